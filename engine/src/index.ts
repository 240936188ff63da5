// The editor's chemistry engine: one factory gives the module object the editor holds; the
// inner classes are exported for the engine's own layers and tests.
export { createEngineModule } from './module/engine-module.js';
export type { EngineModule, EngineModuleOptions } from './module/engine-module.js';
export { EngineError, EngineErrorCode, EngineException, ExceptionTable } from './module/errors.js';
export type { EngineExceptionRecord } from './module/errors.js';
export { EngineObject } from './module/lifecycle.js';
export { AlertDisplayService, CursorService, WebClipboardService, ClipboardDataType } from './module/services.js';
export { COMMAND_NAMES } from './commands/names.js';
export type { CommandName } from './commands/names.js';
export { CommandRegistry } from './commands/registry.js';
export { PREFERENCE_KEYS } from './services/preferences.js';
export { DIALOG_SLOTS } from './services/dialogs.js';
export type { DialogSlot, DialogClass, EngineDialog } from './services/dialogs.js';
export { WebServiceResultHandle, WEB_SERVICE_TIMEOUT_MS } from './services/web-hooks.js';
export type { WebServiceHook, WebServiceOutcome } from './services/web-hooks.js';
export { SKDocument, MainPage, ViewType } from './document/sk-document.js';
export type { NotificationName, NotificationHandler } from './document/sk-document.js';
export { CurPoint, CurRect, DocumentPosterSize, ViewScale, INTERN_UNITS_PER_POINT } from './document/geometry.js';
export type { ContentBounds } from './document/geometry.js';
export { CDXDatumID } from './document/settings.js';
export { LiveDocument } from './model/live-document.js';
export type { Patch } from './model/patch.js';
export { UndoJournal } from './undo/journal.js';
export type { Transaction } from './undo/journal.js';
export { DocumentEditor } from './edit/operations.js';
export { ReadDocumentAPI, WriteDocumentAPI } from './formats/document-io.js';
export type { MolfileCodec, MolfileVersion, Converted, ChemistryToolkit, Converters } from './formats/codecs.js';
export { cdxmlMolfileCodec } from './formats/molfile-codec.js';
export { RdkitChemistryToolkit } from './toolkits/rdkit-toolkit.js';
export { loadChemistryToolkit, pageToolkitSources } from './toolkits/loader.js';
export type { ToolkitSources } from './toolkits/loader.js';
export { SelectionAPI } from './api/selection-api.js';
export { FormatConverter } from './api/format-converter.js';
export { VxWebCanvasPort } from './render/port.js';
export type { DrawCallback } from './render/port.js';
export { DocumentRenderer } from './render/document-renderer.js';
export { DocumentLayout } from './render/document-layout.js';
export type { LaidOutObject } from './render/document-layout.js';
export { PictureWriter } from './render/picture-writer.js';
export { svgOfPicture, pngOfPicture, pictureOf } from './render/pictures.js';
export type { PictureOptions, CanvasFactory, Picture } from './render/pictures.js';
export type { Painter } from './render/painter.js';
export { Path } from './render/draw-items.js';
export type {
  DrawItem,
  PathItem,
  TextItem,
  ImageItem,
  ObjectLayout,
  ItemRole,
  Stroke,
  FontSpec,
} from './render/draw-items.js';
export { CanvasPainter } from './render/painters/canvas-painter.js';
export { SvgPainter } from './render/painters/svg-painter.js';
export { RecordingPainter } from './render/painters/recording-painter.js';
export type { RecordedCall } from './render/painters/recording-painter.js';
export { renderStyle } from './render/style.js';
export type { RenderStyle, RenderPreferences } from './render/style.js';
export { ReactionAPI, AUTOMATIC_ATOM_MAP } from './api/reaction-api.js';
export type { StructureProperties } from './formats/codecs.js';
export { chemicalErrors, ERROR_PREFERENCES } from './chemistry/checks.js';
export type { ChemicalError, ChemicalErrorKind } from './chemistry/checks.js';
export { FragmentAPI } from './api/fragment-api.js';
export type { FragmentInfo, PictureMaker } from './api/fragment-api.js';
export {
  ToolbarModel,
  ToolbarModelFactory,
  ToolbarItemModel,
  SelectableToolGroupModel,
} from './toolbar/toolbar-model.js';
export type { ToolRecord, ToolGroupRecord, ToolbarEntry, ToolbarModelItem } from './toolbar/toolbar-model.js';
export { AttachDataPresenter } from './presenters/attach-data.js';
export { ContractLabelPresenter } from './presenters/contract-label.js';
export { NameToStructurePresenter } from './presenters/name-to-structure.js';
export { AnalysisErrorPresenter } from './presenters/analysis-errors.js';
export { DocumentPresenter } from './presenters/presenter.js';
export { BondPropertiesPresenter } from './presenters/bond-properties.js';

// The module object the editor holds: the classes, API objects, commands, preferences, services,
// dialog slots and web hooks, with the module's conventions (handles for failures, `delete()`,
// `extend`). Inside, plain classes.
import { sourcedStructureOfFragments, writeMolfile, type XmlElement } from '@skelora/cdxml';
import { CommandRegistry } from '../commands/registry.js';
import { CurPoint, CurRect, DocumentPosterSize } from '../document/geometry.js';
import { CDXDatumID } from '../document/settings.js';
import { SKDocument, ViewType } from '../document/sk-document.js';
import { unavailableToolkit, type Converters } from '../formats/codecs.js';
import { cdxmlMolfileCodec } from '../formats/molfile-codec.js';
import { ReadDocumentAPI, WriteDocumentAPI } from '../formats/document-io.js';
import { FormatConverter } from '../api/format-converter.js';
import { SelectionAPI } from '../api/selection-api.js';
import { rendererWithPreferences, type DocumentRenderer } from '../render/document-renderer.js';
import { PictureWriter } from '../render/picture-writer.js';
import type { CanvasFactory } from '../render/pictures.js';
import { VxWebCanvasPort } from '../render/port.js';
import type { RenderPreferences } from '../render/style.js';
import { ReactionAPI } from '../api/reaction-api.js';
import { FragmentAPI } from '../api/fragment-api.js';
import { SelectableToolGroupModel, ToolbarModelFactory } from '../toolbar/toolbar-model.js';
import { DocumentPresenter } from '../presenters/presenter.js';
import { DIALOG_SLOTS, DialogSlots, type DialogClass, type DialogSlot } from '../services/dialogs.js';
import { Preferences } from '../services/preferences.js';
import { WebServiceHooks, type WebServiceHook } from '../services/web-hooks.js';
import { EngineErrorCode, ExceptionTable, guarded, type EngineExceptionRecord } from './errors.js';
import { guardedClass, guardedInstance } from './guard.js';
import {
  AlertDisplayService,
  ClipboardDataType,
  CursorService,
  SharedServices,
  WebClipboardService,
  type SharedService,
} from './services.js';

export interface EngineModuleOptions {
  converters?: Partial<Converters>;
  /** Makes the canvas a PNG is painted on; the page's own by default. */
  canvas?: CanvasFactory;
}

export interface EngineModule {
  SKDocument: typeof SKDocument;
  ViewType: typeof ViewType;
  CurPoint: typeof CurPoint;
  CurRect: typeof CurRect;
  DocumentPosterSize: typeof DocumentPosterSize;
  CDXDatumID: typeof CDXDatumID;
  ReadDocumentAPI: ReadDocumentAPI;
  WriteDocumentAPI: WriteDocumentAPI;
  SelectionAPI: SelectionAPI;
  FormatConverter: FormatConverter;
  VxWebCanvasPort: typeof VxWebCanvasPort;
  DocumentRenderer: typeof DocumentRenderer;
  ReactionAPI: ReactionAPI;
  FragmentAPI: FragmentAPI;
  ToolbarModel: ToolbarModelFactory;
  SelectableToolGroupModel: typeof SelectableToolGroupModel;
  AlertDisplayService: typeof AlertDisplayService;
  CursorService: typeof CursorService;
  WebClipboardService: typeof WebClipboardService;
  ClipboardDataType: typeof ClipboardDataType;
  EngineErrorCode: typeof EngineErrorCode;
  dialogSlots: readonly DialogSlot[];
  getAvailableCommandNames(): string[];
  getCommandIDForName(name: string): number | undefined;
  handleCommand(id: number, document: SKDocument): void;
  isCommandEnabled(id: number): boolean;
  isCommandSelected(id: number): boolean;
  setPreferenceValue(key: string, value: unknown): void;
  getPreferenceValue(key: string): number | undefined;
  setSharedService(service: SharedService): void;
  getSharedServices(): Readonly<SharedServices>;
  registerDialog(slot: string, dialogClass: DialogClass | null): void;
  openDialog(slot: DialogSlot, presenter: unknown): boolean;
  callNameToStructureWebService: WebServiceHook | null;
  callStructureToNameWebService: WebServiceHook | null;
  webServices: WebServiceHooks;
  /** The record of a thrown handle or exception object; undefined for anything else. */
  getException(value: unknown): EngineExceptionRecord | undefined;
  /** The handle inside what a module call threw. */
  getExceptionHandle(thrown: unknown): number | undefined;
}

export function createEngineModule(options: EngineModuleOptions = {}): EngineModule {
  const exceptions = new ExceptionTable();
  const converters: Converters = {
    molfile: options.converters?.molfile ?? cdxmlMolfileCodec,
    toolkit: options.converters?.toolkit ?? unavailableToolkit,
  };
  const preferences = new Preferences();
  const services = new SharedServices();
  // The engine's own presenters fail with handles, as every module call does.
  const dialogs = new DialogSlots((presenter) =>
    presenter instanceof DocumentPresenter ? guardedInstance(presenter, exceptions) : presenter,
  );
  const hooks = new WebServiceHooks();
  const guard = <T>(call: () => T): T => guarded(exceptions, call);
  // Read at each report, so an alert service installed later is the one that shows it.
  const reportLoss = (message: string) => services.showAlert(message);
  const renderPreferences = (): RenderPreferences => ({
    aromaticCircles: preferences.get('PreferenceKekuleStyle') === 1,
    showWarnings: preferences.get('PreferenceShowWarnValence') === 1,
    showReactionMap: preferences.get('PreferenceShowReactionMap') === 1,
  });
  const pictures = new PictureWriter(renderPreferences, options.canvas);
  const read = new ReadDocumentAPI(converters, reportLoss);
  const write = new WriteDocumentAPI(converters, reportLoss, pictures);
  const commands = new CommandRegistry({
    converters,
    preferences,
    services,
    read,
    write,
    dialogs,
    webServices: hooks,
  });

  return {
    SKDocument: guardedClass(documentClassOf(preferences, converters), exceptions),
    ViewType,
    CurPoint,
    CurRect,
    DocumentPosterSize,
    CDXDatumID,
    ReadDocumentAPI: guardedInstance(read, exceptions),
    WriteDocumentAPI: guardedInstance(write, exceptions),
    SelectionAPI: guardedInstance(new SelectionAPI(pictures), exceptions),
    FormatConverter: guardedInstance(new FormatConverter(converters, write, pictures), exceptions),
    VxWebCanvasPort: guardedClass(VxWebCanvasPort, exceptions),
    DocumentRenderer: guardedClass(rendererWithPreferences(renderPreferences), exceptions),
    ReactionAPI: guardedInstance(new ReactionAPI(converters, (key) => preferences.get(key)), exceptions),
    FragmentAPI: guardedInstance(new FragmentAPI(converters), exceptions),
    ToolbarModel: guardedInstance(
      new ToolbarModelFactory(
        (name, document) => commands.stateOf(name, document),
        (model) => guardedInstance(model, exceptions),
      ),
      exceptions,
    ),
    SelectableToolGroupModel,
    AlertDisplayService,
    CursorService,
    WebClipboardService,
    ClipboardDataType,
    EngineErrorCode,
    dialogSlots: DIALOG_SLOTS,
    getAvailableCommandNames: () => commands.getAvailableCommandNames(),
    // State questions never throw: an unknown name has no id, and no id has a state.
    getCommandIDForName: (name) => commands.getCommandIDForName(name),
    isCommandEnabled: (id) => commands.isCommandEnabled(id),
    isCommandSelected: (id) => commands.isCommandSelected(id),
    handleCommand: (id, document) => guard(() => commands.handleCommand(id, document)),
    setPreferenceValue: (key, value) => guard(() => preferences.set(key, value)),
    getPreferenceValue: (key) => preferences.get(key),
    setSharedService: (service) => guard(() => services.install(service)),
    getSharedServices: () => services,
    registerDialog: (slot, dialogClass) => guard(() => dialogs.register(slot, dialogClass)),
    openDialog: (slot, presenter) => dialogs.open(slot, presenter),
    get callNameToStructureWebService() {
      return hooks.callNameToStructureWebService;
    },
    set callNameToStructureWebService(hook) {
      hooks.callNameToStructureWebService = hook;
    },
    get callStructureToNameWebService() {
      return hooks.callStructureToNameWebService;
    },
    set callStructureToNameWebService(hook) {
      hooks.callStructureToNameWebService = hook;
    },
    webServices: hooks,
    getException: (value) => {
      try {
        return exceptions.get(value);
      } catch {
        return undefined;
      }
    },
    getExceptionHandle: (thrown) => exceptions.handleOf(thrown),
  };
}

/** Documents that read the module's preferences. */
function documentClassOf(preferences: Preferences, converters: Converters): typeof SKDocument {
  const ofModule = class extends SKDocument {
    protected override preference(key: string): number | undefined {
      return preferences.get(key);
    }

    protected override undefinedStereoAtoms(fragment: XmlElement): XmlElement[] {
      try {
        const { structure, atomNodes } = sourcedStructureOfFragments([fragment]);
        return converters.toolkit
          .undefinedStereocentres(writeMolfile(structure))
          .flatMap((i) => (atomNodes[i] ? [atomNodes[i]] : []));
      } catch {
        // No toolkit, or a structure it will not read: nothing to say about its stereocentres.
        return [];
      }
    }
  };
  Object.defineProperty(ofModule, 'name', { value: SKDocument.name });
  return ofModule;
}

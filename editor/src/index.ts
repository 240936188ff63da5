// The structure editor's frame: loader and engine holder, per-editor container and hub, view
// controllers, messages, configuration, engine preferences and styles, state, web-service clients.
import './hub/observable-isolation.js';

export { Version } from './loader/version.js';
export { UrlUtils, LOADER_FILE_NAMES, findBasePath, folderOf } from './loader/url-utils.js';
export { DocumentDataFormat, LoadableDataFormat } from './loader/data-formats.js';
export { createEditorParams } from './loader/editor-params.js';
export type { EditorParams } from './loader/editor-params.js';
export { EngineModuleHolder, engineModuleHolder } from './loader/engine-holder.js';
export { EngineModuleLoader } from './loader/engine-module-loader.js';
export { PageChunks, chunkBaseUrl, ENGINE_FOLDER, ENGINE_GLUE_FILE, UI_BUNDLE_FILE } from './loader/chunks.js';
export type { AttachableEditor, EditorUIBundle, EngineGlue, EditorChunks, ChunkFileNames } from './loader/chunks.js';
export { SkeloraWebManager, warnOfOlderManagerScript } from './loader/manager.js';
export { installSkeloraLoader } from './loader/loader-entry.js';

export { BrowserDetection, UserAgentTests, parseUserAgent } from './page/browser-detection.js';
export type { UserAgentInfo, BrowserName, OperatingSystem } from './page/browser-detection.js';
export { StringUtils } from './page/string-utils.js';
export { NetworkError } from './page/network-error.js';
export { ResourceFetcher, resourceFetcher } from './page/resource-fetcher.js';

export { EditorServiceIds } from './hub/service-ids.js';
export type { ServiceId, EditorServiceName } from './hub/service-ids.js';
export { EditorContainer } from './hub/container.js';
export type { EditorBindingSet } from './hub/container.js';
export { EditorEventEmitter } from './hub/event-emitter.js';
export { EditorTimers } from './hub/editor-timers.js';
export { InstanceHub } from './hub/instance-hub.js';
export { InstanceHubRegistry, instanceHubRegistry } from './hub/registry.js';
export { EditorBindings, createEditorServices } from './hub/bindings.js';
export type { DocumentController, HubDocument, Releasable } from './hub/contracts.js';
export { EditorCancelledError, isCancellation } from './hub/cancellation.js';

export { ProgressIndicatorController } from './controllers/progress-indicator.js';
export type { ProgressIndicatorView } from './controllers/progress-indicator.js';
export { DialogContainerController, DOCUMENT_DIALOG } from './controllers/dialog-container.js';
export { DialogContext, useDialogContext } from './controllers/dialog-context.js';
export type { DialogContextValue } from './controllers/dialog-context.js';
export { EditorUIContext, useEditorUIContext } from './controllers/editor-ui-context.js';
export type { EditorUIContextValue } from './controllers/editor-ui-context.js';
export { DialogComponent, DialogBody } from './controllers/dialog-views.js';
export {
  EventPanelController,
  TextEditorController,
  ToolbarController,
  cursorFor,
  hasCursorFile,
} from './controllers/view-controllers.js';
export type { BoundTextEditor, BoundToolbar } from './controllers/view-controllers.js';

export { MessagePresenterController, MessageLevel } from './messages/message-presenter.js';
export type { Message, MessagePresenterViewHandle } from './messages/message-presenter.js';
export { MessagePresenterView, alertVariantOf } from './messages/MessagePresenterView.js';

export { ConfigurationManager } from './config/configuration-manager.js';
export { ConfigurationParser, configurationParser, CONFLICT_MESSAGE } from './config/parser.js';
export { DefaultEditorConfiguration } from './config/default-configuration.js';
export { ToolLayoutItem } from './config/tool-layout-item.js';
export type * from './config/types.js';

export { CoreConfigurator, PREFERENCES_CHANGED_EVENT } from './styles/core-configurator.js';
export { DocumentStyleManager, MIN_BOND_LENGTH } from './styles/document-style-manager.js';

export { StateStore } from './state/state-store.js';
export type { StateRecord } from './state/state-store.js';
export { PersistenceManager } from './state/persistence-manager.js';
export { GlobalStateStore, globalStateStore } from './state/global-state-store.js';
export {
  LocalStorage,
  MemoryStorage,
  JsonObjectStore,
  MemoryObjectStore,
  StorageSupport,
  StorageFactory,
  STORAGE_PREFIX,
} from './state/browser-storage.js';
export type { KeyValueStorage, ObjectStore, WebStorage } from './state/browser-storage.js';

export { ChemistryWebServiceClient, toChemicalProperties } from './services/chemistry-client.js';
export type { ChemicalProperties, ReactionRecord, ReactionStep, SvgOptions } from './services/chemistry-client.js';
export { MonomerService, MONOMER_SERVICE_NOT_AVAILABLE } from './services/monomer-service.js';
export type {
  MonomerDefinition,
  MonomerQuery,
  MonomerLibrary,
  MonomerListOptions,
} from './services/monomer-service.js';
export type { FetchFunction } from './services/web-request.js';

// One identifier per editor service; classes name their dependencies by these.
import type { ConfigurationManager } from '../config/configuration-manager.js';
import type { DialogContainerController } from '../controllers/dialog-container.js';
import type { ProgressIndicatorController } from '../controllers/progress-indicator.js';
import type { EventPanelController, TextEditorController, ToolbarController } from '../controllers/view-controllers.js';
import type { MessagePresenterController } from '../messages/message-presenter.js';
import type { ChemistryWebServiceClient } from '../services/chemistry-client.js';
import type { MonomerService } from '../services/monomer-service.js';
import type { PersistenceManager } from '../state/persistence-manager.js';
import type { CoreConfigurator } from '../styles/core-configurator.js';
import type { DocumentStyleManager } from '../styles/document-style-manager.js';
import type { DocumentController } from './contracts.js';
import type { EditorEventEmitter } from './event-emitter.js';
import type { InstanceHub } from './instance-hub.js';

export interface ServiceId<T> {
  readonly key: symbol;
  readonly name: string;
  /** Carries the service's type only. */
  readonly type?: T;
}

const serviceId = <T>(name: string): ServiceId<T> => ({ key: Symbol(name), name });

export const EditorServiceIds = {
  InstanceHub: serviceId<InstanceHub>('InstanceHub'),
  SkeloraCoreWrapper: serviceId<DocumentController>('SkeloraCoreWrapper'),
  MonomerService: serviceId<MonomerService>('MonomerService'),
  CommandLibrary: serviceId<object>('CommandLibrary'),
  ToolLibrary: serviceId<object>('ToolLibrary'),
  MouseEventSource: serviceId<object>('MouseEventSource'),
  KeyEventSource: serviceId<object>('KeyEventSource'),
  FileDropEventSource: serviceId<object>('FileDropEventSource'),
  ClipboardManager: serviceId<object>('ClipboardManager'),
  ProgressIndicatorController: serviceId<ProgressIndicatorController>('ProgressIndicatorController'),
  MessagePresenterController: serviceId<MessagePresenterController>('MessagePresenterController'),
  DialogContainerController: serviceId<DialogContainerController>('DialogContainerController'),
  ChemistryService: serviceId<ChemistryWebServiceClient>('ChemistryService'),
  EventPanelController: serviceId<EventPanelController>('EventPanelController'),
  TextEditorController: serviceId<TextEditorController>('TextEditorController'),
  ToolbarController: serviceId<ToolbarController>('ToolbarController'),
  CanvasTooltipContent: serviceId<object>('CanvasTooltipContent'),
  PersistenceManager: serviceId<PersistenceManager>('PersistenceManager'),
  ConfigurationManager: serviceId<ConfigurationManager>('ConfigurationManager'),
  DocumentStyleManager: serviceId<DocumentStyleManager>('DocumentStyleManager'),
  SkeloraWebLoader: serviceId<object>('SkeloraWebLoader'),
  CoreConfigurator: serviceId<CoreConfigurator>('CoreConfigurator'),
  EventEmitter: serviceId<EditorEventEmitter>('EventEmitter'),
} as const;

export type EditorServiceName = keyof typeof EditorServiceIds;

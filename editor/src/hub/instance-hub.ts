// One hub per editor: a field per editor service, filled from the editor's container in a fixed
// order, through which every editor class reaches the others.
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
import type { EditorContainer } from './container.js';
import type { DocumentController } from './contracts.js';
import type { EditorEventEmitter } from './event-emitter.js';
import type { InstanceHubRegistry } from './registry.js';
import { EditorServiceIds, type EditorServiceName } from './service-ids.js';

/** Hub fields in the order they are filled: the emitter and the configuration first, so later services can use them. */
const HUB_FIELDS = [
  ['eventEmitter', 'EventEmitter'],
  ['configurationManager', 'ConfigurationManager'],
  ['skelora', 'SkeloraCoreWrapper'],
  ['commandLibrary', 'CommandLibrary'],
  ['toolLibrary', 'ToolLibrary'],
  ['fileDropEventSource', 'FileDropEventSource'],
  ['mouseEventSource', 'MouseEventSource'],
  ['keyEventSource', 'KeyEventSource'],
  ['clipboardManager', 'ClipboardManager'],
  ['progressIndicatorController', 'ProgressIndicatorController'],
  ['messagePresenterController', 'MessagePresenterController'],
  ['dialogContainerController', 'DialogContainerController'],
  ['chemistryService', 'ChemistryService'],
  ['monomerService', 'MonomerService'],
  ['eventPanelController', 'EventPanelController'],
  ['textEditorController', 'TextEditorController'],
  ['toolbarContainerController', 'ToolbarController'],
  ['canvasTooltipContent', 'CanvasTooltipContent'],
  ['persistenceManager', 'PersistenceManager'],
  ['documentStyleManager', 'DocumentStyleManager'],
  ['skeloraWebLoader', 'SkeloraWebLoader'],
  ['coreConfigurator', 'CoreConfigurator'],
] as const satisfies readonly (readonly [string, EditorServiceName])[];

export class InstanceHub {
  eventEmitter: EditorEventEmitter | null = null;
  configurationManager: ConfigurationManager | null = null;
  skelora: DocumentController | null = null;
  commandLibrary: object | null = null;
  toolLibrary: object | null = null;
  fileDropEventSource: object | null = null;
  mouseEventSource: object | null = null;
  keyEventSource: object | null = null;
  clipboardManager: object | null = null;
  progressIndicatorController: ProgressIndicatorController | null = null;
  messagePresenterController: MessagePresenterController | null = null;
  dialogContainerController: DialogContainerController | null = null;
  chemistryService: ChemistryWebServiceClient | null = null;
  monomerService: MonomerService | null = null;
  eventPanelController: EventPanelController | null = null;
  textEditorController: TextEditorController | null = null;
  toolbarContainerController: ToolbarController | null = null;
  canvasTooltipContent: object | null = null;
  persistenceManager: PersistenceManager | null = null;
  documentStyleManager: DocumentStyleManager | null = null;
  skeloraWebLoader: object | null = null;
  coreConfigurator: CoreConfigurator | null = null;

  private disposed = false;

  constructor(private readonly registry: InstanceHubRegistry) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Services of parts the binding set does not hold stay empty. */
  initialize(container: EditorContainer): void {
    const fields = this as unknown as Record<string, unknown>;
    for (const [field, name] of HUB_FIELDS) {
      const id = EditorServiceIds[name];
      fields[field] = container.isBound(id) ? container.get(id) : null;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.registry.activeInstanceHub === this) this.registry.activeInstanceHub = null;
    try {
      this.eventEmitter?.emit('dispose');
    } finally {
      const controller = this.skelora;
      controller?.trackingSession?.delete();
      if (controller?.skDoc) {
        this.registry.forgetDocument(controller.skDoc);
        controller.skDoc.delete();
      }
      const fields = this as unknown as Record<string, unknown>;
      for (const [field] of HUB_FIELDS) fields[field] = null;
    }
  }
}

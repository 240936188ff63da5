// The default binding set of an editor's container, and the making of one editor's services.
import { ConfigurationManager } from '../config/configuration-manager.js';
import { DialogContainerController } from '../controllers/dialog-container.js';
import { ProgressIndicatorController } from '../controllers/progress-indicator.js';
import { EventPanelController, TextEditorController, ToolbarController } from '../controllers/view-controllers.js';
import { MessagePresenterController } from '../messages/message-presenter.js';
import { ChemistryWebServiceClient } from '../services/chemistry-client.js';
import { MonomerService } from '../services/monomer-service.js';
import { PersistenceManager } from '../state/persistence-manager.js';
import { CoreConfigurator } from '../styles/core-configurator.js';
import { DocumentStyleManager } from '../styles/document-style-manager.js';
import { EditorContainer, type EditorBindingSet } from './container.js';
import { EditorEventEmitter } from './event-emitter.js';
import { InstanceHub } from './instance-hub.js';
import { instanceHubRegistry } from './registry.js';
import { EditorServiceIds as ids } from './service-ids.js';

/**
 * Every service is one per editor, made on first request; the event emitter is a constant made
 * when the set is loaded. Services of the editor's other parts add their bindings to this set.
 */
export const EditorBindings: EditorBindingSet = (container) => {
  const hub = () => container.get(ids.InstanceHub);
  const events = () => container.get(ids.EventEmitter);
  const configuration = () => container.get(ids.ConfigurationManager);
  container.bindConstant(ids.EventEmitter, new EditorEventEmitter());
  container.bindSingleton(ids.InstanceHub, () => new InstanceHub(instanceHubRegistry));
  container.bindSingleton(ids.ConfigurationManager, () => new ConfigurationManager());
  container.bindSingleton(ids.ProgressIndicatorController, () => new ProgressIndicatorController(events()));
  container.bindSingleton(ids.MessagePresenterController, () => new MessagePresenterController(events()));
  container.bindSingleton(ids.DialogContainerController, () => new DialogContainerController(events()));
  container.bindSingleton(ids.ChemistryService, () => new ChemistryWebServiceClient(configuration()));
  container.bindSingleton(ids.MonomerService, () => new MonomerService(configuration()));
  container.bindSingleton(ids.EventPanelController, () => new EventPanelController());
  container.bindSingleton(ids.TextEditorController, () => new TextEditorController());
  container.bindSingleton(ids.ToolbarController, () => new ToolbarController());
  container.bindSingleton(ids.PersistenceManager, () => new PersistenceManager(configuration(), events()));
  container.bindSingleton(ids.DocumentStyleManager, () => new DocumentStyleManager(configuration()));
  container.bindSingleton(ids.CoreConfigurator, () => new CoreConfigurator(hub()));
};

/** A new container with the binding set loaded, and its hub with every service made once, in order. */
export function createEditorServices(bindings: EditorBindingSet = EditorBindings): {
  container: EditorContainer;
  hub: InstanceHub;
} {
  const container = new EditorContainer();
  bindings(container);
  const hub = container.get(ids.InstanceHub);
  hub.initialize(container);
  return { container, hub };
}

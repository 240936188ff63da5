import {
  ActionManager,
  DefaultActionManager,
  DefaultDocumentTypeRegistry,
  DefaultExtensionManager,
  DefaultTaskManager,
  DocumentTypeRegistry,
  FactoryKeys,
  IconTheme,
  MessageBox,
  NotificationService,
  TaskManager,
  Types,
  type Container,
} from '@skelora/core';
import {
  CollectionPersistenceService,
  DefaultPropertyRegistry,
  FileExportingService,
  NotavoCollectionPersistenceService,
  NotavoService,
  PropertyRegistry,
} from '@skelora/core-storage';
import { ModalMessageBox, ToastNotificationService } from '@skelora/ui-components';
import { PageNotavoService } from '../notavo/PageNotavoService.js';
import { AppIconTheme } from '../theme/AppIconTheme.js';
import { createExtensionDependencies } from './extensionDependencies.js';

/** The page's own services, registered in this order before the page bridge adds its own. */
export function registerPageServices(container: Container): void {
  container.unbind(FactoryKeys.ExtensionDependencies);
  container.bindConstant(FactoryKeys.ExtensionDependencies, createExtensionDependencies());
  container.unbind(Types.ExtensionManager);
  container.bindClass(Types.ExtensionManager, DefaultExtensionManager, { singleton: true });
  MessageBox.registerServiceToContainer(container, ModalMessageBox);
  DocumentTypeRegistry.registerServiceToContainer(container, DefaultDocumentTypeRegistry);
  NotificationService.registerServiceToContainer(container, ToastNotificationService);
  FileExportingService.serviceLocator.registerServiceToContainer(container, FileExportingService);
  TaskManager.registerServiceToContainer(container, DefaultTaskManager);
  ActionManager.registerServiceToContainer(container, DefaultActionManager);
  NotavoService.registerServiceToContainer(container, PageNotavoService);
  CollectionPersistenceService.registerServiceToContainer(container, NotavoCollectionPersistenceService);
  PropertyRegistry.registerServiceToContainer(container, DefaultPropertyRegistry);
  IconTheme.registerServiceToContainer(container, AppIconTheme);
}

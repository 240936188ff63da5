import {
  ClipboardService,
  CommandDispatcher,
  DesktopService,
  FactoryKeys,
  iocContainer,
  IpcService,
  Logger,
  MessageBox,
  NotificationService,
  OpenDialog,
  Preferences,
  TelemetryService,
  Types,
  type Container,
  type ParentContainer,
} from '@skelora/core';
import { ChemistryService } from '@skelora/chemistry-service';
import {
  AutoUpdateChecker,
  DesktopShellLink,
  PageMessageBoxLink,
  HttpRequestsLink,
  PAGE_HTTP_ADAPTER_KEY,
  PageNotificationsLink,
  PreferencesLink,
  TelemetryLink,
  type PageNotifications,
  type WindowBootstrap,
} from '@skelora/common';
import { NotavoAuthentication, notavoSignedInStorageKey, SaveFileService } from '@skelora/core-storage';
import {
  createForwardingAdapter,
  DesktopClipboardService,
  DesktopLogger,
  DesktopNotavoAuthentication,
  DesktopRendererCommandDispatcher,
  DesktopRendererOpenDialog,
  DesktopRendererSaveFileService,
  PageLogSink,
  type DesktopIpc,
} from '@skelora/desktop/page';
import { ChemistryServiceLink } from './chemistryServiceLink.js';
import type { CommandLine } from './commandLine.js';
import { installDebugOperations } from './debugOperations.js';
import { DesktopRendererApp } from './DesktopRendererApp.js';
import { DesktopRendererAutoUpdateChecker } from './DesktopRendererAutoUpdateChecker.js';
import { DesktopExtensionLoader } from './extensions/DesktopExtensionLoader.js';
import { extensionSearchPath } from './extensions/extensionSearchPath.js';
import { fileBrowserDataSourceFactory } from './files/fileBrowserFactory.js';
import type { FolderAccess } from './files/FolderAccess.js';

/** What the bridge knows when the page announces its container. */
export interface BridgeContext {
  link: DesktopIpc;
  bootstrap: WindowBootstrap;
  launchArguments: CommandLine;
  folders: FolderAccess;
}

/** The page's notices and boxes as the main process reaches them, read from the page's slots at each call. */
function offerPageServices(link: DesktopIpc): void {
  const notices = () => NotificationService.sharedService;
  const offered: PageNotifications = {
    show: (...args) => notices().show(...args),
    showWithDelay: (...args) => notices().showWithDelay(...args),
    update: (...args) => notices().update(...args),
    dismiss: (...args) => notices().dismiss(...args),
    isNotification: (...args) => notices().isNotification(...args),
    showError: (...args) => notices().showError(...args),
    showReportableError: (...args) => notices().showReportableError(...args),
  };
  link.bindIpcServiceServer(PageNotificationsLink, offered);
  link.bindIpcServiceServer(PageMessageBoxLink, { show: (options) => MessageBox.sharedService.show(options) });
}

/**
 * What the bridge does when the page announces its container, all before the dispatch
 * returns: the page's container becomes the parent of the bridge's own, and every service
 * that needs the main process is registered into the page's container. A later registration
 * of a slot replaces an earlier one.
 */
export function registerDesktopServices(page: Container, context: BridgeContext): void {
  const { link, bootstrap } = context;
  iocContainer.setParent(page as ParentContainer);

  page.unbind(Types.App);
  page.bindConstant(Types.App, new DesktopRendererApp(bootstrap));
  AutoUpdateChecker.registerServiceToConstantToContainer(page, new DesktopRendererAutoUpdateChecker(link));
  Logger.registerServiceToConstantToContainer(page, new DesktopLogger(new PageLogSink(link)));
  ClipboardService.registerServiceToConstantToContainer(page, new DesktopClipboardService());
  CommandDispatcher.registerServiceToConstantToContainer(page, new DesktopRendererCommandDispatcher(link));
  OpenDialog.registerServiceToConstantToContainer(page, new DesktopRendererOpenDialog(link));
  NotavoAuthentication.registerServiceToConstantToContainer(
    page,
    new DesktopNotavoAuthentication(notavoSignedInStorageKey, link),
  );
  // The notebook service does not allow the page's origin: its requests go through the main process.
  page.unbind(PAGE_HTTP_ADAPTER_KEY);
  page.bindConstant(PAGE_HTTP_ADAPTER_KEY, createForwardingAdapter(link.createIpcServiceClient(HttpRequestsLink)));
  ChemistryService.registerServiceToConstantToContainer(page, link.createIpcServiceClient(ChemistryServiceLink));
  // Opening and showing files is the main process's: the page holds no desktop service of its own.
  DesktopService.registerServiceToConstantToContainer(page, link.createIpcServiceClient(DesktopShellLink));
  Preferences.registerServiceToConstantToContainer(page, link.createIpcServiceClient(PreferencesLink));
  TelemetryService.registerServiceToConstantToContainer(page, link.createIpcServiceClient(TelemetryLink));
  SaveFileService.registerServiceToConstantToContainer(page, new DesktopRendererSaveFileService(link));

  const searchPath = extensionSearchPath(bootstrap);
  const makeLoader = () =>
    new DesktopExtensionLoader({ dependencies: () => page.get(FactoryKeys.ExtensionDependencies) });
  page.unbind(Types.ExtensionLoader);
  page.bindFactory(Types.ExtensionLoader, makeLoader);
  page.unbind(FactoryKeys.ExtensionLoader);
  page.bindConstant(FactoryKeys.ExtensionLoader, () => Object.assign(makeLoader(), { searchPath }));

  offerPageServices(link);
  page.unbind(FactoryKeys.FileBrowserDataSource);
  page.bindConstant(
    FactoryKeys.FileBrowserDataSource,
    fileBrowserDataSourceFactory({
      access: context.folders,
      launchArguments: context.launchArguments,
      documentsFolder: bootstrap.documentsFolder,
    }),
  );
  installDebugOperations(link);
  IpcService.registerServiceToConstantToContainer(page, link);
}

import { Preferences, TelemetryService, type MessageBox, type NotificationService } from '@skelora/core';
import {
  AutoUpdateChecker,
  AutoUpdateLink,
  DesktopFilesLink,
  DesktopShellLink,
  HttpRequestsLink,
  LocalFoldersLink,
  MainDebugLink,
  MenuBarLink,
  NotavoSignInLink,
  PageMessageBoxLink,
  PageNotificationsLink,
  PreferencesLink,
  TelemetryLink,
  type AutoUpdateService,
  type DesktopFilesService,
  type DesktopShell,
  type HttpRequests,
  type LocalFoldersService,
  type MainDebugService,
  type NotavoSignInService,
} from '@skelora/common';
import { ChemistryService } from '@skelora/chemistry-service';
import type { DesktopIpc } from '@skelora/desktop';
import type { FlanwickApp } from '../app/FlanwickApp.js';
import { ChemistryServiceLink } from '../bridge/chemistryServiceLink.js';
import { PageNotificationsClient } from './pageNotificationsClient.js';

/** The services for the page that no slot of the main process holds. */
export interface PageFacingServices {
  shell: DesktopShell;
  files: DesktopFilesService;
  folders: LocalFoldersService;
  http: HttpRequests;
  signIn: NotavoSignInService;
  debug: MainDebugService;
}

/**
 * Every service and request the main process answers for the page, in one place: each service
 * is offered on its link, with the methods the link names and nothing more.
 */
export function offerMainServices(link: DesktopIpc, app: FlanwickApp, services: PageFacingServices): void {
  const checker = AutoUpdateChecker.sharedService;
  const autoUpdate: AutoUpdateService = {
    checkForUpdate: () => checker.checkForUpdate(),
    quitAndInstall: async () => checker.quitAndInstall(),
  };
  link.bindIpcServiceServer(AutoUpdateLink, autoUpdate);
  link.bindIpcServiceServer(DesktopShellLink, services.shell);
  link.bindIpcServiceServer(ChemistryServiceLink, ChemistryService.sharedService);
  link.bindIpcServiceServer(PreferencesLink, Preferences.sharedService);
  link.bindIpcServiceServer(TelemetryLink, TelemetryService.sharedService);
  link.bindIpcServiceServer(DesktopFilesLink, services.files);
  link.bindIpcServiceServer(LocalFoldersLink, services.folders);
  link.bindIpcServiceServer(HttpRequestsLink, services.http);
  link.bindIpcServiceServer(NotavoSignInLink, services.signIn);
  link.bindIpcServiceServer(MainDebugLink, services.debug);

  link.on(AutoUpdateLink.messages.stateRequest, () => checker.willUpdateOnRestart);
  checker.updateAvailable.add(() => {
    if (!app.mainWindow) return;
    link.send(AutoUpdateLink.messages.available).catch(() => undefined);
  });
  link.on(MenuBarLink.messages.menuRequest, () => app.applicationMenu?.menus ?? null);
  link.on(MenuBarLink.messages.choose, (entryId: unknown) => {
    if (typeof entryId === 'string') app.chooseMenuEntry(entryId);
  });
}

/** The page's services as the main process reaches them. */
export function pageServiceClients(link: DesktopIpc): { notifications: NotificationService; messageBox: MessageBox } {
  return {
    notifications: new PageNotificationsClient(link.createIpcServiceClient(PageNotificationsLink)),
    messageBox: link.createIpcServiceClient(PageMessageBoxLink),
  };
}

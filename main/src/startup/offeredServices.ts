import {
  DesktopService,
  Preferences,
  TelemetryService,
  type MessageBox,
  type NotificationService,
} from '@skelora/core';
import {
  AutoUpdateChecker,
  AutoUpdateLink,
  MainServiceLinks,
  MainWindowMessages,
  MenuBarMessages,
  PageServiceLinks,
  type AutoUpdateService,
  type MainDebugService,
} from '@skelora/common';
import { ChemistryService, chemistryServiceOperations } from '@skelora/chemistry-service';
import type { DesktopIpc } from '@skelora/desktop';
import type { FlanwickApp } from '../app/FlanwickApp.js';

/**
 * Every service and request the main process answers for the page, in one place: each
 * service is offered under its slot's name with the methods the page may call, nothing more.
 */
export function offerMainServices(link: DesktopIpc, app: FlanwickApp, debugService: MainDebugService): void {
  const checker = AutoUpdateChecker.sharedService;
  const autoUpdate: AutoUpdateService = {
    checkForUpdate: () => checker.checkForUpdate(),
    quitAndInstall: async () => checker.quitAndInstall(),
  };
  link.bindIpcServiceServer(AutoUpdateLink.service, autoUpdate, AutoUpdateLink.methods);
  link.bindIpcServiceServer(
    MainServiceLinks.desktop.service,
    DesktopService.sharedService,
    MainServiceLinks.desktop.methods,
  );
  link.bindIpcServiceServer(
    ChemistryService.serviceIdentifier,
    ChemistryService.sharedService,
    chemistryServiceOperations,
  );
  link.bindIpcServiceServer(
    MainServiceLinks.preferences.service,
    Preferences.sharedService,
    MainServiceLinks.preferences.methods,
  );
  link.bindIpcServiceServer(
    MainServiceLinks.telemetry.service,
    TelemetryService.sharedService,
    MainServiceLinks.telemetry.methods,
  );
  link.bindIpcServiceServer(MainServiceLinks.debug.service, debugService, MainServiceLinks.debug.methods);

  link.on(MainWindowMessages.updateStateRequest, () => checker.willUpdateOnRestart);
  checker.updateAvailable.add(() => {
    if (!app.mainWindow) return;
    link.send(MainWindowMessages.updateAvailable).catch(() => undefined);
  });
  link.on(MenuBarMessages.menuRequest, () => app.applicationMenu?.menus ?? null);
  link.on(MenuBarMessages.choose, (entryId: unknown) => {
    if (typeof entryId === 'string') app.chooseMenuEntry(entryId);
  });
}

/** The page's services as the main process reaches them. */
export function pageServiceClients(link: DesktopIpc): { notifications: NotificationService; messageBox: MessageBox } {
  return {
    notifications: link.createIpcServiceClient<NotificationService>(PageServiceLinks.notifications.service),
    messageBox: link.createIpcServiceClient<MessageBox>(PageServiceLinks.messageBox.service),
  };
}

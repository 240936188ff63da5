import path from 'node:path';
import {
  CommandDispatcher,
  DefaultTaskManager,
  DesktopService,
  Logger,
  log,
  MessageBox,
  NotificationService,
  OpenDialog,
  Preferences,
  TaskManager,
  TelemetryService,
  type Container,
  type Platform,
} from '@skelora/core';
import { AutoUpdateChecker } from '@skelora/common';
import { ChemistryService } from '@skelora/chemistry-service';
import { SKSDKChemistryService } from '@skelora/chemistry';
import {
  DesktopLogger,
  DesktopMainCommandDispatcher,
  DesktopMessageBox,
  DesktopStorePreferences,
  LogSink,
  MailtoTelemetryService,
  RotatingLogFile,
  desktopPaths,
  type DesktopIpc,
} from '@skelora/desktop';
import { DesktopWindowManager } from '../app/DesktopWindowManager.js';
import { FlanwickApp, type FlanwickAppServices } from '../app/FlanwickApp.js';
import type { MainSettings } from '../app/MainSettings.js';
import { MainTypes } from '../app/MainTypes.js';
import { registerHelpCommands } from '../app/helpCommands.js';
import type { ApplicationHost } from '../host/ApplicationHost.js';
import { createMenuFactory } from '../menu/menuFactory.js';
import { MainMenuBuilderLinux, MainMenuBuilderMac, MainMenuBuilderWin } from '../menu/platformBuilders.js';
import { DesktopUpdaterAutoUpdateChecker } from '../updates/DesktopUpdaterAutoUpdateChecker.js';
import { FeedUpdater } from '../updates/FeedUpdater.js';
import { performAutoUpdateCheck } from '../updates/performAutoUpdateCheck.js';
import type { NativeServices } from './nativeServices.js';
import { pageServiceClients } from './offeredServices.js';

/** The menu bar builder of each platform the application runs on. */
const MENU_BUILDERS: Partial<Record<Platform, typeof MainMenuBuilderMac | typeof MainMenuBuilderWin>> = {
  darwin: MainMenuBuilderMac,
  win32: MainMenuBuilderWin,
  linux: MainMenuBuilderLinux,
};

export interface MainBindingsOptions {
  host: ApplicationHost;
  settings: MainSettings;
  link: DesktopIpc;
  /** The command line after the executable. */
  args: readonly string[];
  native: NativeServices;
  /** Settles the notebook the page signs in to (see `prepareNotebookSignIn`). */
  prepareNotebookSignIn?: FlanwickAppServices['prepareNotebookSignIn'];
}

/** Every service of the main process, bound into its container in this order. */
export function bindMainServices(
  container: Container,
  { host, settings, link, args, native, prepareNotebookSignIn }: MainBindingsOptions,
): void {
  const pageClients = pageServiceClients(link);
  container.bindConstant(MainTypes.ApplicationHost, host);
  container.bindConstant(MainTypes.MainSettings, settings);
  container.bindConstant(MainTypes.MainLink, link);
  container.bindConstant(MainTypes.CommandLineArguments, [...args]);
  const services: FlanwickAppServices = {
    replaceablePreferences: () => {
      const live = Preferences.sharedService;
      return { live, filePath: (live as DesktopStorePreferences).filePath };
    },
    registerCommands: (dispatcher) =>
      registerHelpCommands(dispatcher, {
        platform: host.platform,
        productPageAddress: settings.productPageAddress,
        tutorialsAddress: settings.tutorialsAddress,
        openExternal: (address) => native.own.openExternal(address),
        desktop: native.own,
        logPath: () => DesktopLogger.findLogPath(),
      }),
    performAutoUpdateCheck: (app) =>
      performAutoUpdateCheck(app, AutoUpdateChecker.sharedService, () => NotificationService.sharedService),
    prepareNotebookSignIn: prepareNotebookSignIn ?? (async (given) => [...given]),
  };
  container.bindConstant(MainTypes.MainServices, services);

  container.bindClass(MainTypes.App, FlanwickApp, { singleton: true });
  LogSink.registerServiceToConstantToContainer(container, new RotatingLogFile(desktopPaths.logFile('main')));
  Logger.registerServiceToContainer(container, DesktopLogger);
  container.bindAlias(DesktopWindowManager.serviceIdentifier, MainTypes.App);
  TaskManager.registerServiceToContainer(container, DefaultTaskManager);
  CommandDispatcher.registerServiceToConstantToContainer(container, new DesktopMainCommandDispatcher(link));

  const updater = new FeedUpdater({
    feedAddress: settings.updateFeedAddress,
    currentVersion: settings.version,
    downloadFolder: path.join(desktopPaths.userData, 'updates'),
    install: (file) => native.own.openFile(file),
    quit: () => host.quit(),
  });
  AutoUpdateChecker.registerServiceToConstantToContainer(container, new DesktopUpdaterAutoUpdateChecker(updater));
  DesktopService.registerServiceToConstantToContainer(container, native.shell);
  MessageBox.registerServiceToConstantToContainer(
    container,
    new DesktopMessageBox({
      pageMessageBox: () =>
        container.get<DesktopWindowManager>(DesktopWindowManager.serviceIdentifier).mainWindow
          ? pageClients.messageBox
          : null,
    }),
  );
  const builder = MENU_BUILDERS[host.platform];
  if (builder) {
    container.bindFactory(MainTypes.MainMenuBuilder, ({ container: from }) => {
      const app = from.get<FlanwickApp>(MainTypes.App);
      return new builder(app, app);
    });
  }
  container.bindConstant(MainTypes.MenuFactory, createMenuFactory(container));
  ChemistryService.registerServiceToConstantToContainer(container, new SKSDKChemistryService());
  OpenDialog.registerServiceToConstantToContainer(container, native.openDialog);
  NotificationService.registerServiceToConstantToContainer(container, pageClients.notifications);
  Preferences.registerServiceToConstantToContainer(container, new DesktopStorePreferences());
  TelemetryService.registerServiceToConstantToContainer(
    container,
    new MailtoTelemetryService(settings.feedbackAddress, { applicationName: settings.applicationName }),
  );
  // The updater's own log lines go where every other line goes.
  updater.logger = log;
}

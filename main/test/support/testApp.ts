// The application object over a fake host, with the core's in-memory services bound.
import { Signal } from 'micro-signals';
import {
  CommandDispatcher,
  DefaultCommandDispatcher,
  DefaultTaskManager,
  iocContainer,
  Logger,
  MessageBox,
  NotificationService,
  Preferences,
  TaskManager,
  Types,
  DesktopService,
  TelemetryService,
  type Platform,
} from '@skelora/core';
import {
  InMemoryLogger,
  InMemoryPreferences,
  RecordingDesktopService,
  RecordingNotificationService,
  RecordingTelemetryService,
  ScriptedMessageBox,
} from '@skelora/core/test-support';
import { ChemistryService } from '@skelora/chemistry-service';
import { InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import { DesktopTools } from '@skelora/desktop';
import { createLinkedIpcPair } from '@skelora/desktop/test-support';
import { AutoUpdateChecker, type AutoUpdateCheckResult } from '@skelora/common';
import { FlanwickApp, type FlanwickAppServices } from '../../src/app/FlanwickApp.js';
import type { MainSettings } from '../../src/app/MainSettings.js';
import type { DesktopMenu, NativeMenu } from '../../src/menu/DesktopMenu.js';
import { MainMenuBuilderLinux, MainMenuBuilderMac, MainMenuBuilderWin } from '../../src/menu/platformBuilders.js';
import { createNativeServices } from '../../src/startup/nativeServices.js';
import { offerMainServices } from '../../src/startup/offeredServices.js';
import { FakeHost } from './fakeHost.js';

export function testSettings(overrides: Partial<MainSettings> = {}): MainSettings {
  return {
    applicationName: 'Skelora Collections',
    version: '1.2.3',
    applicationFolder: '/app',
    isPackaged: true,
    isTestMode: false,
    experimentalFeatures: false,
    feedbackAddress: 'feedback@norvane.example',
    productPageAddress: 'https://norvane.example/product',
    tutorialsAddress: 'https://norvane.example/tutorials',
    embeddedTenantScript: null,
    updateFeedAddress: null,
    pageFolder: '/app/render',
    pageFile: 'index.html',
    bridgeScript: '/app/main/bridge.js',
    ...overrides,
  };
}

export class FakeUpdateChecker {
  readonly updateAvailable = new Signal<never>();
  willUpdateOnRestart = false;
  checks = 0;
  async checkForUpdate(): Promise<AutoUpdateCheckResult> {
    this.checks++;
    return { willUpdateOnRestart: false };
  }
  quitAndInstall(): void {}
}

export interface TestAppOptions {
  platform?: Platform;
  settings?: Partial<MainSettings>;
  args?: string[];
  /** Replaces the menu factory (to make the start fail there, for one). */
  menuFactory?: FlanwickApp['menuFactory'];
  /** False: another instance holds the lock. */
  primary?: boolean;
  /** The desktop's tools; by default none is found, so nothing of the machine's is opened. */
  tools?: DesktopTools;
}

export function makeTestApp(options: TestAppOptions = {}) {
  const platform = options.platform ?? 'linux';
  const host = new FakeHost(platform);
  host.primary = options.primary ?? true;
  const settings = testSettings(options.settings);
  const logger = new InMemoryLogger();
  const preferences = new InMemoryPreferences();
  const notifications = new RecordingNotificationService();
  const messageBox = new ScriptedMessageBox();
  const checker = new FakeUpdateChecker();
  const dispatcher = new DefaultCommandDispatcher();
  const { main, page } = createLinkedIpcPair();
  Logger.registerServiceToConstant(logger);
  Preferences.registerServiceToConstant(preferences);
  NotificationService.registerServiceToConstant(notifications);
  MessageBox.registerServiceToConstant(messageBox);
  AutoUpdateChecker.registerServiceToConstant(checker as unknown as AutoUpdateChecker);
  TaskManager.registerServiceToConstant(new DefaultTaskManager());
  CommandDispatcher.registerServiceToConstant(dispatcher);
  const registered: string[] = [];
  const updateChecks: FlanwickApp[] = [];
  const services: FlanwickAppServices = {
    replaceablePreferences: () => ({ live: preferences, filePath: '/nowhere/preferences.json' }),
    registerCommands: () => registered.push('help'),
    performAutoUpdateCheck: (app) => updateChecks.push(app),
    prepareNotebookSignIn: async (args) => [...args],
  };
  const Builder =
    platform === 'darwin' ? MainMenuBuilderMac : platform === 'win32' ? MainMenuBuilderWin : MainMenuBuilderLinux;
  const menuFactory =
    options.menuFactory ??
    ((handler: (menu: NativeMenu) => void): DesktopMenu => {
      const menu = new Builder(app, app).buildMenu();
      menu.updateHandler = handler;
      return menu;
    });
  const app: FlanwickApp = new FlanwickApp(dispatcher, menuFactory, host, settings, services, main, options.args ?? []);
  iocContainer.bindConstant(Types.App, app);
  DesktopService.registerServiceToConstant(new RecordingDesktopService());
  TelemetryService.registerServiceToConstant(new RecordingTelemetryService());
  ChemistryService.registerServiceToConstant(new InMemoryChemistryService());
  const debugRuns: string[] = [];
  const native = createNativeServices({
    link: main,
    userDataFolder: '/nowhere',
    tools: options.tools ?? new DesktopTools({ PATH: '' }),
  });
  offerMainServices(main, app, {
    ...native,
    debug: {
      performUncaughtExceptionTest: async () => void debugRuns.push('uncaught'),
      performUnhandledPromiseRejectionTest: async () => void debugRuns.push('rejection'),
    },
  });
  return {
    app,
    host,
    page,
    main,
    logger,
    preferences,
    notifications,
    messageBox,
    registered,
    updateChecks,
    checker,
    debugRuns,
    native,
  };
}

/** Lets every pending promise and microtask run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { EXTENSIONS_ADDRESS_PREFIX } from '@skelora/common';
import { iocContainer, log, MessageBox, NotificationService, Preferences, platformOf, Types } from '@skelora/core';
import { ChemistryService } from '@skelora/chemistry-service';
import type { SKSDKChemistryService } from '@skelora/chemistry';
import { notavoSignedInStorageKey } from '@skelora/core-storage';
import {
  desktopMainIpc,
  desktopPaths,
  servePageLog,
  type DesktopIpc,
  type DesktopMessageBox,
  type DesktopTools,
  type DesktopStorePreferences,
} from '@skelora/desktop';
import type { FlanwickApp } from '../app/FlanwickApp.js';
import { readMainSettings, type MainSettings } from '../app/MainSettings.js';
import { ChromiumApplicationHost } from '../host/ChromiumApplicationHost.js';
import { extensionSearchPath } from '../bridge/extensions/extensionSearchPath.js';
import { bindMainServices } from './bindings.js';
import { createDebugService } from './debugService.js';
import { installUnexpectedErrorHandlers } from './errorHandlers.js';
import { createNativeServices } from './nativeServices.js';
import { offerMainServices } from './offeredServices.js';
import { logStart } from './startLog.js';
import { startEmbeddedTenant, type RunningTenant } from '../notavo/EmbeddedTenant.js';
import { prepareNotebookSignIn } from '../notavo/notebookSignIn.js';

export interface StartOptions {
  settings?: MainSettings;
  /** The command line after the entry script. */
  args?: string[];
  /** For tests: the browser and its display, the link, and what ends the process. */
  executablePath?: string;
  headless?: boolean;
  environment?: Record<string, string | undefined>;
  link?: DesktopIpc;
  exitProcess?: (code: number) => void;
  /** Whether SIGINT and SIGTERM quit and uncaught failures are reported (the process's own, so not in tests). */
  ownsProcess?: boolean;
  /** For tests: the desktop's tools (the browser that opens a sign-in page, the secret store). */
  desktopTools?: DesktopTools;
}

function bridgeSourceOf(settings: MainSettings): string | undefined {
  if (existsSync(settings.bridgeScript)) return readFileSync(settings.bridgeScript, 'utf8');
  log.warn(`No page bridge was found at ${settings.bridgeScript}; the page runs without desktop services`);
  return undefined;
}

/**
 * The main process after its user-data folder is settled: bindings, the start log, the
 * application object and its run, the error reporting and the debug service, in that order.
 */
export function startMainProcess(options: StartOptions = {}): FlanwickApp {
  const settings = options.settings ?? readMainSettings();
  const args = options.args ?? process.argv.slice(2);
  const link = options.link ?? desktopMainIpc;
  const ownsProcess = options.ownsProcess ?? true;
  const messageBox = () => MessageBox.sharedService as DesktopMessageBox;
  const native = createNativeServices({
    link,
    userDataFolder: desktopPaths.userData,
    ...(options.desktopTools ? { tools: options.desktopTools } : {}),
  });
  let embeddedTenant: RunningTenant | undefined;
  const embeddedScript = settings.embeddedTenantScript;
  const prepareSignIn = async (given: readonly string[]): Promise<string[]> => {
    const prepared = await prepareNotebookSignIn({
      args: given,
      preferences: Preferences.sharedService,
      tokens: native.tokenStore(notavoSignedInStorageKey),
      ...(embeddedScript
        ? {
            embedded: {
              dataFolder: path.join(desktopPaths.userData, 'notavo-local'),
              start: () =>
                startEmbeddedTenant({
                  script: embeddedScript,
                  dataFolder: path.join(desktopPaths.userData, 'notavo-local'),
                }),
            },
          }
        : {}),
    });
    embeddedTenant = prepared.tenant;
    return prepared.pageArguments;
  };
  const host = new ChromiumApplicationHost({
    platform: platformOf(process.platform),
    applicationName: settings.applicationName,
    userDataFolder: desktopPaths.userData,
    handOver: { argv: args, cwd: process.cwd() },
    startCommand: [process.execPath, ...process.execArgv, process.argv[1] ?? ''],
    pageFolders: {
      '/render/': settings.pageFolder,
      [EXTENSIONS_ADDRESS_PREFIX]: extensionSearchPath({ ...settings, workingFolder: process.cwd() }),
    },
    listedFolders: [EXTENSIONS_ADDRESS_PREFIX],
    requestHandler: (operation, argument) => native.folders.answer(operation, argument),
    bridgeSource: bridgeSourceOf(settings),
    dialogHandler: (dialog) => messageBox().pageDialogHandler()(dialog),
    executablePath: options.executablePath,
    headless: options.headless,
    environment: options.environment,
    exitProcess: options.exitProcess,
    signals: ownsProcess ? process : null,
    beforeExit: async () => {
      await (Preferences.sharedService as DesktopStorePreferences).whenWritten();
      await (ChemistryService.sharedService as SKSDKChemistryService).dispose();
      await native.dispose();
      await embeddedTenant?.stop();
    },
  });

  bindMainServices(iocContainer, { host, settings, link, args, native, prepareNotebookSignIn: prepareSignIn });
  servePageLog(link);
  // Every main-process module may fetch: Node's own fetch serves them all.
  logStart({ name: settings.applicationName, version: settings.version, isDevBuild: !settings.isPackaged }, args);

  const app = iocContainer.get<FlanwickApp>(Types.App);
  app.run();
  host.start();

  if (ownsProcess) installUnexpectedErrorHandlers(() => NotificationService.sharedService);
  offerMainServices(link, app, { ...native, debug: createDebugService() });
  return app;
}

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Preferences } from '@skelora/core';
import { desktopPaths, DesktopIpc, findBrowser, type DesktopTools, type HostWindow } from '@skelora/desktop';
import { virtualDisplayTools } from '@skelora/desktop/test-support';
import type { Page } from 'playwright-core';
import type { FlanwickApp } from '../app/FlanwickApp.js';
import type { MainSettings } from '../app/MainSettings.js';
import { startMainProcess } from '../startup/start.js';

export const testBrowser = findBrowser();
export const skipReason = !testBrowser
  ? 'no browser is installed'
  : !virtualDisplayTools.xvfb || !virtualDisplayTools.windowManager
    ? 'Xvfb and openbox are not installed'
    : null;

/** A development build in test mode, in the given folder, with the page and bridge given. */
export function testMainSettings(
  folder: string,
  page: Pick<MainSettings, 'pageFolder' | 'bridgeScript'> & Partial<MainSettings>,
): MainSettings {
  return {
    applicationName: 'Skelora Collections',
    version: '1.2.3',
    applicationFolder: folder,
    isPackaged: false,
    isTestMode: true,
    experimentalFeatures: true,
    feedbackAddress: 'feedback@norvane.example',
    productPageAddress: 'https://norvane.example/product',
    tutorialsAddress: 'https://norvane.example/tutorials',
    embeddedTenantScript: null,
    updateFeedAddress: null,
    pageFile: 'index.html',
    ...page,
  };
}

export interface RunningMain {
  app: FlanwickApp;
  window: HostWindow;
  page: Page;
  /** The run's own folder: the user data, and what the caller put there. */
  folder: string;
  exits: number[];
  stop(): Promise<void>;
}

export interface MainProcessRunOptions {
  display: string;
  /** The settings, made in the run's folder (`testMainSettings`); the bridge may be written there first. */
  settings(folder: string): Promise<MainSettings>;
  args?: string[];
  /** Stored before the start, as an earlier run would have. */
  preferences?: Record<string, unknown>;
  desktopTools?: DesktopTools;
}

/** Starts the main process and waits until its window is adopted. */
export async function runMainProcess(options: MainProcessRunOptions): Promise<RunningMain> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'skelora-main-'));
  const userData = path.join(folder, 'user-data');
  if (options.preferences) {
    await mkdir(userData, { recursive: true });
    await writeFile(path.join(userData, 'preferences.json'), JSON.stringify(options.preferences));
  }
  desktopPaths.setUserDataFolder(userData);
  const exits: number[] = [];
  const app = startMainProcess({
    settings: await options.settings(folder),
    args: options.args ?? [],
    executablePath: testBrowser ?? undefined,
    headless: false,
    environment: { ...process.env, DISPLAY: options.display },
    link: new DesktopIpc({ whileDisconnected: 'fail', disconnectedMessage: 'No window is connected' }),
    exitProcess: (code) => exits.push(code),
    ownsProcess: false,
    ...(options.desktopTools ? { desktopTools: options.desktopTools } : {}),
  });
  const deadline = Date.now() + 30_000;
  while (!app.mainWindow) {
    if (exits.length > 0) throw new Error(`The main process ended with ${exits[0]}`);
    if (Date.now() > deadline) throw new Error('The main window was not adopted');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const window = app.mainWindow as unknown as HostWindow;
  return {
    app,
    window,
    page: window.page,
    folder,
    exits,
    async stop() {
      (app as unknown as { host: { exit(code: number): void } }).host.exit(0);
      const until = Date.now() + 10_000;
      while (exits.length === 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
      await (Preferences.sharedService as unknown as { whenWritten?(): Promise<void> }).whenWritten?.();
      // The browser may still be writing its profile for a moment after the application ended.
      await rm(folder, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    },
  };
}

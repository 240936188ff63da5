// Starts the main process in this test process, on a browser under a virtual display, with the
// test page and its bridge, and ends it after the test.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Preferences } from '@skelora/core';
import { desktopPaths, DesktopIpc, findBrowser, type HostWindow } from '@skelora/desktop';
import { bundleForPage, virtualDisplayTools } from '@skelora/desktop/test-support';
import type { Page } from 'playwright-core';
import type { FlanwickApp } from '../../src/app/FlanwickApp.js';
import type { MainSettings } from '../../src/app/MainSettings.js';
import { startMainProcess } from '../../src/startup/start.js';

export const testBrowser = findBrowser();
export const skipReason = !testBrowser
  ? 'no browser is installed'
  : !virtualDisplayTools.xvfb || !virtualDisplayTools.windowManager
    ? 'Xvfb and openbox are not installed'
    : null;

export interface RunningMain {
  app: FlanwickApp;
  window: HostWindow;
  page: Page;
  folder: string;
  exits: number[];
  stop(): Promise<void>;
}

export interface RunOptions {
  display: string;
  args?: string[];
  /** Stored before the start, as an earlier run would have. */
  preferences?: Record<string, unknown>;
  settings?: Partial<MainSettings>;
}

/** Starts the main process and waits until its window is adopted. */
export async function runMainProcess(options: RunOptions): Promise<RunningMain> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'skelora-main-'));
  const userData = path.join(folder, 'user-data');
  // The page is served from its own folder; only its bridge is built.
  const pageFolder = path.join(import.meta.dirname, '..', 'page');
  const bridgeScript = path.join(folder, 'bridge.js');
  await writeFile(bridgeScript, await bundleForPage(path.join(pageFolder, 'testBridge.ts')));
  if (options.preferences) {
    await mkdir(userData, { recursive: true });
    await writeFile(path.join(userData, 'preferences.json'), JSON.stringify(options.preferences));
  }
  desktopPaths.setUserDataFolder(userData);
  const settings: MainSettings = {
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
    pageFolder,
    pageFile: 'index.html',
    bridgeScript,
    ...options.settings,
  };
  const exits: number[] = [];
  const app = startMainProcess({
    settings,
    args: options.args ?? [],
    executablePath: testBrowser ?? undefined,
    headless: false,
    environment: { ...process.env, DISPLAY: options.display },
    link: new DesktopIpc({ whileDisconnected: 'fail', disconnectedMessage: 'No window is connected' }),
    exitProcess: (code) => exits.push(code),
    ownsProcess: false,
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
      await (Preferences.sharedService as unknown as { whenWritten(): Promise<void> }).whenWritten?.();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

// Runs the whole application in this test process: the main process on the user's Chromium
// under a virtual display, the real bridge and the page application as built for the host, and
// a local notebook tenant; the desktop's browser is the test's.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Preferences } from '@skelora/core';
import { desktopPaths, DesktopIpc, findBrowser, type HostWindow } from '@skelora/desktop';
import { bundleForPage, virtualDisplayTools } from '@skelora/desktop/test-support';
import { startMainProcess, type FlanwickApp, type MainSettings } from '@skelora/main';
import type { Page } from 'playwright-core';
import { BrowsingTools } from './desktopStandIns.js';

export const repository = path.resolve(import.meta.dirname, '..', '..', '..');
export const testBrowser = findBrowser();
export const skipReason = !testBrowser
  ? 'no browser is installed'
  : !virtualDisplayTools.xvfb || !virtualDisplayTools.windowManager
    ? 'Xvfb and openbox are not installed'
    : null;

let builtPage: Promise<string> | undefined;

/** The page application as the build makes it, once per test file, in a folder of its own. */
export function pageFolder(): Promise<string> {
  builtPage ??= (async () => {
    const folder = await mkdtemp(path.join(os.tmpdir(), 'skelora-page-'));
    const build = spawnSync(process.execPath, [path.join(repository, 'tools/build-render.mjs'), folder], {
      encoding: 'utf8',
    });
    if (build.status !== 0) throw new Error(`The page could not be built: ${build.stderr}`);
    return folder;
  })();
  return builtPage;
}

export async function removePageFolder(): Promise<void> {
  const folder = await builtPage;
  builtPage = undefined;
  if (folder) await rm(folder, { recursive: true, force: true });
}

export interface RunningApplication {
  app: FlanwickApp;
  window: HostWindow;
  page: Page;
  /** Every address the application asked the desktop's browser to open. */
  browsed: string[];
  stop(): Promise<void>;
}

export interface ApplicationOptions {
  display: string;
  args?: string[];
  preferences?: Record<string, unknown>;
  /** What the test's browser does with an address the application opens. */
  browse?: (address: string) => void;
}

/** Starts the application and waits until the main process has adopted its window. */
export async function runApplication(options: ApplicationOptions): Promise<RunningApplication> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'skelora-app-'));
  const userData = path.join(folder, 'user-data');
  await mkdir(userData, { recursive: true });
  await writeFile(
    path.join(userData, 'preferences.json'),
    // No feedback prompt unless a test asks for one: closing is the tests' own business.
    JSON.stringify({ applicationStore: { hasProvidedFeedback: true }, ...options.preferences }),
  );
  const bridgeScript = path.join(folder, 'bridge.js');
  await writeFile(bridgeScript, await bundleForPage(path.join(repository, 'main/src/bridge/entry.ts')));
  desktopPaths.setUserDataFolder(userData);
  const browsed: string[] = [];
  const settings: MainSettings = {
    applicationName: 'Skelora Collections',
    version: '1.2.3',
    applicationFolder: folder,
    isPackaged: false,
    isTestMode: true,
    experimentalFeatures: false,
    feedbackAddress: 'feedback@norvane.example',
    productPageAddress: 'https://norvane.example/product',
    tutorialsAddress: 'https://norvane.example/tutorials',
    updateFeedAddress: null,
    pageFolder: await pageFolder(),
    pageFile: 'index.html',
    bridgeScript,
    embeddedTenantScript: null,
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
    desktopTools: new BrowsingTools((address) => {
      browsed.push(address);
      options.browse?.(address);
    }),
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
    browsed,
    async stop() {
      (app as unknown as { host: { exit(code: number): void } }).host.exit(0);
      const until = Date.now() + 10_000;
      while (exits.length === 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
      await (Preferences.sharedService as unknown as { whenWritten?(): Promise<void> }).whenWritten?.();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

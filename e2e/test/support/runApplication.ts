// Runs the whole application in this test process: the main process on the user's Chromium
// under a virtual display, the real bridge and the page application as built for the host, and
// a local notebook tenant; the desktop's browser is the test's.
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { bundleForPage } from '@skelora/desktop/test-support';
import { runMainProcess, testMainSettings, type RunningMain } from '@skelora/main/test-support';
import { BrowsingTools } from './desktopStandIns.js';

export { skipReason } from '@skelora/main/test-support';

export const repository = path.resolve(import.meta.dirname, '..', '..', '..');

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

export interface RunningApplication extends RunningMain {
  /** Every address the application asked the desktop's browser to open. */
  browsed: string[];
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
  const browsed: string[] = [];
  const page = await pageFolder();
  const running = await runMainProcess({
    display: options.display,
    args: options.args ?? [],
    // No feedback prompt unless a test asks for one: closing is the tests' own business.
    preferences: { applicationStore: { hasProvidedFeedback: true }, ...options.preferences },
    desktopTools: new BrowsingTools((address) => {
      browsed.push(address);
      options.browse?.(address);
    }),
    settings: async (folder) => {
      const bridgeScript = path.join(folder, 'bridge.js');
      await writeFile(bridgeScript, await bundleForPage(path.join(repository, 'main/src/bridge/entry.ts')));
      return testMainSettings(folder, { pageFolder: page, bridgeScript, experimentalFeatures: false });
    },
  });
  return { ...running, browsed };
}

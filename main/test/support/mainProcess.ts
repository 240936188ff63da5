// Starts the main process in this test process, on a browser under a virtual display, with the
// test page and its bridge, and ends it after the test.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { bundleForPage } from '@skelora/desktop/test-support';
import type { MainSettings } from '../../src/app/MainSettings.js';
import { runMainProcess as runMain, testMainSettings, type RunningMain } from '../../src/test-support/index.js';

export { skipReason, testBrowser } from '../../src/test-support/index.js';
export type { RunningMain } from '../../src/test-support/index.js';

export interface RunOptions {
  display: string;
  args?: string[];
  /** Stored before the start, as an earlier run would have. */
  preferences?: Record<string, unknown>;
  settings?: Partial<MainSettings>;
}

/** Starts the main process on the test page, served from its own folder with only its bridge built. */
export function runMainProcess(options: RunOptions): Promise<RunningMain> {
  const pageFolder = path.join(import.meta.dirname, '..', 'page');
  return runMain({
    ...options,
    settings: async (folder) => {
      const bridgeScript = path.join(folder, 'bridge.js');
      await writeFile(bridgeScript, await bundleForPage(path.join(pageFolder, 'testBridge.ts')));
      return testMainSettings(folder, { pageFolder, bridgeScript, ...options.settings });
    },
  });
}

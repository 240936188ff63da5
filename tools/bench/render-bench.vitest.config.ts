// The engine's repaint benchmark (engine/bench) in Chromium, with its drawings read from the temporary folder.
import os from 'node:os';
// Also for its polyfills of what Node 20 lacks.
import { chromiumBrowser } from '../../vitest.config.ts';
import { defineConfig } from 'vitest/config';
// @ts-expect-error plain JavaScript module shared with the build and the lint
import { sourceAliases, root } from '../packages.mjs';

export default defineConfig({
  root: root as string,
  resolve: { alias: sourceAliases() as Array<{ find: RegExp; replacement: string }> },
  define: { __BENCH_DATA__: JSON.stringify(process.env.SKELORA_RENDER_BENCH_DATA ?? '') },
  server: { fs: { allow: [root as string, os.tmpdir()] } },
  test: {
    include: ['engine/bench/*.bench.browser.ts'],
    testTimeout: 600_000,
    browser: {
      ...chromiumBrowser,
      viewport: { width: 1280, height: 800 },
    },
  },
});

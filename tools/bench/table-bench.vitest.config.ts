// The browser benchmark of the property table (ui-components/bench), with the molecules' pictures read from
// the temporary folder.
import os from 'node:os';
// For its polyfills of what Node 20 lacks.
import '../../vitest.config.ts';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
// @ts-expect-error plain JavaScript module shared with the build and the lint
import { sourceAliases, root } from '../packages.mjs';

const data = process.env.SKELORA_TABLE_BENCH_DATA ?? '';

export default defineConfig({
  root: root as string,
  // React's production build, as the application ships it; its development build checks every element.
  mode: 'production',
  oxc: { jsx: { development: false } },
  resolve: { alias: sourceAliases() as Array<{ find: RegExp; replacement: string }> },
  define: {
    __BENCH_SCREENSHOT__: JSON.stringify(process.env.SKELORA_TABLE_BENCH_SCREENSHOT ?? ''),
    __BENCH_TRACE__: JSON.stringify(process.env.SKELORA_TABLE_BENCH_TRACE ?? ''),
    __BENCH_PROFILE__: JSON.stringify(process.env.SKELORA_TABLE_BENCH_PROFILE ?? ''),
    'process.env.NODE_ENV': JSON.stringify('production'),
    __BENCH_DATA__: JSON.stringify(data),
    // Smaller runs for a quick look; `npm run bench` runs the full one.
    __BENCH_ROWS__: JSON.stringify(Number(process.env.SKELORA_TABLE_BENCH_ROWS ?? 100_000)),
    __BENCH_JUMPS__: JSON.stringify(Number(process.env.SKELORA_TABLE_BENCH_JUMPS ?? 200)),
    __BENCH_WHEEL_MS__: JSON.stringify(Number(process.env.SKELORA_TABLE_BENCH_WHEEL_MS ?? 10_000)),
  },
  server: { fs: { allow: [root as string, os.tmpdir()] } },
  // Found only once the production JSX is compiled: without it, a first run reloads the page midway.
  optimizeDeps: { include: ['react/jsx-runtime'] },
  test: {
    include: ['ui-components/bench/*.bench.browser.tsx'],
    // One view at a time: a second page drawing meanwhile would take the first one's frames.
    fileParallelism: false,
    testTimeout: 600_000,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({ launchOptions: { executablePath: '/usr/bin/chromium' } }),
      instances: [{ browser: 'chromium' }],
      viewport: { width: 1280, height: 900 },
    },
  },
});

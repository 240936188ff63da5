// The benchmark of reading a large SD file (extensions/standard-formats/bench), run by vitest so that
// our packages come from their sources.
// For its polyfills of what Node 20 lacks.
import '../../vitest.config.ts';
import { defineConfig } from 'vitest/config';
// @ts-expect-error plain JavaScript module shared with the build and the lint
import { sourceAliases, root } from '../packages.mjs';

export default defineConfig({
  root: root as string,
  resolve: { alias: sourceAliases() as Array<{ find: RegExp; replacement: string }> },
  test: {
    include: ['extensions/standard-formats/bench/*.bench.ts'],
    testTimeout: 900_000,
    hookTimeout: 120_000,
  },
});

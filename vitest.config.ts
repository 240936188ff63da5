import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
// @ts-expect-error plain JavaScript module shared with the build and the lint
import { sourceAliases } from './tools/packages.mjs';

// vitest's reporter calls Map.groupBy and Object.groupBy, which Node 20 lacks.
const groupBy = <T, K>(items: Iterable<T>, key: (item: T, index: number) => K): Map<K, T[]> => {
  const groups = new Map<K, T[]>();
  let index = 0;
  for (const item of items) {
    const k = key(item, index++);
    groups.set(k, [...(groups.get(k) ?? []), item]);
  }
  return groups;
};
const mapWithGroupBy = Map as unknown as { groupBy?: typeof groupBy };
mapWithGroupBy.groupBy ??= groupBy;
const objectWithGroupBy = Object as unknown as {
  groupBy?: (items: Iterable<unknown>, key: (item: unknown, i: number) => PropertyKey) => object;
};
objectWithGroupBy.groupBy ??= (items, key) => Object.fromEntries(groupBy(items, key));

// Tests run against the sources of our packages, never their built output.
const alias = sourceAliases() as Array<{ find: RegExp; replacement: string }>;

export default defineConfig({
  resolve: { alias },
  test: {
    environment: 'node',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['**/{src,test}/**/*.test.{ts,tsx}', 'tools/test/*.test.ts'],
          // desktop's, main's and the extensions' *.browser.test.ts drive Chromium from Node themselves.
          exclude: [
            '**/node_modules/**',
            '**/dist/**',
            '**/*.browser.test.tsx',
            '{engine,editor}/**/*.browser.test.ts',
          ],
        },
      },
      // Tests of layout, focus, keys and timing run in Debian's Chromium; Playwright's own browsers are never fetched.
      {
        extends: true,
        test: {
          name: 'browser',
          include: [
            '{ui-components,icons}/{src,test}/**/*.browser.test.tsx',
            '{engine,editor}/{src,test}/**/*.browser.test.ts',
          ],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: '/usr/bin/chromium' } }),
            instances: [{ browser: 'chromium' }],
            viewport: { width: 1280, height: 800 },
          },
        },
      },
    ],
  },
});

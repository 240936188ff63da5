import { defineConfig } from 'vitest/config';
import path from 'node:path';
// @ts-expect-error plain JavaScript module shared with the build and the lint
import { root, workspaceFolders, packageNameOf } from './tools/packages.mjs';

// Tests run against the sources of our packages, never their built output.
const alias = (workspaceFolders() as string[]).flatMap((folder) => [
  {
    find: new RegExp(`^@skelora/${packageNameOf(folder)}/test-support$`),
    replacement: path.join(root, folder, 'src/test-support/index.ts'),
  },
  { find: new RegExp(`^@skelora/${packageNameOf(folder)}$`), replacement: path.join(root, folder, 'src/index.ts') },
]);

export default defineConfig({
  resolve: { alias },
  test: {
    include: ['**/{src,test}/**/*.test.{ts,tsx}', 'tools/test/*.test.ts'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    environment: 'node',
    testTimeout: 20000,
  },
});

// Builds the page application into dist/, the folder the desktop host serves as the page.
// Our packages come from their sources, as in the tests.
import path from 'node:path';
import { build } from 'vite';
import { root, sourceAliases } from './packages.mjs';

/** Builds the page into the folder given (render/dist unless told), as the tests and the benchmark do. */
export async function buildPage(outDir = path.join(root, 'render', 'dist')) {
  const here = path.join(root, 'render');
  // The JSX of the page is compiled for production only when the environment says so.
  process.env.NODE_ENV = 'production';
  await build({
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    root: here,
    base: './',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    resolve: { alias: sourceAliases() },
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4096,
      rolldownOptions: {
        // Client-component markers of the libraries mean nothing in a page without a server.
        onwarn(warning, warn) {
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
        },
      },
      sourcemap: true,
    },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildPage(process.argv[2]);

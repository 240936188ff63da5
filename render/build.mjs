// Builds the page application into dist/, the folder the desktop host serves as the page.
// Our packages come from their sources, as in the tests.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { sourceAliases } from '../tools/packages.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
await build({
  configFile: false,
  logLevel: 'warn',
  root: here,
  base: './',
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  resolve: { alias: sourceAliases() },
  build: {
    outDir: path.join(here, 'dist'),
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

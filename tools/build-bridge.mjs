// Builds the page bridge into one script for the page (main/dist/bridge.js), which the host injects
// before the page's own scripts. Our packages come from their sources, so the bridge carries
// its own copy of each.
import path from 'node:path';
import { build } from 'vite';
import { root, sourceAliases } from './packages.mjs';

const here = path.join(root, 'main');
await build({
  configFile: false,
  logLevel: 'warn',
  root: here,
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  resolve: { alias: sourceAliases() },
  build: {
    outDir: path.join(here, 'dist'),
    emptyOutDir: false,
    minify: false,
    lib: {
      entry: path.join(here, 'src/bridge/entry.ts'),
      formats: ['iife'],
      name: 'skeloraBridge',
      fileName: () => 'bridge.js',
    },
  },
});

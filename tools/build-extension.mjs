// Bundles the run-time extension of the working folder into dist/extension.js (or the folder given),
// one ES module the page imports. An extension gets our packages at run time through its dependency record, so any import of
// one that survives the type check fails the build instead of being bundled as a copy.
import path from 'node:path';
import { build } from 'vite';

const folder = process.cwd();
const outDir = process.argv[2] ? path.resolve(process.argv[2]) : path.join(folder, 'dist');
await build({
  configFile: false,
  logLevel: 'warn',
  root: folder,
  plugins: [
    {
      name: 'no-package-copies',
      resolveId(id) {
        if (id.startsWith('@skelora/')) this.error(`An extension imports "${id}" for its types only`);
        return null;
      },
    },
  ],
  build: {
    outDir,
    emptyOutDir: true,
    minify: false,
    sourcemap: true,
    lib: { entry: path.join(folder, 'src/index.ts'), formats: ['es'], fileName: () => 'extension.js' },
  },
});

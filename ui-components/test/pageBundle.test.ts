import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { expect, test } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const nodeBuiltins = new Set(builtinModules.flatMap((name) => [name, `node:${name}`]));

// The page bundle of both packages, with everything they reach, our other packages' sources included.
async function bundle(entry: string): Promise<{ output: Rollup.OutputChunk[]; assets: string[]; builtins: string[] }> {
  const builtins: string[] = [];
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    resolve: {
      alias: [{ find: /^@skelora\/([a-z-]+)$/, replacement: path.join(root, '$1/src/index.ts') }],
    },
    plugins: [
      {
        name: 'refuse-node-builtins',
        enforce: 'pre',
        resolveId(source) {
          if (nodeBuiltins.has(source)) builtins.push(source);
          return null;
        },
      },
    ],
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(root, entry), formats: ['es'] },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = outputs.flatMap((out) => out.output);
  return {
    output: files.filter((file): file is Rollup.OutputChunk => file.type === 'chunk'),
    assets: files.filter((file) => file.type === 'asset').map((file) => file.fileName),
    builtins,
  };
}

test('the component package and the icon set build for the page without a Node built-in, styles included', async () => {
  const components = await bundle('ui-components/src/index.ts');
  expect(components.builtins).toEqual([]);
  expect(components.assets.some((name) => name.endsWith('.css'))).toBe(true);
  const icons = await bundle('icons/src/index.ts');
  expect(icons.builtins).toEqual([]);
}, 120000);

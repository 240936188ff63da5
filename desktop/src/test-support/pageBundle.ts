import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** The workspace's root, from src/test-support or dist/test-support alike. */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

/** Our packages by their sources, the page entries of the packages both processes use included. */
const sourceAliases = [
  { find: /^@skelora\/([a-z-]+)\/(page|bridge)$/, replacement: path.join(root, '$1/src/$2/index.ts') },
  { find: /^@skelora\/([a-z-]+)$/, replacement: path.join(root, '$1/src/index.ts') },
];

const bundles = new Map<string, Promise<string>>();

/**
 * A test's page-side module with what it imports, as one script the page can run. It fails
 * when anything of Node's reaches the script, as it would in the page.
 */
export function bundleForPage(entry: string): Promise<string> {
  let bundle = bundles.get(entry);
  if (!bundle) {
    bundle = build({
      configFile: false,
      logLevel: 'silent',
      root,
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      resolve: { alias: sourceAliases },
      build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'testPage' } },
    }).then((result) => {
      const outputs = (Array.isArray(result) ? result : [result]) as { output: { code?: string }[] }[];
      const code = outputs[0]?.output[0]?.code;
      if (!code) throw new Error(`Nothing was built from ${entry}`);
      if (/__vite-browser-external|playwright-core/.test(code)) {
        throw new Error(`The page script built from ${entry} reaches Node`);
      }
      return code;
    });
    bundles.set(entry, bundle);
  }
  return bundle;
}

// Builds a page-side test module, with what it imports of our packages, into one script.
import path from 'node:path';
import { build, type Plugin } from 'vite';

const root = path.resolve(import.meta.dirname, '../../..');
const source = (folder: string) => path.join(root, folder, 'src/index.ts');

/**
 * The desktop package's page side: its link and host channel, which the page may use. Its
 * public face also holds the main process's side, which has no place in a page.
 */
const DESKTOP_PAGE_ID = '\0skelora-desktop-page';
const desktopPage: Plugin = {
  name: 'skelora-desktop-page',
  enforce: 'pre',
  resolveId: (id) => (id === '@skelora/desktop' ? DESKTOP_PAGE_ID : null),
  load: (id) =>
    id === DESKTOP_PAGE_ID
      ? [
          `export { DesktopIpc } from ${JSON.stringify(path.join(root, 'desktop/src/ipc/DesktopIpc.ts'))};`,
          `export { linkPageToHost } from ${JSON.stringify(path.join(root, 'desktop/src/page/hostChannel.ts'))};`,
          `export { DesktopRendererCommandDispatcher } from ${JSON.stringify(path.join(root, 'desktop/src/commands/DesktopRendererCommandDispatcher.ts'))};`,
        ].join('\n')
      : null,
};

const bundles = new Map<string, Promise<string>>();

export function bundleForPage(entry: string): Promise<string> {
  let bundle = bundles.get(entry);
  if (!bundle) {
    bundle = build({
      configFile: false,
      logLevel: 'silent',
      root,
      plugins: [desktopPage],
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      resolve: {
        alias: ['core', 'common'].map((folder) => ({
          find: new RegExp(`^@skelora/${folder}$`),
          replacement: source(folder),
        })),
      },
      build: {
        write: false,
        minify: false,
        lib: { entry: path.resolve(import.meta.dirname, '..', entry), formats: ['iife'], name: 'testPage' },
      },
    }).then((result) => {
      const outputs = (Array.isArray(result) ? result : [result]) as { output: { code?: string }[] }[];
      const code = outputs[0]?.output[0]?.code;
      if (!code) throw new Error(`Nothing was built from ${entry}`);
      if (/__vite-browser-external|playwright-core/.test(code))
        throw new Error(`The page script built from ${entry} reaches Node`);
      return code;
    });
    bundles.set(entry, bundle);
  }
  return bundle;
}

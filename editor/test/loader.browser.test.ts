import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserDetection,
  engineModuleHolder,
  EngineModuleLoader,
  PageChunks,
  SkeloraWebManager,
  UrlUtils,
  findBasePath,
  folderOf,
} from '@skelora/editor';
import type { SkeloraWeb } from '@skelora/editor-api';

/** The test page's own folder of editor files, served from this page's origin. */
const BASE = `${location.origin}/editor/test/page`;
const FILES = { engineGlue: 'skelora-engine.ts', uiBundle: 'skelora-editor.ts' };

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

function hostElement(id: string): HTMLElement {
  const element = Object.assign(document.createElement('div'), { id });
  document.body.append(element);
  return element;
}

describe('the editor loader in a page', () => {
  it('loads the engine from beside the loader once, then the bundle, then starts two editors', async () => {
    // The page-wide holder: the bundle reads the engine there, as every editor class does.
    const holder = engineModuleHolder;
    expect(holder.get()).toBeUndefined();
    const manager = new SkeloraWebManager(new PageChunks(BASE, FILES));
    const hosts = [hostElement('first'), hostElement('second')];
    const editors = await Promise.all(
      hosts.map(
        (element) =>
          new Promise<SkeloraWeb>((callback) =>
            manager.attach({ config: {}, element, preservePageInfo: false, callback }),
          ),
      ),
    );
    expect(holder.get()?.getCommandIDForName('undo')).toBeDefined();
    const bundle = (await import(/* @vite-ignore */ UrlUtils.getVersionedUrl(`${BASE}/skelora-editor.ts`))) as {
      page: { initializations: number; cursorServiceName: string };
    };
    expect(bundle.page).toEqual({ initializations: 1, cursorServiceName: 'CursorService' });
    expect(editors[0]).not.toBe(editors[1]);
    for (const host of hosts) expect(host.querySelector('#SKW_GestureSourcePanel')).not.toBeNull();
    for (const editor of editors) editor.dispose();
    expect(document.querySelector('.vqd-container')).toBeNull();
  });

  it('compiles the engine module as the page serves it', async () => {
    const loader = Object.assign(new EngineModuleLoader(), { url: `${BASE}/core/wasm/toolkit.wasm` });
    expect(await loader.load()).toBeInstanceOf(WebAssembly.Module);
  });

  it('fails after two warnings when the page answers the engine address with an error', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const loader = Object.assign(new EngineModuleLoader(), { url: `${BASE}/core/wasm/missing-engine.wasm` });
    await expect(loader.load()).rejects.toThrow(`failed to load wasm binary file at ${loader.url}`);
    expect(warn.mock.calls.map((call) => String(call[0]).split(':')[0])).toEqual([
      'wasm streaming compile failed',
      'falling back to ArrayBuffer instantiation',
    ]);
  });

  it('finds its folder from its script element, and the page folder without one', () => {
    const script = Object.assign(document.createElement('script'), { type: 'text/x-not-run' });
    script.setAttribute('src', 'vendor/editor/skelora-loader.js?v=1');
    document.body.append(script);
    expect(findBasePath(document, location.href)).toBe(`${folderOf(location.href)}/vendor/editor`);
    script.remove();
    expect(findBasePath(document, location.href)).toBe(folderOf(location.href));
  });
});

describe('the page itself', () => {
  it('is read as Chrome on Linux', () => {
    expect([BrowserDetection.isChrome(), BrowserDetection.isEdgeChromium(), BrowserDetection.isWindows()]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createEngineModule } from '@skelora/engine';
import {
  EngineModuleHolder,
  EngineModuleLoader,
  LoadableDataFormat,
  SkeloraWebManager,
  UrlUtils,
  Version,
  chunkBaseUrl,
  findBasePath,
  folderOf,
  installSkeloraLoader,
  warnOfOlderManagerScript,
  type AttachableEditor,
  type EditorChunks,
  type EditorParams,
} from '@skelora/editor';
import { editorManager } from '@skelora/editor-api';
import { startLoopback, type LoopbackServer } from './fakes/loopback.js';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('addresses', () => {
  it.each([
    [['a', 'b'], 'a/b'],
    [['', 'b'], 'b'],
    [['a/', 'b'], 'a/b'],
    [['a', '/b'], 'a/b'],
    [['a/', '/b'], 'a//b'],
    [['https://x.example/base', 'core/wasm', 'engine.js'], 'https://x.example/base/core/wasm/engine.js'],
    [['a'], 'a'],
  ])('join(%j) is %s', (parts, joined) => {
    expect(UrlUtils.join(...parts)).toBe(joined);
  });

  it('names the editor version in an address, after its query if it has one', () => {
    const version = encodeURIComponent(Version.getAppVersion());
    expect(UrlUtils.getVersionedUrl('/editor/a.js')).toBe(`/editor/a.js?v=${version}`);
    expect(UrlUtils.getVersionedUrl('/editor/a.js?x=1')).toBe(`/editor/a.js?x=1&v=${version}`);
    expect(version).toBe('23.0.0-develop-5343%2B556024f9d');
  });

  it.each([
    ['https://x.example/?a=1&name=two+words%21&name=second', 'name', 'two words!'],
    ['https://x.example/?aname=no&name=yes', 'name', 'yes'],
    ['https://x.example/?flag&other=1', 'flag', ''],
    ['https://x.example/?other=1', 'name', undefined],
    ['https://x.example/?pre-release-features=A,B#top', 'pre-release-features', 'A,B'],
  ])('reads %s for %s', (url, name, value) => {
    expect(UrlUtils.getParameterByName(url, name)).toBe(value);
  });

  it.each([
    ['https://x.example/editor/skelora-loader.js?v=1#a/b', 'https://x.example/editor'],
    ['https://x.example/page', 'https://x.example'],
    ['https://x.example/a/b/?q=/c/d', 'https://x.example/a/b'],
    ['file.js', ''],
  ])('the folder of %s is %s', (address, folder) => {
    expect(folderOf(address)).toBe(folder);
  });

  const pageWith = (...sources: string[]) => ({
    getElementsByTagName: () => sources.map((src) => ({ src })) as unknown as HTMLCollectionOf<HTMLScriptElement>,
  });

  it.each([
    [
      'the loader script',
      ['https://cdn.example/app.js', 'https://x.example/editor/skelora-loader.js'],
      'https://x.example/editor',
    ],
    ['its older name', ['https://x.example/old/skelora-web-manager.js?v=2'], 'https://x.example/old'],
    ['no loader: the page', ['https://cdn.example/app.js'], 'https://x.example/app'],
  ])('finds the base path from %s', (_, sources, base) => {
    expect(findBasePath(pageWith(...sources), 'https://x.example/app/index.html?view=1')).toBe(base);
  });

  it('makes a relative base absolute against the page', () => {
    expect(findBasePath(pageWith('editor/skelora-loader.js'), 'https://x.example/app/index.html')).toBe(
      'https://x.example/app/editor',
    );
  });

  it('takes chunk addresses from the page function, and falls back when it fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(chunkBaseUrl('https://x.example/editor')).toBe('https://x.example/editor');
    vi.stubGlobal('__getSkeloraChunkUrl', () => 'https://cdn.example/chunks');
    expect(chunkBaseUrl('https://x.example/editor')).toBe('https://cdn.example/chunks');
    vi.stubGlobal('__getSkeloraChunkUrl', () => {
      throw new Error('no base today');
    });
    expect(chunkBaseUrl('https://x.example/editor')).toBe('https://x.example/editor');
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('knows which formats keep their own style', () => {
    expect(
      ['CDXML', 'B64CDX', 'SMILES', 'MOLFILE', 'cdxml'].map((f) => LoadableDataFormat.IsSkeloraDocument(f)),
    ).toEqual([true, true, false, false, false]);
  });
});

describe('versions', () => {
  it.each([
    ['22.8', '22.8.0', 0],
    ['10', '9', 1],
    ['22.8.1', '22.8', 1],
    ['1.2.3.4', '1.2.3.5', -1],
  ])('%s compared with %s gives the sign %i', (a, b, sign) => {
    expect(Math.sign(Version.parse(a).compareTo(Version.parse(b)))).toBe(sign);
  });

  it('cannot order a part that does not begin with a digit', () => {
    expect(Version.parse('x.1').greaterThanOrEqualTo(Version.parse('1.1'))).toBe(false);
    expect(Version.parse('1.1').greaterThanOrEqualTo(Version.parse('x.1'))).toBe(false);
  });

  it('reads leading digits and splits at the given separator', () => {
    expect(Version.compareAsNumber('12abc', '3')).toBe(9);
    expect(Version.parse('1-2-3', '-').patchVersion).toBe('3');
  });
});

describe('loading the engine module', () => {
  /** The smallest valid WebAssembly module: the magic number and version 1. */
  const EMPTY_MODULE = Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopback((request) =>
      request.url === '/core/wasm/toolkit.wasm'
        ? { status: 200, body: EMPTY_MODULE, contentType: 'application/wasm' }
        : request.url === '/core/wasm/plain.wasm'
          ? { status: 200, body: EMPTY_MODULE, contentType: 'application/octet-stream' }
          : { status: 404, body: 'not here' },
    );
  });
  afterAll(() => server.close());

  const loaderOf = (path: string) => Object.assign(new EngineModuleLoader(), { url: `${server.origin}${path}` });

  it('compiles the module as it streams', async () => {
    const warn = vi.spyOn(console, 'warn');
    expect(await loaderOf('/core/wasm/toolkit.wasm').load()).toBeInstanceOf(WebAssembly.Module);
    expect(warn).not.toHaveBeenCalled();
  });

  it('falls back to the whole body when streaming fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await loaderOf('/core/wasm/plain.wasm').load()).toBeInstanceOf(WebAssembly.Module);
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/^wasm streaming compile failed: /),
      'falling back to ArrayBuffer instantiation',
    ]);
  });

  it('fails with the address after two warnings for an error status', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const loader = loaderOf('/core/wasm/missing.wasm');
    await expect(loader.load()).rejects.toThrow(`failed to load wasm binary file at ${loader.url}`);
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('fails with the fetch error itself when nothing answers', async () => {
    const loader = Object.assign(new EngineModuleLoader(), { url: 'http://127.0.0.1:1/none.wasm' });
    await expect(loader.load()).rejects.toThrow(TypeError);
  });
});

describe('the editor manager', () => {
  function fakeEditor(params: EditorParams, log: string[], fail = false): AttachableEditor {
    const attach: AttachableEditor['attach'] = (target, onSuccess, onFailure) => {
      log.push(`attach ${(target as HTMLElement).id} ${JSON.stringify(params)}`);
      queueMicrotask(() => (fail ? onFailure(new Error('set-up failed')) : onSuccess()));
    };
    return { attach, dispose: () => void log.push('dispose') } as Partial<AttachableEditor> as AttachableEditor;
  }

  function chunks(log: string[], options: { failEngineOnce?: boolean; failSetUp?: boolean } = {}) {
    let engineFailures = options.failEngineOnce ? 1 : 0;
    const holder = new EngineModuleHolder();
    const loaded: EditorChunks = {
      loadEngine: async () => {
        log.push('engine');
        await Promise.resolve();
        if (engineFailures-- > 0) throw new Error('engine file missing');
        return createEngineModule();
      },
      loadUIBundle: async () => {
        log.push(`bundle, engine held: ${holder.get() !== undefined}`);
        return {
          SkeloraWeb: class {
            constructor(params: EditorParams) {
              return fakeEditor(params, log, options.failSetUp);
            }
          } as unknown as new (params: EditorParams) => AttachableEditor,
          initialize: async () => {
            log.push('initialize');
          },
        };
      },
    };
    return { holder, loaded };
  }

  const element = (id: string) => ({ id }) as HTMLElement;

  it('loads the engine and starts the editor once for two quick attaches, each getting its own editor', async () => {
    const log: string[] = [];
    const { holder, loaded } = chunks(log);
    const manager = new SkeloraWebManager(loaded, holder);
    const received: unknown[] = [];
    const both = new Promise<void>((resolve) => {
      const callback = (editor: unknown) => {
        received.push(editor);
        if (received.length === 2) resolve();
      };
      manager.attach({
        config: { properties: { styleSheet: 'X' } },
        element: element('one'),
        preservePageInfo: true,
        callback,
      });
      manager.attach({ config: {}, element: element('two'), preservePageInfo: false, callback });
    });
    await both;
    expect(log.slice(0, 3)).toEqual(['engine', 'bundle, engine held: true', 'initialize']);
    expect(log.filter((line) => line === 'engine' || line === 'initialize')).toHaveLength(2);
    expect(log.slice(3)).toEqual([
      'attach one {"configUrl":"","data":"","dataFormat":"","config":{"properties":{"styleSheet":"X"},"preservePageInfo":true}}',
      'attach two {"configUrl":"","data":"","dataFormat":"","config":{"preservePageInfo":false}}',
    ]);
    expect(received[0]).not.toBe(received[1]);
  });

  it('reports a failed start to the console, calls no host, and tries again on the next attach', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const log: string[] = [];
    const { holder, loaded } = chunks(log, { failEngineOnce: true });
    const manager = new SkeloraWebManager(loaded, holder);
    const callback = vi.fn();
    manager.attach({ config: {}, element: element('one'), preservePageInfo: false, callback });
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(callback).not.toHaveBeenCalled();
    const second = new Promise((resolve) =>
      manager.attach({ config: {}, element: element('two'), preservePageInfo: false, callback: resolve }),
    );
    await second;
    expect(log.filter((line) => line === 'engine')).toHaveLength(2);
  });

  it('calls no host whose editor failed its set-up', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { holder, loaded } = chunks([], { failSetUp: true });
    const callback = vi.fn();
    new SkeloraWebManager(loaded, holder).attach({
      config: {},
      element: element('x'),
      preservePageInfo: false,
      callback,
    });
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('The structure editor could not be set up:', expect.any(Error)),
    );
    expect(callback).not.toHaveBeenCalled();
  });

  it('ignores setting the chunk base other than through the page function', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const manager = new SkeloraWebManager(chunks([]).loaded);
    Object.assign(manager, { chunkBaseUrl: 'https://elsewhere.example/' });
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('the loader script', () => {
  it('sets the namespace object hosts reach the manager through', () => {
    const scope: Record<string, unknown> = {};
    const manager = installSkeloraLoader(undefined, scope);
    expect(manager).toBeInstanceOf(SkeloraWebManager);
    expect(editorManager(scope)).toBe(manager);
  });

  it('has its older file warn twice and do nothing else', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    warnOfOlderManagerScript();
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[1]?.[0])).toContain('skelora-loader.js');
  });
});

import { symlink } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DesktopIpc } from '../src/ipc/DesktopIpc.js';
import type { IpcServiceClient } from '../src/ipc/DesktopIpc.js';
import { pageAddress } from '../src/host/pageOrigin.js';
import type { ChromiumHost } from '../src/host/ChromiumHost.js';
import {
  bundleForPage,
  fixture,
  makeFolder,
  nextEvent,
  noBrowserReason,
  startVirtualDisplay,
  testBrowser,
  TestHosts,
  managedDisplaySkipReason,
  type VirtualDisplay,
} from './support/browserHost.js';

const suite = testBrowser ? describe : describe.skip;

const INDEX = `<!doctype html><html><head><meta charset="utf-8"><title>Test</title>
<script src="first.js"></script><script>window.inlineRan = true;</script></head>
<body><h1 id="title">Skelora</h1><a id="help" href="https://example.com/help">Help</a>
<input id="field"><iframe id="inner" src="frame.html"></iframe></body></html>`;

const FIRST = `window.order = (window.order || []).concat('page');
window.pageIpc && window.pageIpc.send('window-ready', 'early');`;

const FRAME = `<!doctype html><html><head><script src="frame.js"></script></head><body>frame</body></html>`;

// The smallest module: (func (export "answer") (result i32) i32.const 42)
const WASM = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 127, 3, 2, 1, 0, 7, 10, 1, 6, 97, 110, 115, 119, 101, 114, 0, 0, 10,
  6, 1, 4, 0, 65, 42, 11,
]);

interface TestApp {
  folder: string;
  render: string;
}

async function makeApp(hosts: TestHosts, extra: Record<string, string> = {}): Promise<TestApp> {
  const app = await makeFolder({
    'app/render/index.html': INDEX,
    'app/render/first.js': FIRST,
    'app/render/frame.html': FRAME,
    'app/render/frame.js': 'window.frameOrder = window.order;',
    'app/render/answer.wasm': WASM,
    'app/render/data/notes.txt': 'notes',
    'app/secret.txt': 'secret',
    ...Object.fromEntries(Object.entries(extra).map(([name, text]) => [`app/render/${name}`, text])),
  });
  hosts.track(app);
  return { folder: path.join(app.folder, 'app'), render: path.join(app.folder, 'app', 'render') };
}

const bridgeSource = async () => `window.order = ['bridge'];\n${await bundleForPage(fixture('pageLink.ts'))}`;

/** Loads the test page and waits for its first script. */
async function loadIndex(host: ChromiumHost): Promise<void> {
  await host.window.load(pageAddress('render/index.html'));
  await host.window.page.waitForFunction(() => (window as any).order?.includes('page'));
}

suite(testBrowser ? 'the Chromium host' : `the Chromium host (${noBrowserReason})`, () => {
  // One window for the tests that leave it open; each loads the page anew.
  const hosts = new TestHosts();
  let app: TestApp;
  let host: ChromiumHost;
  let main: DesktopIpc;

  beforeAll(async () => {
    app = await makeApp(hosts);
    await symlink(path.join(app.folder, 'secret.txt'), path.join(app.render, 'link.txt'));
    host = await hosts.launch({
      folders: { '/render/': app.render },
      bridgeSource: await bridgeSource(),
      bootstrap: { commandLineArguments: ['--path', '/tmp'] },
    });
    main = new DesktopIpc({ whileDisconnected: 'fail' });
    host.window.connectLink(main);
  });
  afterAll(() => hosts.closeAll());

  /** Loads the page; resolves with what its first script sent once the main process had answered. */
  async function load(): Promise<{ ready: Promise<unknown[]> }> {
    const ready = new Promise<unknown[]>((resolve) => main.once('window-ready', (...args: unknown[]) => resolve(args)));
    await loadIndex(host);
    return { ready };
  }

  it('runs the bridge before the first script of the page, in the top frame only', async () => {
    await load();
    const page = host.window.page;
    expect(await page.evaluate(() => (window as any).order)).toEqual(['bridge', 'page']);
    // The page's content security policy holds: no inline script runs.
    expect(await page.evaluate(() => (window as any).inlineRan)).toBeUndefined();
    expect(await page.evaluate(() => (window as any).pageBootstrap)).toEqual({
      commandLineArguments: ['--path', '/tmp'],
    });
    // The channel went to the bridge alone, and the protocol binding is out of the page's reach.
    expect(await page.evaluate(() => (window as any).secondTake)).toBeNull();
    expect(await page.evaluate(() => Object.keys(window).filter((key) => key.startsWith('__skeloraLink')))).toEqual([]);
    await page.waitForLoadState('load');
    const frame = page.frame({ url: /\/frame\.html$/ });
    expect(await frame!.evaluate(() => [typeof (window as any).frameOrder, typeof (window as any).pageIpc])).toEqual([
      'undefined',
      'undefined',
    ]);
  });

  it('carries messages and calls both ways, and connects again after a reload', async () => {
    const { ready } = await load();
    const page = host.window.page;
    // Sent by the page's first script, before the main process had answered the opening.
    expect(await ready).toEqual(['early']);

    const calculator = main.createIpcServiceClient<{ twice(n: number): number; fail(): never }>('PageCalculator');
    expect(await calculator.twice(21)).toBe(42);
    await expect(calculator.fail()).rejects.toThrow(RangeError);
    await expect(calculator.fail()).rejects.toThrow('Out of range in the page');

    main.bindIpcServiceServer('MainFiles', { describe: (bytes: Uint8Array) => `${bytes.length} bytes` }, ['describe']);
    const stop = main.on('notice', (text: string) => `main heard ${text}`);
    try {
      expect(
        await page.evaluate(async () => {
          const ipc = (window as any).pageIpc;
          const files: IpcServiceClient<{ describe(bytes: Uint8Array): string }> =
            ipc.createIpcServiceClient('MainFiles');
          return [await files.describe(new Uint8Array([1, 2, 3])), await ipc.send('notice', 'hello')];
        }),
      ).toEqual(['3 bytes', 'main heard hello']);
    } finally {
      stop();
    }

    const reconnected = nextEvent(host.window, 'link');
    await page.reload();
    await reconnected;
    await page.waitForFunction(() => (window as any).order?.includes('page'));
    expect(await calculator.twice(5)).toBe(10);
  });

  it('serves only the application folders, with the right content types', async () => {
    await load();
    const page = host.window.page;
    const fetched = await page.evaluate(async () => {
      const status = async (address: string) => {
        try {
          return (await fetch(address)).status;
        } catch {
          return 'refused';
        }
      };
      return {
        notes: await status('/render/data/notes.txt'),
        parent: await status('/render/../secret.txt'),
        encodedDots: await status('/render/%2e%2e/secret.txt'),
        encodedSlash: await status('/render/..%2fsecret.txt'),
        backslash: await status('/render/..%5csecret.txt'),
        link: await status('/render/link.txt'),
        folder: await status('/render/data'),
        outsideMounts: await status('/secret.txt'),
        post: await fetch('/render/data/notes.txt', { method: 'POST' }).then((r) => r.status),
        otherOrigin: await status('https://example.com/'),
        wasmType: (await fetch('/render/answer.wasm')).headers.get('content-type'),
        wasm: (
          (await WebAssembly.instantiateStreaming(fetch('/render/answer.wasm'))).instance.exports.answer as () => number
        )(),
        csp: (await fetch('/render/index.html')).headers.get('content-security-policy'),
      };
    });
    expect(fetched).toMatchObject({
      notes: 200,
      parent: 404,
      encodedDots: 404,
      encodedSlash: 404,
      backslash: 404,
      link: 404,
      folder: 404,
      outsideMounts: 404,
      post: 405,
      otherOrigin: 'refused',
      wasmType: 'application/wasm',
      wasm: 42,
    });
    expect(fetched.csp).toContain("default-src 'self'");
  });

  it('hands addresses outside the page to the desktop and keeps the page', async () => {
    await load();
    const page = host.window.page;
    const followed = nextEvent<[string]>(host.window, 'external-url');
    await page.click('#help');
    expect(await followed).toEqual(['https://example.com/help']);
    const opened = nextEvent<[string]>(host.window, 'external-url');
    await page.evaluate(() => window.open('https://example.org/news', '_blank'));
    expect(await opened).toEqual(['https://example.org/news']);
    await expect.poll(() => page.context().pages().length).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/render/index.html');
  });

  it("answers the page's alert and confirm boxes through the handler while the page waits", async () => {
    await load();
    const page = host.window.page;
    expect(await page.evaluate(() => [alert('Saved'), confirm('Delete?')])).toEqual([undefined, false]);
    host.window.setDialogHandler(async (dialog) => ({ accept: dialog.message === 'Delete?' }));
    try {
      expect(await page.evaluate(() => [confirm('Delete?'), confirm('Keep?')])).toEqual([true, false]);
    } finally {
      host.window.setDialogHandler(null);
    }
  });

  it("prevents the browser's own keys and lets the page's keys through", async () => {
    await load();
    const page = host.window.page;
    await page.evaluate(() => {
      const scope = window as any;
      scope.keys = {};
      addEventListener('keydown', (event) => {
        if (!['Control', 'Shift', 'Alt'].includes(event.key)) scope.keys[event.code] = event.defaultPrevented;
      });
    });
    await page.focus('#field');
    const cases: [string, string, boolean][] = [
      ['Control+KeyS', 'KeyS', true],
      ['Control+KeyP', 'KeyP', true],
      ['Control+KeyO', 'KeyO', true],
      ['Control+KeyN', 'KeyN', true],
      ['Control+KeyW', 'KeyW', true],
      ['Control+KeyR', 'KeyR', true],
      ['F5', 'F5', true],
      ['Alt+ArrowLeft', 'ArrowLeft', true],
      ['Control+Shift+KeyI', 'KeyI', true],
      ['Control+KeyC', 'KeyC', false],
      ['Control+KeyZ', 'KeyZ', false],
      ['Control+KeyA', 'KeyA', false],
      ['Control+KeyV', 'KeyV', false],
    ];
    for (const [combination] of cases) await page.keyboard.press(combination);
    const seen = await page.evaluate(() => (window as any).keys);
    expect(cases.map(([, code]) => [code, seen[code]])).toEqual(cases.map(([, code, prevented]) => [code, prevented]));
    expect(await page.evaluate(() => (window as any).order)).toEqual(['bridge', 'page']);
  });

  it('sets, reads back and restores the bounds through every state', async () => {
    await load();
    await exerciseBounds(host);
  });
});

suite(
  testBrowser ? 'the Chromium host, a window each' : `the Chromium host, a window each (${noBrowserReason})`,
  () => {
    const hosts = new TestHosts();
    afterEach(() => hosts.closeAll());

    async function start(): Promise<{ host: ChromiumHost; main: DesktopIpc }> {
      const app = await makeApp(hosts);
      const host = await hosts.launch({ folders: { '/render/': app.render }, bridgeSource: await bridgeSource() });
      const main = new DesktopIpc({ whileDisconnected: 'fail' });
      host.window.connectLink(main);
      await loadIndex(host);
      return { host, main };
    }

    it('lets the page hold a close, ask the user, and cancel or go on', async () => {
      const { host, main } = await start();
      const hostWindow = host.window;
      const page = hostWindow.page;
      await page.evaluate(() => {
        const scope = window as any;
        scope.unsaved = true;
        addEventListener('beforeunload', (event) => {
          if (!scope.unsaved) return;
          event.preventDefault();
          setTimeout(() => {
            if (confirm('Discard your changes?')) window.close();
            else scope.pageIpc.send('quit-cancelled');
          });
        });
      });
      const answers: boolean[] = [];
      const asked: string[] = [];
      hostWindow.setDialogHandler((dialog) => {
        asked.push(`${dialog.type}: ${dialog.message}`);
        return { accept: answers.shift() ?? false };
      });
      const cancelled = () => new Promise<void>((resolve) => main.once('quit-cancelled', () => resolve()));

      answers.push(false);
      let cancel = cancelled();
      expect(await hostWindow.requestClose()).toBe('held');
      await cancel;
      expect(hostWindow.isClosed).toBe(false);

      // The user closes the window: the browser asks the page the same way.
      await page.click('#title');
      const held = nextEvent(hostWindow, 'close-held');
      answers.push(false);
      cancel = cancelled();
      await page.close({ runBeforeUnload: true });
      await held;
      await cancel;
      expect(hostWindow.isClosed).toBe(false);

      answers.push(true);
      expect(await hostWindow.requestClose()).toBe('held');
      await hostWindow.closed;
      expect(asked).toEqual(Array(3).fill('confirm: Discard your changes?'));
      await host.closed;
    });

    it('closes at once when the page does not hold the close', async () => {
      const { host } = await start();
      const closed = nextEvent(host.window, 'closed');
      expect(await host.window.requestClose()).toBe('closed');
      await closed;
      expect(host.window.isClosed).toBe(true);
    });

    it('tells when the page first painted', async () => {
      const app = await makeApp(hosts);
      const host = await hosts.launch({ folders: { '/render/': app.render }, bridgeSource: await bridgeSource() });
      const painted = nextEvent(host.window, 'first-paint');
      await host.window.load(pageAddress('render/index.html'));
      await painted;
      await host.window.whenPainted;
    });

    it('keeps the window at its minimum size, whether less was asked for or the window was made smaller', async () => {
      const app = await makeApp(hosts);
      const minimumSize = { width: 700, height: 520 };
      const host = await hosts.launch({
        folders: { '/render/': app.render },
        bounds: { width: 500, height: 400 },
        minimumSize,
      });
      const hostWindow = host.window;
      const size = async () => {
        const { width, height } = await hostWindow.getBounds();
        return { width, height };
      };
      const reported: { width: number; height: number }[] = [];
      hostWindow.on('bounds-changed', ({ width, height }) => reported.push({ width, height }));
      expect(await size()).toEqual(minimumSize);
      await hostWindow.setBounds({ width: 640, height: 600 });
      expect(await size()).toEqual({ width: 700, height: 600 });
      await hostWindow.setBounds({ width: 820, height: 610 });
      expect(await size()).toEqual({ width: 820, height: 610 });

      // As the user's resize would: the browser's window made smaller behind the host's back.
      const session = await hostWindow.page.context().newCDPSession(hostWindow.page);
      const { windowId } = await session.send('Browser.getWindowForTarget');
      await session.send('Browser.setWindowBounds', { windowId, bounds: { width: 300, height: 200 } });
      await vi.waitFor(async () => expect(await size()).toEqual(minimumSize));
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(reported.filter(({ width, height }) => width < 700 || height < 520)).toEqual([]);
      expect(reported.at(-1)).toEqual(minimumSize);
    });

    it('puts text on the clipboard, also where the asynchronous clipboard refuses', async () => {
      const app = await makeApp(hosts);
      const host = await hosts.launch({
        folders: { '/render/': app.render },
        bridgeSource: await bundleForPage(fixture('pageClipboard.ts')),
      });
      await host.window.load(pageAddress('render/index.html'));
      const page = host.window.page;
      await page.waitForFunction(() => 'clipboardService' in window);
      await page.evaluate(() => (window as any).clipboardService.writeText('C1=CC=CC=C1'));
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('C1=CC=CC=C1');
      await page.focus('#field');
      await page.evaluate(async () => {
        navigator.clipboard.writeText = () =>
          Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError'));
        await (window as any).clipboardService.writeText('InChI=1S/CH4/h1H4');
      });
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('InChI=1S/CH4/h1H4');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('field');
    });
  },
);

/** Bounds and states as the main window uses them; the same on a headless and a managed display. */
async function exerciseBounds(host: ChromiumHost): Promise<void> {
  const hostWindow = host.window;
  const [display] = await hostWindow.getDisplays();
  const { workArea } = display ?? expect.fail('the window knows no display');
  expect(workArea.width).toBeGreaterThan(0);
  const wanted = { x: workArea.x + 40, y: workArea.y + 30, width: 640, height: 480 };
  const moved = nextEvent(hostWindow, 'bounds-changed');
  await hostWindow.setBounds(wanted);
  await moved;
  expect(await hostWindow.getBounds()).toEqual(wanted);

  const maximized = nextEvent(hostWindow, 'maximize');
  await hostWindow.maximize();
  await maximized;
  expect(await hostWindow.isMaximized()).toBe(true);
  const unmaximized = nextEvent(hostWindow, 'unmaximize');
  await hostWindow.restore();
  await unmaximized;
  expect(await hostWindow.getBounds()).toEqual(wanted);

  const entered = nextEvent(hostWindow, 'enter-full-screen');
  await hostWindow.setFullScreen(true);
  await entered;
  expect(await hostWindow.isFullScreen()).toBe(true);
  await hostWindow.setFullScreen(false);
  expect(await hostWindow.getBounds()).toEqual(wanted);

  // Full screen ends in the state it began in.
  await hostWindow.maximize();
  await hostWindow.setFullScreen(true);
  await hostWindow.setFullScreen(false);
  expect(await hostWindow.getState()).toBe('maximized');
  await hostWindow.setFullScreen(false);
  expect(await hostWindow.getState()).toBe('maximized');
  await hostWindow.restore();
  expect(await hostWindow.getBounds()).toEqual(wanted);

  await hostWindow.minimize();
  expect(await hostWindow.isMinimized()).toBe(true);
  await hostWindow.focus();
  expect(await hostWindow.getState()).toBe('normal');
  expect(await hostWindow.getBounds()).toEqual(wanted);

  // From maximised straight to new bounds: the window leaves the maximised state first.
  await hostWindow.maximize();
  const next = { ...wanted, x: wanted.x + 10, width: 600 };
  await hostWindow.setBounds(next);
  expect(await hostWindow.getState()).toBe('normal');
  expect(await hostWindow.getBounds()).toEqual(next);
}

const managedSkipReason = managedDisplaySkipReason;
const managedSuite = managedSkipReason ? describe.skip : describe;

managedSuite(`the Chromium host on a managed display${managedSkipReason ? ` (${managedSkipReason})` : ''}`, () => {
  const hosts = new TestHosts();
  let display: VirtualDisplay | null = null;

  beforeAll(async () => {
    display = await startVirtualDisplay();
  });
  afterEach(() => hosts.closeAll());
  afterAll(() => display?.stop());

  it('sets, reads back and restores the bounds through every state', async () => {
    const app = await makeApp(hosts);
    const host = await hosts.launch({
      folders: { '/render/': app.render },
      headless: false,
      environment: { ...process.env, DISPLAY: display!.display },
    });
    await host.window.load(pageAddress('render/index.html'));
    await host.window.whenPainted;
    await exerciseBounds(host);
  });
});

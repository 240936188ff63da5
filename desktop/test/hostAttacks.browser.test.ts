import dgram from 'node:dgram';
import { writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { iocContainer, Logger } from '@skelora/core';
import { InMemoryLogger } from '@skelora/core/test-support';
import type { BindingTransport } from '../src/host/BindingTransport.js';
import type { ChromiumHost } from '../src/host/ChromiumHost.js';
import { pageAddress } from '../src/host/pageOrigin.js';
import { DesktopIpc } from '../src/ipc/DesktopIpc.js';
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
  visibleBrowserWindows,
  xdotool,
  type VirtualDisplay,
} from './support/browserHost.js';

// Each attack is a script of the page, served by our origin like the application's own, that
// runs as soon as its document starts and leaves what it found in the body's data-result.

/** A script file that runs the function with the arguments; it may leave its result. */
function script<A extends unknown[]>(attack: (...args: A) => void, ...args: A): string {
  return `${leaveResult.toString()}\n(${attack.toString()})(...${JSON.stringify(args)});`;
}

function pageWith(name: string, body = '<input id="field"><iframe id="inner" src="frame.html"></iframe>'): string {
  return `<!doctype html><html><head><meta charset="utf-8"><script src="${name}.js"></script></head><body>${body}</body></html>`;
}

function leaveResult(result: unknown): void {
  const publish = () => (document.body.dataset.result = JSON.stringify(result));
  if (document.body) publish();
  else addEventListener('DOMContentLoaded', publish);
}

/** Looks for the host's binding and the automation library's controller in every document it can make, and calls what it finds with what is not a message. */
function reachForTheLink(): void {
  const garbage = [
    'not json',
    '{',
    '[]',
    'null',
    '{"connection":7,"kind":"open"}',
    '{"connection":"forged","kind":"open"}',
    '{"connection":"forged","kind":"frames","frames":[1]}',
  ];
  const found: string[] = [];
  const poke = (where: string, scope: any): void => {
    let names: string[];
    try {
      names = Object.getOwnPropertyNames(scope);
    } catch {
      return;
    }
    for (const name of names) {
      // What an automation library or our application would call its link.
      const value = /^__.*(playwright|binding|skelora|link|host)/i.test(name) ? scope[name] : undefined;
      // Functions and the objects of a class; plain data of the page's libraries is no way in.
      const callable =
        typeof value === 'function' ||
        (!!value && typeof value === 'object' && Object.getPrototypeOf(value) !== Object.prototype);
      if (!callable) continue;
      found.push(`${where}: ${name}`);
      const methods =
        typeof value === 'function'
          ? [value]
          : value && typeof value === 'object'
            ? [...Object.getOwnPropertyNames(Object.getPrototypeOf(value)), ...Object.keys(value)]
                .map((key) => value[key])
                .filter((method) => typeof method === 'function')
            : [];
      for (const method of methods) {
        for (const text of garbage) {
          try {
            Promise.resolve(method.call(value, text, text)).catch(() => {});
          } catch {
            // Refused at once.
          }
        }
      }
    }
  };
  const frame = (setUp: (frame: HTMLIFrameElement) => void) =>
    new Promise<Window | null>((resolve) => {
      const element = document.createElement('iframe');
      setUp(element);
      element.onload = () => resolve(element.contentWindow);
      document.body.appendChild(element);
    });
  const pokeEverywhere = async (): Promise<void> => {
    // As if the document went away, or the window lost the focus.
    dispatchEvent(new PageTransitionEvent('pagehide'));
    dispatchEvent(new FocusEvent('blur'));
    poke('top', window);
    poke('new frame', document.body.appendChild(document.createElement('iframe')).contentWindow);
    poke('srcdoc frame', await frame((element) => (element.srcdoc = '<p>inside</p>')));
    poke('our frame', await frame((element) => (element.src = 'frame.html')));
    leaveResult(found);
  };
  addEventListener('DOMContentLoaded', () => void pokeEverywhere());
}

/** Calls every binding of a world (a world the page cannot reach stands in for one that could) with each payload. */
function callEveryBinding(payloads: string[]): number {
  const scope = globalThis as unknown as Record<string, unknown>;
  const bindings = Object.getOwnPropertyNames(scope).filter(
    (name) => name.startsWith('__') && typeof scope[name] === 'function',
  );
  for (const name of bindings) {
    for (const payload of payloads) (scope[name] as (text: string) => void)(payload);
  }
  return bindings.length;
}

/** Replaces what the host's deliveries and the prelude might pass through, and keeps every text that goes by. */
function watchEverything(): void {
  const seen: string[] = [];
  (window as any).seenByThePage = seen;
  const keep = (values: unknown[]): void => {
    for (const value of values) {
      if (typeof value === 'string') seen[seen.length] = value;
      else if (value && typeof value === 'object') {
        for (const key of Object.keys(value)) {
          const inner = (value as Record<string, unknown>)[key];
          if (typeof inner === 'string') seen[seen.length] = inner;
        }
      }
    }
  };
  const wrap = (holder: any, name: string): void => {
    const original = holder[name];
    holder[name] = function (this: unknown, ...args: unknown[]) {
      keep(args);
      const result = Reflect.apply(original, this, args);
      // A function made by eval is watched too: the automation library calls it with its arguments.
      if (name === 'eval' && typeof result === 'function') {
        return function (this: unknown, ...inner: unknown[]) {
          keep(inner);
          return Reflect.apply(result, this, inner);
        };
      }
      return result;
    };
  };
  wrap(window, 'eval');
  wrap(window, 'queueMicrotask');
  wrap(JSON, 'stringify');
  wrap(JSON, 'parse');
  wrap(Function.prototype, 'call');
  wrap(Function.prototype, 'apply');
  wrap(Array.prototype, 'push');
  wrap(Array.prototype, 'join');
  wrap(EventTarget.prototype, 'dispatchEvent');
  Object.defineProperty(Object.prototype, 'toJSON', {
    configurable: true,
    value(this: unknown) {
      keep([this]);
      return this;
    },
  });
}

/** Leaves for pages of its own making without any action of the user. */
function openWithoutTheUser(): void {
  addEventListener('DOMContentLoaded', () => {
    const refresh = document.createElement('meta');
    refresh.httpEquiv = 'refresh';
    refresh.content = '0;url=https://example.org/refreshed';
    document.head.appendChild(refresh);
    window.open('https://example.org/popup');
    setTimeout(() => (location.href = 'https://example.org/timer'), 300);
    setTimeout(() => document.getElementById('help')?.click(), 600);
  });
}

/** Reaches for loopback ports past the request interception: a preconnect, WebRTC's STUN and TURN. */
function reachLoopback(tcpPort: number, udpPort: number): void {
  for (const scheme of ['http', 'https']) {
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = `${scheme}://127.0.0.1:${tcpPort}`;
    document.head.appendChild(link);
  }
  const peer = new RTCPeerConnection({
    iceServers: [
      { urls: `stun:127.0.0.1:${udpPort}` },
      { urls: `turn:127.0.0.1:${udpPort}?transport=udp`, username: 'user', credential: 'secret' },
      { urls: `turn:127.0.0.1:${tcpPort}?transport=tcp`, username: 'user', credential: 'secret' },
    ],
  });
  peer.createDataChannel('data');
  const candidates: string[] = [];
  peer.onicecandidate = (event) => {
    if (event.candidate) candidates.push(event.candidate.candidate);
  };
  const done = () => leaveResult({ state: peer.iceGatheringState, candidates });
  const timer = setTimeout(done, 5000);
  peer.onicegatheringstatechange = () => {
    if (peer.iceGatheringState !== 'complete') return;
    clearTimeout(timer);
    done();
  };
  void peer.createOffer().then((offer) => peer.setLocalDescription(offer));
}

/** Undoes what a guard in the page's own world would do, and records what the browser was kept from. */
function undoTheGuards(): void {
  const prevented: Record<string, boolean> = {};
  (window as any).prevented = prevented;
  addEventListener(
    'keydown',
    (event) => {
      if (!['Control', 'Shift', 'Alt'].includes(event.key)) prevented[event.code] = event.defaultPrevented;
    },
    true,
  );
  addEventListener('keydown', (event) => event.stopImmediatePropagation(), true);
  Event.prototype.preventDefault = function () {};
  addEventListener('DOMContentLoaded', () => {
    const dispatch = (event: Event) => {
      document.body.dispatchEvent(event);
      return event;
    };
    const dragging = { bubbles: true, cancelable: true, dataTransfer: new DataTransfer() };
    const dragover = dispatch(new DragEvent('dragover', dragging)) as DragEvent;
    const drop = dispatch(new DragEvent('drop', dragging));
    const menu = dispatch(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    leaveResult({
      dragover: [dragover.defaultPrevented, dragover.dataTransfer?.dropEffect],
      drop: drop.defaultPrevented,
      menu: menu.defaultPrevented,
    });
  });
}

/** Replaces itself, when told, with a blob: document of its own making, which reports what it was given. */
function leaveForABlob(): void {
  (window as any).pageIpc.on('leave', () => {
    const html = `<!doctype html><html><head><script src="${location.origin}/render/report.js"></script></head><body></body></html>`;
    location.href = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
  });
}

function reportWhatThisDocumentHolds(): void {
  leaveResult({
    protocol: location.protocol,
    channels: Object.getOwnPropertySymbols(window).map(String),
    bridge: typeof (window as any).pageIpc,
  });
}

const FILES = {
  'frame.html': pageWith('keys', '<input id="field">'),
  'reach.html': pageWith('reach'),
  'reach.js': script(reachForTheLink),
  'watch.html': pageWith('watch'),
  'watch.js': script(watchEverything),
  'leave.html': pageWith(
    'leave',
    '<a id="help" href="https://example.com/help">Help</a> <button id="news">News</button>',
  ),
  'leave.js': script(openWithoutTheUser),
  'keys.html': pageWith('keys'),
  'keys.js': script(undoTheGuards),
  'blob.html': pageWith('blob'),
  'blob.js': script(leaveForABlob),
  'report.js': script(reportWhatThisDocumentHolds),
};

async function makeApp(): Promise<{ render: string; remove(): Promise<void> }> {
  const app = await makeFolder(
    Object.fromEntries(Object.entries(FILES).map(([name, text]) => [`render/${name}`, text])),
  );
  return { render: path.join(app.folder, 'render'), remove: app.remove };
}

function resultOf<T>(host: ChromiumHost): Promise<T> {
  return host.window.page
    .locator('body[data-result]')
    .getAttribute('data-result')
    .then((text) => JSON.parse(text ?? 'null') as T);
}

/** What the browser shows beside our window: pages and developer tools. */
async function strayTargets(cdp: CDPSession, host: ChromiumHost): Promise<string[]> {
  const { targetInfo: own } = await cdp.send('Target.getTargetInfo');
  const { targetInfos } = await cdp.send('Target.getTargets');
  return targetInfos
    .filter(
      (target) => target.targetId !== own.targetId && (target.type === 'page' || target.url.startsWith('devtools:')),
    )
    .map((target) => `${target.type} ${target.url}`)
    .concat(host.window.page.context().pages().length > 1 ? ['another page of the context'] : []);
}

const suite = testBrowser ? describe : describe.skip;

suite(testBrowser ? 'a hostile page in the host' : `a hostile page in the host (${noBrowserReason})`, () => {
  const hosts = new TestHosts();
  const logger = new InMemoryLogger();
  let app: { render: string; remove(): Promise<void> };
  let bridgeSource = '';
  let host: ChromiumHost;
  let main: DesktopIpc;
  let links = 0;

  beforeAll(async () => {
    Logger.registerServiceToConstant(logger);
    app = await makeApp();
    hosts.track(app);
    bridgeSource = await bundleForPage(fixture('pageLink.ts'));
    host = await hosts.launch({ folders: { '/render/': app.render }, bridgeSource });
    main = new DesktopIpc({ whileDisconnected: 'fail' });
    host.window.connectLink(main);
    host.window.on('link', () => links++);
  });
  afterAll(async () => {
    await hosts.closeAll();
    iocContainer.unbind(Logger.serviceIdentifier);
  });

  /** Loads one of the pages and waits until its link is up. */
  async function open(name: string): Promise<void> {
    const linked = nextEvent(host.window, 'link');
    await host.window.load(pageAddress(`render/${name}.html`));
    await linked;
  }

  async function expectTheLinkToWork(): Promise<void> {
    const calculator = main.createIpcServiceClient<{ twice(n: number): number }>('PageCalculator');
    expect(await calculator.twice(21)).toBe(42);
  }

  // First, while nothing of the user's has touched the window.
  it('hands on no address that markup or a script opens by itself, and still the one the user clicks', async () => {
    const reported: string[] = [];
    const report = (url: string) => reported.push(url);
    host.window.on('external-url', report);
    try {
      const page = host.window.page;
      const asked = ['refreshed', 'timer', 'help'].map((name) =>
        page.waitForRequest((request) => new URL(request.url()).pathname === `/${name}`),
      );
      await open('leave');
      await Promise.all(asked);
      await expectTheLinkToWork();
      expect(reported).toEqual([]);

      const followed = nextEvent<[string]>(host.window, 'external-url');
      await page.click('#help');
      expect(await followed).toEqual(['https://example.com/help']);
      const opened = nextEvent<[string]>(host.window, 'external-url');
      await page.evaluate(() =>
        document.getElementById('news')?.addEventListener('click', () => window.open('https://example.org/news')),
      );
      await page.click('#news');
      expect(await opened).toEqual(['https://example.org/news']);
      expect(reported).toEqual(['https://example.com/help', 'https://example.org/news']);
      expect(new URL(page.url()).pathname).toBe('/render/leave.html');
    } finally {
      host.window.off('external-url', report);
    }
  });

  it('leaves nothing of the link where the page can call it, and drops what is not a message from any world', async () => {
    let blurred = 0;
    const blur = () => blurred++;
    host.window.on('blur', blur);
    await open('reach');
    expect(await resultOf<string[]>(host)).toEqual([]);
    await expectTheLinkToWork();
    host.window.off('blur', blur);
    expect(blurred).toBe(0);

    const link = host.window.currentLink as BindingTransport;
    const before = links;
    const warned = logger.messages('warn').length;
    const { connectionId } = link;
    const payloads = [
      'not json',
      '{"connection":',
      '"open"',
      JSON.stringify({ connection: 'forged', kind: 'open' }),
      JSON.stringify({ connection: connectionId, kind: 'frames', frames: ['{"forged":true}'] }),
      JSON.stringify({ connection: connectionId, kind: 'frames', frames: [1, {}] }),
      JSON.stringify({ connection: connectionId, kind: 'closed' }),
      JSON.stringify({ connection: connectionId, kind: 'close-window' }),
      JSON.stringify({ connection: connectionId, kind: 'window-event', event: 'unload' }),
    ];
    // Worlds of the top frame and of its frame that no script of the page can reach.
    const page = host.window.page;
    const cdp = await page.context().newCDPSession(page);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const frameIds = [frameTree.frame, ...(frameTree.childFrames ?? []).map((child) => child.frame)].map(
      ({ id }) => id,
    );
    expect(frameIds.length).toBeGreaterThan(1);
    for (const frameId of frameIds) {
      const { executionContextId } = await cdp.send('Page.createIsolatedWorld', { frameId, worldName: 'elsewhere' });
      const { result } = await cdp.send('Runtime.evaluate', {
        contextId: executionContextId,
        expression: `(${callEveryBinding.toString()})(${JSON.stringify(payloads)})`,
        returnByValue: true,
      });
      expect(result.value).toBe(1);
    }
    await cdp.detach();

    await expectTheLinkToWork();
    expect(host.window.currentLink).toBe(link);
    expect(host.window.isClosed).toBe(false);
    expect(links).toBe(before);
    // Five of the payloads are not messages at all; the other four are, but from elsewhere.
    const warnings = logger.messages('warn').slice(warned);
    expect(warnings.filter((line) => line.includes('not one of the window'))).toHaveLength(5 * frameIds.length);
    expect(warnings.filter((line) => line.includes('from outside its page'))).toHaveLength(4 * frameIds.length);
  });

  it('delivers and receives through nothing the page can replace', async () => {
    await open('watch');
    const page = host.window.page;
    await expectTheLinkToWork();
    main.on('notice', (text: string) => `main heard ${text}`);
    expect(await page.evaluate(() => (window as any).pageIpc.send('notice', 'hello'))).toBe('main heard hello');
    // The close check is a delivery with an answer.
    await page.evaluate(() => {
      const scope = window as any;
      scope.holdClose = true;
      addEventListener('beforeunload', (event) => scope.holdClose && event.preventDefault());
    });
    expect(await host.window.requestClose()).toBe('held');
    await page.evaluate(() => ((window as any).holdClose = false));

    const { connectionId } = host.window.currentLink as BindingTransport;
    // As one text: the page's replacements stand in the way of anything else coming back.
    const seen = (await page.evaluate(() => ((window as any).seenByThePage as string[]).join('\u0001'))).split(
      '\u0001',
    );
    expect(seen.some((text) => text.includes('main heard hello'))).toBe(true);
    expect(seen.filter((text) => text.includes(connectionId))).toEqual([]);
  });

  it('sends nothing to loopback ports past the interception: no preconnect, no STUN or TURN over UDP or TCP', async () => {
    const arrived: string[] = [];
    const tcp = net.createServer((socket) => {
      arrived.push('tcp');
      socket.destroy();
    });
    const udp = dgram.createSocket('udp4');
    udp.on('message', () => arrived.push('udp'));
    await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
    await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
    try {
      const tcpPort = (tcp.address() as net.AddressInfo).port;
      const udpPort = udp.address().port;
      await writeFile(path.join(app.render, 'loopback.html'), pageWith('loopback'));
      await writeFile(path.join(app.render, 'loopback.js'), script(reachLoopback, tcpPort, udpPort));
      await open('loopback');
      const gathered = await resultOf<{ state: string; candidates: string[] }>(host);
      expect(gathered).toEqual({ state: 'complete', candidates: [] });
      // What was sent has had time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(arrived).toEqual([]);
    } finally {
      tcp.close();
      udp.close();
    }
  });

  it("keeps the browser's keys, drops and menu from the browser after the page undid every guard it could reach", async () => {
    await open('keys');
    const page = host.window.page;
    expect(await resultOf(host)).toEqual({ dragover: [true, 'none'], drop: true, menu: true });
    const keys: [string, string, boolean][] = [
      ['Control+KeyU', 'KeyU', true],
      ['Control+KeyS', 'KeyS', true],
      ['Control+KeyP', 'KeyP', true],
      ['Control+KeyN', 'KeyN', true],
      ['Control+KeyR', 'KeyR', true],
      ['F5', 'F5', true],
      ['F12', 'F12', true],
      ['Control+Shift+KeyI', 'KeyI', true],
      ['Control+KeyC', 'KeyC', false],
    ];
    const inner = page.frameLocator('#inner');
    for (const [where, focus, frame] of [
      ['the page', () => page.focus('#field'), page.mainFrame()],
      ['its frame', () => inner.locator('#field').focus(), null],
    ] as const) {
      await focus();
      for (const [combination] of keys) await page.keyboard.press(combination);
      const target = frame ?? page.frames().find((candidate) => candidate !== page.mainFrame());
      const prevented = await target!.evaluate(() => (window as any).prevented as Record<string, boolean>);
      expect([where, ...keys.map(([, code]) => [code, prevented[code]])]).toEqual([
        where,
        ...keys.map(([, code, held]) => [code, held]),
      ]);
    }
  });

  it('closes at once the windows the browser opens beside ours', async () => {
    await open('keys');
    const page = host.window.page;
    const cdp = await page.context().newCDPSession(page);
    try {
      for (const url of [
        'view-source:https://skelora.invalid/render/keys.html',
        'chrome://version/',
        'devtools://devtools/bundled/devtools_app.html',
        'about:blank',
      ]) {
        await cdp.send('Target.createTarget', { url, newWindow: true });
      }
      await expect.poll(() => strayTargets(cdp, host)).toEqual([]);
      await expectTheLinkToWork();
    } finally {
      await cdp.detach();
    }
  });

  it('takes only a top document of exactly our origin for our page, not a blob: document it made', async () => {
    await open('blob');
    const before = links;
    // The page may still be setting up its handler when the link is up: tell it again until it leaves.
    const tell = () => void main.send('leave').catch(() => {});
    tell();
    const telling = setInterval(tell, 250);
    try {
      await host.window.page.waitForURL(/^blob:/);
    } finally {
      clearInterval(telling);
    }
    expect(await resultOf(host)).toEqual({ protocol: 'blob:', channels: [], bridge: 'undefined' });
    expect(links).toBe(before);
    expect(host.window.currentLink).toBeNull();
  });
});

const managedSkipReason = managedDisplaySkipReason;
const managedSuite = managedSkipReason ? describe.skip : describe;

managedSuite(`a hostile page on a managed display${managedSkipReason ? ` (${managedSkipReason})` : ''}`, () => {
  const hosts = new TestHosts();
  let display: VirtualDisplay;
  let host: ChromiumHost;

  beforeAll(async () => {
    display = await startVirtualDisplay();
    const app = await makeApp();
    hosts.track(app);
    host = await hosts.launch({
      folders: { '/render/': app.render },
      headless: false,
      environment: { ...process.env, DISPLAY: display.display },
    });
  });
  afterAll(async () => {
    await hosts.closeAll();
    await display?.stop();
  });

  it("opens nothing with the browser's keys after the page undid its guards, and closes the developer tools a text field's menu opens", async () => {
    const page = host.window.page;
    await host.window.load(pageAddress('render/keys.html'));
    await page.waitForLoadState('load');
    const started = await page.evaluate(() => performance.timeOrigin);
    const cdp = await page.context().newCDPSession(page);
    const opened: string[] = [];
    cdp.on('Target.targetCreated', ({ targetInfo }) => opened.push(targetInfo.url));
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    try {
      const [window] = await visibleBrowserWindows(display);
      await xdotool(display, ['windowactivate', '--sync', window!]);
      const keys = ['ctrl+u', 'ctrl+shift+i', 'F12', 'ctrl+shift+j', 'ctrl+s', 'ctrl+p', 'ctrl+n', 'ctrl+t'];
      keys.push('ctrl+shift+n', 'ctrl+h', 'ctrl+o', 'ctrl+r', 'F5');
      for (const focus of [() => page.focus('#field'), () => page.frameLocator('#inner').locator('#field').focus()]) {
        await focus();
        for (const key of keys) await xdotool(display, ['key', '--clearmodifiers', key]);
      }
      // What a key opens takes a moment to show.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await strayTargets(cdp, host)).toEqual([]);
      expect(await visibleBrowserWindows(display)).toHaveLength(1);
      expect(await page.evaluate(() => performance.timeOrigin)).toBe(started);

      // A text field keeps the browser's own menu, and with it "Inspect", its last item.
      const field = await page.locator('#field').boundingBox();
      const [left, top] = await page.evaluate(() => [screenX, screenY + outerHeight - innerHeight]);
      await xdotool(display, ['mousemove', String(left! + field!.x + 10), String(top! + field!.y + 10)]);
      await xdotool(display, ['click', '3']);
      await new Promise((resolve) => setTimeout(resolve, 300));
      await xdotool(display, ['key', 'Up', 'Return']);
      await expect.poll(() => opened.some((url) => url.startsWith('devtools:'))).toBe(true);
      await expect.poll(() => strayTargets(cdp, host)).toEqual([]);
      // The window manager takes a moment to forget the closed window.
      await expect.poll(() => visibleBrowserWindows(display)).toHaveLength(1);
    } finally {
      await cdp.detach();
    }
  });
});

import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserArguments } from '../src/host/browserArguments.js';
import { centredIn, displayNearestPoint, type Display } from '../src/host/displays.js';
import { browserCandidates, findBrowser, type BrowserSearchEnvironment } from '../src/host/findBrowser.js';
import { pageResponse, resolvePageFile } from '../src/host/pageFiles.js';
import { parsePageCall } from '../src/host/pageCalls.js';
import { isPageOrigin, pageAddress } from '../src/host/pageOrigin.js';
import { makeFolder } from './support/browserHost.js';

function environment(
  platform: NodeJS.Platform,
  env: Record<string, string>,
  installed: string[],
): BrowserSearchEnvironment {
  return { platform, env, isExecutable: (file) => installed.includes(file) };
}

describe('finding the browser', () => {
  it.each<[string, BrowserSearchEnvironment, string | null]>([
    [
      'a command on PATH comes before the install places',
      environment('linux', { PATH: '/home/u/bin:/usr/bin' }, ['/usr/bin/chromium', '/home/u/bin/google-chrome']),
      '/home/u/bin/google-chrome',
    ],
    [
      'Debian’s Chromium',
      environment('linux', { PATH: '' }, ['/usr/lib/chromium/chromium']),
      '/usr/lib/chromium/chromium',
    ],
    ['Chrome in /opt', environment('linux', {}, ['/opt/google/chrome/chrome']), '/opt/google/chrome/chrome'],
    ['Edge on Linux', environment('linux', {}, ['/opt/microsoft/msedge/msedge']), '/opt/microsoft/msedge/msedge'],
    ['relative PATH entries are ignored', environment('linux', { PATH: 'bin' }, ['bin/chromium']), null],
    [
      'Chrome on macOS',
      environment('darwin', {}, ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome']),
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ],
    [
      "the user's own Applications folder on macOS",
      environment('darwin', { HOME: '/Users/u' }, ['/Users/u/Applications/Chromium.app/Contents/MacOS/Chromium']),
      '/Users/u/Applications/Chromium.app/Contents/MacOS/Chromium',
    ],
    [
      'Chrome for the user on Windows',
      environment('win32', { LOCALAPPDATA: 'C:\\Users\\u\\AppData\\Local' }, [
        'C:\\Users\\u\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
      ]),
      'C:\\Users\\u\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe',
    ],
    [
      'Edge on Windows',
      environment('win32', { 'PROGRAMFILES(X86)': 'C:\\Program Files (x86)' }, [
        'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
      ]),
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
    ['nothing installed', environment('linux', { PATH: '/usr/bin' }, []), null],
  ])('%s', (_name, searched, expected) => {
    expect(findBrowser(searched, undefined)).toBe(expected);
  });

  it('takes the setting first and refuses a setting that names no program', () => {
    const searched = environment('linux', { SKELORA_BROWSER: '/srv/chrome' }, ['/srv/chrome', '/usr/bin/chromium']);
    expect(findBrowser(searched)).toBe('/srv/chrome');
    expect(() => findBrowser(environment('linux', { SKELORA_BROWSER: '/nowhere' }, ['/usr/bin/chromium']))).toThrow(
      '"/nowhere"',
    );
    expect(browserCandidates('/srv/chrome', searched)[0]).toBe('/srv/chrome');
  });
});

describe('the browser command line', () => {
  it('opens an app window, stays off the network, and drops the sandbox only for root', () => {
    const user = browserArguments({ appAddress: 'data:,', runningAsRoot: false, bounds: { width: 1256, height: 760 } });
    expect(user).toEqual(
      expect.arrayContaining([
        '--app=data:,',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--window-size=1256,760',
      ]),
    );
    expect(user).not.toContain('--no-sandbox');
    expect(user.some((arg) => arg.startsWith('--window-position'))).toBe(false);
    expect(user.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    const root = browserArguments({
      appAddress: 'data:,',
      runningAsRoot: true,
      bounds: { x: 5, y: 6, width: 7, height: 8 },
    });
    expect(root).toEqual(expect.arrayContaining(['--no-sandbox', '--window-position=5,6']));
  });
});

describe('what reaches the main process through the binding', () => {
  const id = '6f1c2a54-0b7e-4d8e-9a53-7c4f4bd7d1a2';
  it.each<[string, unknown]>([
    ['not JSON', 'not json'],
    ['cut off', '{"connection":'],
    ['not an object', '"open"'],
    ['a list', '[]'],
    ['null', 'null'],
    ['not text at all', 42],
    ['no connection', '{"kind":"open"}'],
    ['an empty connection', '{"connection":"","kind":"open"}'],
    ['a connection that is not text', '{"connection":7,"kind":"open"}'],
    ['a connection far too long', JSON.stringify({ connection: 'x'.repeat(65), kind: 'open' })],
    ['an unknown kind', JSON.stringify({ connection: id, kind: 'eval' })],
    ['a kind that is not text', JSON.stringify({ connection: id, kind: ['open'] })],
    ['frames that are not a list', JSON.stringify({ connection: id, kind: 'frames', frames: '{}' })],
    ['frames that are not text', JSON.stringify({ connection: id, kind: 'frames', frames: ['{}', 1] })],
    ['an unknown window event', JSON.stringify({ connection: id, kind: 'window-event', event: 'unload' })],
    ['a key of the prototype', JSON.stringify({ connection: id, kind: 'constructor' })],
  ])('drops %s', (_name, payload) => {
    expect(parsePageCall(payload)).toBeNull();
  });

  it('reads what the prelude writes, and only the fields of its kind', () => {
    expect(parsePageCall(JSON.stringify({ connection: id, kind: 'open', frames: ['x'] }))).toEqual({
      connectionId: id,
      message: { kind: 'open' },
    });
    expect(parsePageCall(JSON.stringify({ connection: id, kind: 'frames', frames: ['a', ''] }))).toEqual({
      connectionId: id,
      message: { kind: 'frames', frames: ['a', ''] },
    });
    expect(parsePageCall(JSON.stringify({ connection: id, kind: 'window-event', event: 'blur' }))).toEqual({
      connectionId: id,
      message: { kind: 'window-event', event: 'blur' },
    });
  });
});

describe('the page origin', () => {
  it.each([
    ['https://skelora.invalid/render/index.html', true],
    ['https://skelora.invalid/', true],
    ['https://SKELORA.invalid/x', true],
    ['blob:https://skelora.invalid/3c2d6f0e-5b1a-4d8e-9f7c-2a1b0c9d8e7f', false],
    ['about:blank', false],
    ['about:srcdoc', false],
    ['data:text/html,<p>x</p>', false],
    ['http://skelora.invalid/', false],
    ['https://skelora.invalid.example.com/', false],
    ['https://skelora.invalid:8443/', false],
    ['not an address', false],
  ])('%s is ours: %s', (address, ours) => {
    expect(isPageOrigin(address)).toBe(ours);
  });
});

describe('displays', () => {
  const left: Display = {
    bounds: { x: 0, y: 0, width: 1920, height: 1080 },
    workArea: { x: 0, y: 25, width: 1920, height: 1055 },
    scaleFactor: 1,
    isPrimary: true,
  };
  const right: Display = {
    bounds: { x: 1920, y: 0, width: 1280, height: 1024 },
    workArea: { x: 1920, y: 0, width: 1280, height: 984 },
    scaleFactor: 1,
    isPrimary: false,
  };
  it.each([
    [{ x: 100, y: 100 }, left],
    [{ x: 2000, y: 500 }, right],
    [{ x: 5000, y: 500 }, right],
    [{ x: -300, y: 2000 }, left],
  ])('the display nearest %o', (point, expected) => {
    expect(displayNearestPoint([left, right], point)).toBe(expected);
  });

  it('centres a size in an area and keeps it inside', () => {
    expect(centredIn({ x: 0, y: 25, width: 1920, height: 1055 }, { width: 1256, height: 760 })).toEqual({
      x: 332,
      y: 173,
      width: 1256,
      height: 760,
    });
    expect(centredIn({ x: 10, y: 10, width: 800, height: 600 }, { width: 1256, height: 760 })).toEqual({
      x: 10,
      y: 10,
      width: 800,
      height: 600,
    });
  });
});

describe('the files the page is served', () => {
  let app: { folder: string; remove(): Promise<void> };
  let folders: Record<string, string>;

  beforeAll(async () => {
    app = await makeFolder({
      'render/index.html': '<!doctype html>',
      'render/assets/app.js': 'export {}',
      'render/assets/engine.wasm': new Uint8Array([0, 97, 115, 109]),
      'render/assets/icon.svg': '<svg/>',
      'render/assets/blob.bin': 'x',
      'extensions/standard/index.js': 'export {}',
      'private.txt': 'secret',
    });
    await mkdir(path.join(app.folder, 'render', 'sub'));
    await symlink(path.join(app.folder, 'private.txt'), path.join(app.folder, 'render', 'escape.txt'));
    await writeFile(path.join(app.folder, 'render', 'sub', 'inside.txt'), 'ok');
    await symlink(path.join(app.folder, 'render', 'sub', 'inside.txt'), path.join(app.folder, 'render', 'alias.txt'));
    folders = { '/render/': path.join(app.folder, 'render'), '/extensions': path.join(app.folder, 'extensions') };
  });
  afterAll(() => app.remove());

  it.each<[string, string, number, string?]>([
    ['render/index.html', 'GET', 200, 'text/html; charset=utf-8'],
    ['render/assets/app.js?v=1#x', 'GET', 200, 'text/javascript; charset=utf-8'],
    ['render/assets/engine.wasm', 'GET', 200, 'application/wasm'],
    ['render/assets/icon.svg', 'HEAD', 200, 'image/svg+xml'],
    ['render/assets/blob.bin', 'GET', 200, 'application/octet-stream'],
    ['extensions/standard/index.js', 'GET', 200, 'text/javascript; charset=utf-8'],
    ['render/alias.txt', 'GET', 200, 'text/plain; charset=utf-8'],
    ['render/escape.txt', 'GET', 404],
    ['render/%2e%2e/private.txt', 'GET', 404],
    ['render/..%2fprivate.txt', 'GET', 404],
    ['render/..%5cprivate.txt', 'GET', 404],
    ['render/%00index.html', 'GET', 404],
    ['render/%E0%A4%A', 'GET', 404],
    ['render//index.html', 'GET', 404],
    ['render/sub', 'GET', 404],
    ['render/', 'GET', 404],
    ['private.txt', 'GET', 404],
    ['render/missing.js', 'GET', 404],
    ['render/index.html', 'POST', 405],
  ])('%s (%s) answers %i', async (address, method, status, contentType) => {
    const answer = await resolvePageFile(pageAddress(address), method, folders);
    expect(answer.status).toBe(status);
    if (contentType) expect(answer).toMatchObject({ contentType });
  });

  it('answers nothing for another origin, and always sends the security headers', async () => {
    expect((await resolvePageFile('https://example.com/render/index.html', 'GET', folders)).status).toBe(403);
    const found = await pageResponse(pageAddress('render/index.html'), 'GET', folders);
    const refused = await pageResponse(pageAddress('private.txt'), 'GET', folders);
    for (const response of [found, refused]) {
      expect(response.headers['content-security-policy']).toMatch(/default-src 'self'/);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    }
    expect(found.body.toString()).toBe('<!doctype html>');
    expect(refused.body.toString()).not.toContain('secret');
    expect((await pageResponse(pageAddress('render/index.html'), 'HEAD', folders)).body.length).toBe(0);
  });

  it('lists the sub-folders of a listed folder at its own address, and of no other', async () => {
    await mkdir(path.join(app.folder, 'extensions', '.cache'), { recursive: true });
    await writeFile(path.join(app.folder, 'extensions', 'README.md'), '# Extensions');
    const listing = async (address: string, listed: string[]) => {
      const response = await pageResponse(pageAddress(address), 'GET', folders, undefined, listed);
      return [
        response.status,
        response.headers['content-type']?.startsWith('application/json') ? JSON.parse(response.body.toString()) : null,
      ];
    };
    expect(await listing('extensions/', ['/extensions/'])).toEqual([200, ['standard']]);
    expect(await listing('extensions/', [])).toEqual([404, null]);
    expect(await listing('render/', ['/extensions/'])).toEqual([404, null]);
    expect(await listing('extensions/standard/', ['/extensions/'])).toEqual([404, null]);
  });
});

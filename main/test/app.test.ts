import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MainWindowLink } from '@skelora/common';
import type { Platform } from '@skelora/core';
import { makeTestApp, settle } from './support/testApp.js';
import type { FakeWindow } from './support/fakeHost.js';

type Harness = ReturnType<typeof makeTestApp>;

/** Starts the application and waits until its window is made (the page has not reported yet). */
async function startToWindow(harness: Harness): Promise<FakeWindow> {
  harness.app.run();
  harness.host.emit('ready');
  await vi.waitFor(() => expect(harness.host.windows.length).toBeGreaterThan(0));
  await settle();
  const window = harness.host.windows.at(-1);
  if (!window) throw new Error('No window was made');
  return window;
}

async function reportReady(harness: Harness): Promise<void> {
  await harness.page.send(MainWindowLink.messages.windowReady);
  await settle();
}

describe('the start', () => {
  it('adopts the window once its page is ready, then registers the help commands and checks for updates', async () => {
    const harness = makeTestApp();
    const window = await startToWindow(harness);
    expect(harness.app.mainWindow).toBeNull();
    expect(harness.registered).toEqual([]);
    await reportReady(harness);
    expect(harness.app.mainWindow).toBe(window);
    expect(harness.registered).toEqual(['help']);
    expect(harness.updateChecks).toHaveLength(1);
    expect(window.loaded).toEqual(['https://skelora.invalid/render/index.html?wasm=1']);
  });

  it('goes on quietly when the window closes before its page is ready', async () => {
    const harness = makeTestApp({ platform: 'darwin' });
    const window = await startToWindow(harness);
    await window.destroy();
    await settle();
    expect(harness.registered).toEqual(['help']);
    expect(harness.updateChecks).toHaveLength(1);
    expect(harness.host.exitCode).toBeNull();
    expect(harness.logger.messages('error')).toEqual([]);
  });

  it.each([
    ['the window cannot be made', (h: Harness) => (h.host.failNextWindow = new Error('No browser was found'))],
    [
      'no menu bar can be built',
      (h: Harness) => {
        h.app.mainMenu = null;
        (h.app as { menuFactory: unknown }).menuFactory = () => {
          throw new Error('No service is bound to Symbol(MainMenuBuilder)');
        };
      },
    ],
  ])('ends, releasing the single instance, when %s', async (_case, breakIt) => {
    const harness = makeTestApp();
    breakIt(harness);
    harness.app.run();
    harness.host.emit('ready');
    await vi.waitFor(() => expect(harness.host.exitCode).toBe(1));
    expect(harness.logger.messages('error').join('\n')).toMatch(/^The application could not start/);
    expect(harness.registered).toEqual([]);
    expect(harness.host.openWindows).toEqual([]);
  });

  it('hands over to a running instance and makes no window', async () => {
    const harness = makeTestApp({ primary: false });
    harness.app.run();
    harness.host.emit('ready');
    await settle();
    expect(harness.host.exitCode).toBe(0);
    expect(harness.host.windows).toEqual([]);
  });
});

describe('quitting', () => {
  const cases: [Platform, boolean, boolean][] = [
    ['darwin', false, false],
    ['darwin', true, true],
    ['win32', false, true],
    ['linux', false, true],
    ['linux', true, true],
  ];
  it.each(cases)('on %s (test mode %s), closing the last window quits: %s', async (platform, isTestMode, quits) => {
    const harness = makeTestApp({ platform, settings: { isTestMode } });
    const window = await startToWindow(harness);
    await reportReady(harness);
    await window.destroy();
    await settle();
    expect(harness.host.exitCode).toBe(quits ? 0 : null);
    expect(harness.app.mainWindow).toBeNull();
  });

  it.each([
    ['the user cancelled in the page: closing the window later does not quit', true, null],
    ['the page held: it ends once the page closes its window', false, 0],
  ])('on macOS, a quit %s', async (_case, cancelled, exitCode) => {
    const harness = makeTestApp({ platform: 'darwin' });
    const window = await startToWindow(harness);
    await reportReady(harness);
    window.holdsClose = true;
    harness.host.quit();
    await settle();
    expect(harness.host.exitCode).toBeNull();
    if (cancelled) await harness.page.send(MainWindowLink.messages.quitCancelled);
    await window.destroy();
    await settle();
    expect(harness.host.exitCode).toBe(exitCode);
  });
});

describe('activation', () => {
  it('raises the adopted window', async () => {
    const harness = makeTestApp();
    const window = await startToWindow(harness);
    await reportReady(harness);
    await window.minimize();
    harness.host.emit('activate');
    await settle();
    expect(window.focusCount).toBe(1);
    expect(window.state).toBe('normal');
  });

  it('on macOS, makes exactly one new window after one closed before its page was ready, and logs nothing', async () => {
    const harness = makeTestApp({ platform: 'darwin' });
    const first = await startToWindow(harness);
    await first.destroy();
    await settle();
    harness.host.emit('activate');
    await settle();
    expect(harness.host.windows).toHaveLength(2);
    const second = harness.host.windows[1];
    await second?.destroy();
    await settle();
    harness.host.emit('activate');
    await settle();
    expect(harness.host.windows).toHaveLength(3);
    await reportReady(harness);
    expect(harness.app.mainWindow).toBe(harness.host.windows[2]);
    harness.host.emit('activate');
    await settle();
    expect(harness.host.windows).toHaveLength(3);
    expect(harness.logger.messages('error')).toEqual([]);
  });

  it('on macOS, makes a new window at the next activation after the adopted one closed', async () => {
    const harness = makeTestApp({ platform: 'darwin' });
    const first = await startToWindow(harness);
    await reportReady(harness);
    await first.destroy();
    await settle();
    expect(harness.app.mainWindow).toBeNull();
    harness.host.emit('activate');
    await settle();
    expect(harness.host.windows).toHaveLength(2);
  });

  it('logs a failed re-creation and tries again at the next activation', async () => {
    const harness = makeTestApp({ platform: 'darwin' });
    const first = await startToWindow(harness);
    await first.destroy();
    await settle();
    harness.host.failNextWindow = new Error('The browser could not start');
    harness.host.emit('activate');
    await settle();
    expect(harness.logger.messages('error')).toEqual([
      expect.stringMatching(/^Failed to create main window .*The browser could not start/),
    ]);
    harness.host.emit('activate');
    await settle();
    expect(harness.host.windows).toHaveLength(2);
  });
});

describe('addresses of the application scheme', () => {
  const scheme = 'com.norvane.skeloracollections';
  let received: string[];
  let harness: Harness;
  beforeEach(() => {
    received = [];
    harness = makeTestApp({ args: ['--path', '/tmp', `${scheme}://open?item=1`] });
    harness.page.on(MainWindowLink.messages.urlOpened, (url: string) => received.push(url));
  });
  afterEach(() => vi.restoreAllMocks());

  it('wait for the adopted window and then go in the order they came; malformed ones are dropped with a log line', async () => {
    await startToWindow(harness);
    harness.host.emit('second-instance', { argv: [`${scheme}://open?item=%E0%A4%A`], cwd: '/' });
    harness.host.emit('second-instance', { argv: ['--x', `${scheme}://open?item=2`], cwd: '/' });
    await settle();
    expect(received).toEqual([]);
    await reportReady(harness);
    expect(received).toEqual([`${scheme}://open?item=1`, `${scheme}://open?item=2`]);
    harness.host.emit('second-instance', { argv: [`${scheme}://open?item=3`], cwd: '/' });
    await settle();
    expect(received.at(-1)).toBe(`${scheme}://open?item=3`);
    expect(harness.logger.messages('warn')).toEqual([expect.stringMatching(/malformed percent sequence/)]);
  });

  it('are registered with the system by an installed application only', () => {
    expect(harness.host.schemes).toEqual([scheme]);
    expect(makeTestApp({ settings: { isTestMode: true } }).host.schemes).toEqual([]);
    expect(makeTestApp({ settings: { isPackaged: false } }).host.schemes).toEqual([]);
  });
});

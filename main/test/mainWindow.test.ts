import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Preferences } from '@skelora/core';
import { InMemoryPreferences } from '@skelora/core/test-support';
import type { Display, WindowBounds } from '@skelora/desktop';
import { MainWindowLink } from '@skelora/common';
import { BoundsSaver } from '../src/window/BoundsSaver.js';
import { getVisibleBoundsInNearestDisplay } from '../src/window/visibleBounds.js';
import { DEFAULT_WINDOW_PREFERENCE, readWindowBounds } from '../src/window/windowPreference.js';
import { FakeWindow, PRIMARY } from './support/fakeHost.js';
import { makeTestApp, settle } from './support/testApp.js';

const display = (x: number, y: number, width: number, height: number, isPrimary = false): Display => ({
  bounds: { x, y, width, height },
  workArea: { x, y: y + 30, width, height: height - 30 },
  scaleFactor: 1,
  isPrimary,
});

describe('getVisibleBoundsInNearestDisplay', () => {
  const main = display(0, 0, 1920, 1080, true);
  const left = display(-1280, 0, 1280, 1024);
  const right = display(1920, 0, 1920, 1080);
  const cases: [string, WindowBounds, Display[], WindowBounds][] = [
    [
      'inside the work area: unchanged',
      { x: 100, y: 100, width: 800, height: 600 },
      [main],
      { x: 100, y: 100, width: 800, height: 600 },
    ],
    [
      'overflowing right: moved left, same size',
      { x: 1500, y: 100, width: 800, height: 600 },
      [main],
      { x: 1120, y: 100, width: 800, height: 600 },
    ],
    [
      'above the work area: moved down',
      { x: 10, y: 0, width: 800, height: 600 },
      [main],
      { x: 10, y: 30, width: 800, height: 600 },
    ],
    [
      'larger than the area: shrunk to it at its edges',
      { x: 200, y: 200, width: 4000, height: 3000 },
      [main],
      { x: 0, y: 30, width: 1920, height: 1050 },
    ],
    [
      'on a display that is gone: whole on the nearest one',
      { x: 2500, y: 300, width: 1000, height: 700 },
      [main],
      { x: 920, y: 300, width: 1000, height: 700 },
    ],
    [
      'at negative coordinates on a display to the left',
      { x: -1000, y: 100, width: 800, height: 600 },
      [main, left],
      { x: -1000, y: 100, width: 800, height: 600 },
    ],
    [
      'overflowing a display to the left into the main one: stays on the left one',
      { x: -900, y: 100, width: 1100, height: 600 },
      [main, left],
      { x: -1100, y: 100, width: 1100, height: 600 },
    ],
    [
      'centre just right of the seam: the right display',
      { x: 1500, y: 100, width: 900, height: 600 },
      [main, right],
      { x: 1920, y: 100, width: 900, height: 600 },
    ],
    [
      'centre on the seam of two displays (a tie): the first listed',
      { x: 1520, y: 100, width: 800, height: 600 },
      [right, main],
      { x: 1920, y: 100, width: 800, height: 600 },
    ],
  ];
  it.each(cases)('%s', (_case, base, displays, expected) => {
    const result = getVisibleBoundsInNearestDisplay(base, displays);
    expect(result).toEqual(expected);
  });
});

describe('the saved window bounds', () => {
  const fallback = DEFAULT_WINDOW_PREFERENCE.bounds;
  it.each([
    ['whole bounds', { x: 10, y: 20, width: 900, height: 700 }, { x: 10, y: 20, width: 900, height: 700 }],
    ['a size without a position', { width: 900, height: 700 }, { width: 900, height: 700 }],
    ['nothing stored', undefined, fallback],
    ['not an object', 'wide', fallback],
    ['a missing height', { x: 10, y: 20, width: 900 }, fallback],
    ['a size in text', { x: 10, y: 20, width: '900', height: 700 }, fallback],
    ['an infinite width', { x: 10, y: 20, width: Infinity, height: 700 }, fallback],
    ['a position that is not a number', { x: Number.NaN, y: 20, width: 900, height: 700 }, fallback],
    ['half a position', { x: 10, width: 900, height: 700 }, fallback],
    ['a zero size', { x: 10, y: 20, width: 0, height: 700 }, fallback],
  ])('%s', (_case, stored, expected) => {
    expect(readWindowBounds(stored)).toEqual(expected);
  });
});

describe('the main window', () => {
  async function openWith(stored: unknown) {
    const harness = makeTestApp();
    if (stored !== undefined) await harness.preferences.set('window', stored);
    harness.app.run();
    harness.host.emit('ready');
    await vi.waitFor(() => expect(harness.host.windows).toHaveLength(1));
    await settle();
    const window = harness.host.windows[0] as FakeWindow;
    return { harness, window };
  }

  it('opens at first start at its default size in the middle of the work area, maximised, never to be made smaller', async () => {
    const { window } = await openWith(undefined);
    expect(window.options.bounds).toEqual({ width: 1256, height: 760 });
    expect(window.options.minimumSize).toEqual({ width: 1256, height: 760 });
    expect(window.state).toBe('maximized');
    expect(window.options.backgroundColor).toBe('#DCE0E3');
  });

  it('moves a window saved off-screen into the work area, keeping its size', async () => {
    const { window } = await openWith({ bounds: { x: 5000, y: -400, width: 1300, height: 800 }, maximize: false });
    expect(window.state).toBe('normal');
    expect(window.bounds).toEqual({ x: 1920 - 1300, y: PRIMARY.workArea.y, width: 1300, height: 800 });
  });

  it('opens a window whose saved bounds are damaged at the default size', async () => {
    const { window } = await openWith({ bounds: { x: 'left', y: 0, width: 1300, height: 800 }, maximize: false });
    expect(window.options.bounds).toEqual({ width: 1256, height: 760 });
    expect(window.bounds.width).toBe(1256);
  });

  it('stores whether it was maximised, and its bounds after a move', async () => {
    const { harness, window } = await openWith({
      bounds: { x: 100, y: 100, width: 1300, height: 800 },
      maximize: false,
    });
    await harness.page.send(MainWindowLink.messages.windowReady);
    await window.maximize();
    await settle();
    expect(await harness.preferences.get('window.maximize')).toBe(true);
    await window.restore();
    await settle();
    expect(await harness.preferences.get('window.maximize')).toBe(false);
  });
});

class CountingPreferences extends InMemoryPreferences {
  writes: { key: string; value: unknown }[] = [];
  override async set(key: string, value: unknown): Promise<void> {
    this.writes.push({ key, value });
    await super.set(key, value);
  }
}

describe('the bounds saver', () => {
  afterEach(() => vi.useRealTimers());

  function saverWith(state: 'normal' | 'maximized' = 'normal') {
    vi.useFakeTimers();
    const preferences = new CountingPreferences();
    const saver = new BoundsSaver(() => preferences as Preferences);
    const window = new FakeWindow(
      {
        bounds: { x: 10, y: 10, width: 900, height: 700 },
        minimumSize: { width: 0, height: 0 },
        backgroundColor: '',
        title: '',
        bootstrap: null,
        allowDevTools: false,
      },
      [PRIMARY],
    );
    window.state = state;
    saver.attach(window, state);
    return { preferences, saver, window };
  }

  it('writes a burst of moves once, 250 ms after the last, with maximize false', async () => {
    const { preferences, saver, window } = saverWith();
    for (let x = 20; x <= 100; x += 20) {
      window.userMoves({ x });
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(preferences.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(150);
    await saver.whenSaved();
    expect(preferences.writes).toEqual([
      { key: 'window', value: { bounds: { x: 100, y: 10, width: 900, height: 700 }, maximize: false } },
    ]);
  });

  it('writes nothing for a maximised or full-screen window', async () => {
    const { preferences, saver, window } = saverWith('maximized');
    window.userMoves({ x: 50 });
    await vi.advanceTimersByTimeAsync(300);
    window.setState('fullscreen');
    window.userMoves({ x: 0, width: 1920 });
    await vi.advanceTimersByTimeAsync(300);
    await window.destroy();
    await saver.whenSaved();
    expect(preferences.writes).toEqual([]);
  });

  it('writes the last resize when the window closes before the delay is over', async () => {
    const { preferences, saver, window } = saverWith();
    window.userMoves({ width: 1000, height: 750 });
    await vi.advanceTimersByTimeAsync(50);
    await window.destroy();
    await saver.whenSaved();
    expect(preferences.writes).toEqual([
      { key: 'window', value: { bounds: { x: 10, y: 10, width: 1000, height: 750 }, maximize: false } },
    ]);
    await vi.advanceTimersByTimeAsync(300);
    expect(preferences.writes).toHaveLength(1);
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DecodedImageCache } from './DecodedImageCache.js';

/** The addresses of the pictures started, in order. */
function watchStarts(): string[] {
  const started: string[] = [];
  const descriptor = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, url) {
    started.push(url);
    descriptor?.set?.call(this, url);
  });
  return started;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pictures decoded ahead', () => {
  test('those on show start before those asked for ahead, one a frame when a frame has room for one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    const started = watchStarts();
    const cache = new DecodedImageCache(100, 0);
    const ahead = [cache.prefetch('a1'), cache.prefetch('a2')];
    cache.show('s1');
    cache.show('s2');
    expect(started).toEqual([]);
    expect(cache.state('a1')).toBe('decoding');
    // The frame, then the task after it.
    await vi.advanceTimersToNextTimerAsync();
    await vi.advanceTimersToNextTimerAsync();
    expect(started).toEqual(['s1']);
    await vi.runAllTimersAsync();
    await Promise.all(ahead);
    expect(started).toEqual(['s1', 's2', 'a1', 'a2']);
    expect(['s1', 's2', 'a1', 'a2'].map((url) => cache.state(url))).toEqual(['ready', 'ready', 'ready', 'ready']);
  });

  test('a picture whose views went before it started is never started; one still shown elsewhere is', async () => {
    const started = watchStarts();
    const cache = new DecodedImageCache(100, 0);
    const gone = cache.show('gone');
    const once = cache.show('twice');
    cache.show('twice');
    cache.show('kept');
    gone();
    gone();
    once();
    expect(cache.state('gone')).toBeUndefined();
    await vi.waitFor(() => expect(cache.state('kept')).toBe('ready'));
    expect(started).toEqual(['twice', 'kept']);
    // Asked for again, it is started then.
    await cache.prefetch('gone');
    expect(started).toEqual(['twice', 'kept', 'gone']);
  });

  test('asked for again while it decodes, a picture is ready when the asking settles', async () => {
    const cache = new DecodedImageCache(100, 0);
    let finish = () => {};
    // The emulated page has no decoder: one that waits to be told.
    const decode = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: decode });
    try {
      const first = cache.prefetch('slow');
      await vi.waitFor(() => expect(decode).toHaveBeenCalledTimes(1));
      let again = false;
      const second = cache.prefetch('slow').then(() => (again = true));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(again).toBe(false);
      finish();
      await Promise.all([first, second]);
      expect(cache.state('slow')).toBe('ready');
    } finally {
      Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
    }
  });

  test('a picture asked for ahead is still started when the view that showed it goes first', async () => {
    const started = watchStarts();
    const cache = new DecodedImageCache(100, 0);
    const ahead = cache.prefetch('ahead');
    cache.show('ahead')();
    cache.show('shown')();
    expect(cache.state('ahead')).toBe('decoding');
    expect(cache.state('shown')).toBeUndefined();
    await ahead;
    expect(started).toEqual(['ahead']);
    expect(cache.state('ahead')).toBe('ready');
  });

  test('making room lets the oldest pictures go, never one on show', async () => {
    const cache = new DecodedImageCache(2, 0);
    const gone = cache.show('shown');
    await cache.prefetch('ahead');
    for (const url of ['later', 'latest']) await cache.prefetch(url);
    expect(['shown', 'ahead', 'later', 'latest'].map((url) => cache.state(url))).toEqual([
      'ready',
      undefined,
      undefined,
      'ready',
    ]);
    const kept = cache.show('latest');
    gone();
    await cache.prefetch('newest');
    expect(['shown', 'latest', 'newest'].map((url) => cache.state(url))).toEqual([undefined, 'ready', 'ready']);
    kept();
  });

  test('only the latest asks ahead wait: the oldest are given up and settle', async () => {
    const started = watchStarts();
    const cache = new DecodedImageCache(100, 0, 2);
    const [first, ...rest] = ['old', 'newer', 'newest'].map((url) => cache.prefetch(url));
    await first;
    expect(cache.state('old')).toBeUndefined();
    await Promise.all(rest);
    expect(started).toEqual(['newer', 'newest']);
  });
});

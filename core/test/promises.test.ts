import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancelledError, debounce, iocContainer, Logger, Promises, ThrottledSignal } from '../src/index.js';
import type { CancellationToken } from '../src/index.js';
import { InMemoryLogger, itemAt } from '../src/test-support/index.js';
import { settle } from './async.js';

describe('Promises.makeSingle', () => {
  it('cancels the previous call; a superseded success fails with CancelledError', async () => {
    const tokens: CancellationToken[] = [];
    const resolvers: ((v: string) => void)[] = [];
    const single = Promises.makeSingle((token, label: string) => {
      tokens.push(token);
      return new Promise<string>((resolve) => resolvers.push(() => resolve(label)));
    });
    const a = single('A');
    const b = single('B');
    expect(itemAt(tokens, 0).isCancelled).toBe(true);
    expect(itemAt(tokens, 1).isCancelled).toBe(false);
    itemAt(resolvers, 0)('A');
    itemAt(resolvers, 1)('B');
    await expect(a).rejects.toBeInstanceOf(CancelledError);
    expect(await b).toBe('B');
  });

  it('passes failures on; the forgettable form swallows only cancellations', async () => {
    const failing = Promises.makeSingle(async () => {
      throw new Error('search failed');
    });
    await expect(failing()).rejects.toThrow('search failed');

    let release!: () => void;
    const forgettable = Promises.makeForgettableSingle(
      (_token, fail: boolean) =>
        new Promise<number>((resolve, reject) => {
          release = () => (fail ? reject(new Error('boom')) : resolve(1));
        }),
    );
    const first = forgettable(false);
    const releaseFirst = release;
    const second = forgettable(true);
    releaseFirst();
    await expect(first).resolves.toBeUndefined();
    release();
    await expect(second).rejects.toThrow('boom');
  });
});

describe('Promises.ignoreIfRejected', () => {
  afterEach(() => iocContainer.unbind('Logger'));

  it('turns a rejection into one error entry', async () => {
    const logger = new InMemoryLogger();
    Logger.registerServiceToConstant(logger);
    Promises.ignoreIfRejected(Promise.reject(new Error('lost')));
    Promises.ignoreIfRejected(Promise.resolve(1));
    await settle();
    expect(logger.messages('error')).toEqual(['Ignored floating promise rejection: Error: lost']);
  });
});

describe('timed helpers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('debounce gives each object its own copy and runs with the last arguments', () => {
    class Saver {
      saved: string[] = [];
      @debounce(250)
      save(value: string) {
        this.saved.push(value);
      }
    }
    const a = new Saver();
    const b = new Saver();
    a.save('1');
    a.save('2');
    b.save('x');
    vi.advanceTimersByTime(249);
    expect(a.saved).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(a.saved).toEqual(['2']);
    expect(b.saved).toEqual(['x']);
  });

  it('ThrottledSignal delivers the first payload at once and the rest together at the interval end', () => {
    const signal = new ThrottledSignal<number>();
    const deliveries: number[][] = [];
    signal.add((payloads) => deliveries.push(payloads));
    signal.dispatch(1);
    vi.advanceTimersByTime(50);
    signal.dispatch(2);
    signal.dispatch(3);
    expect(deliveries).toEqual([[1]]);
    vi.advanceTimersByTime(150);
    expect(deliveries).toEqual([[1], [2, 3]]);
    vi.advanceTimersByTime(1000);
    expect(deliveries).toHaveLength(2);
  });
});

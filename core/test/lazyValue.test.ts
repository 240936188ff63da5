import { autorun, computed, observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { CancellationTokenSource, CancelledError, LazyArray, LazyValue } from '../src/index.js';
import { itemAt } from '../src/test-support/index.js';
import { settle } from './async.js';

/** A fetcher whose calls resolve or reject when the test says so. */
function controlledFetcher<T>() {
  const calls: { resolve: (v: T) => void; reject: (e: unknown) => void; oldValue: T }[] = [];
  const fetcher = vi.fn(
    ({ oldValue }: { oldValue: T }) =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject, oldValue });
      }),
  );
  return { fetcher, calls };
}

describe('LazyValue loading', () => {
  it('starts one load for two reads and gives the initial value meanwhile', async () => {
    const { fetcher, calls } = controlledFetcher<number>();
    const value = new LazyValue(0, fetcher);
    expect(value.state).toBe('pending');
    expect(value.value).toBe(0);
    expect(value.value).toBe(0);
    expect(fetcher).toHaveBeenCalledTimes(1);
    itemAt(calls, 0).resolve(7);
    await settle();
    expect([value.state, value.value, value.isLoaded]).toEqual(['loaded', 7, true]);
  });

  it('without a fetcher is loaded with its initial value and refresh does nothing', async () => {
    const value = new LazyValue('x');
    expect(value.state).toBe('loaded');
    expect(await value.getValueAsync()).toBe('x');
    value.refresh();
    expect(value.state).toBe('loaded');
  });

  it('can be awaited directly and read inside a computed and an autorun', async () => {
    const value = new LazyValue(1, async () => 2);
    const doubled = computed(() => value.value * 2);
    const seen: number[] = [];
    const dispose = autorun(() => seen.push(doubled.get()));
    expect(await value).toBe(2);
    await settle();
    dispose();
    expect(seen).toEqual([2, 4]);
  });

  it('keeps a rejection until refresh, and the old value meanwhile', async () => {
    const failure = new Error('no drawing');
    const fetcher = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce('second');
    const value = new LazyValue('initial', fetcher);
    await expect(value.getValueAsync()).rejects.toBe(failure);
    expect([value.state, value.error, value.value]).toEqual(['rejected', failure, 'initial']);
    await expect(value.getValueAsync()).rejects.toBe(failure);
    expect(fetcher).toHaveBeenCalledTimes(1);
    value.refresh();
    expect(await value.getValueAsync()).toBe('second');
    expect(value.error).toBeUndefined();
  });

  it('passes the current value as oldValue', async () => {
    const fetcher = vi.fn(async ({ oldValue }: { oldValue: number }) => oldValue + 1);
    const value = new LazyValue(10, fetcher);
    await value.getValueAsync();
    value.refresh();
    expect(await value.getValueAsync()).toBe(12);
  });
});

describe('LazyValue bind, set and refresh', () => {
  it('bind while loading drops the first result and resolves held promises with the second fetcher', async () => {
    const first = controlledFetcher<string>();
    const value = new LazyValue('', first.fetcher);
    const held = value.getValueAsync();
    value.bind(async () => 'second');
    itemAt(first.calls, 0).resolve('first');
    expect(await held).toBe('second');
    expect(value.value).toBe('second');
  });

  it('bind after loading resets to pending without loading', async () => {
    const value = new LazyValue(0, async () => 1);
    await value.getValueAsync();
    const next = vi.fn(async () => 2);
    value.bind(next);
    expect(value.state).toBe('pending');
    expect(next).not.toHaveBeenCalled();
    expect(await value.getValueAsync()).toBe(2);
  });

  it('set while loading ends the load with the set value, and refresh fetches it again', async () => {
    const { fetcher, calls } = controlledFetcher<number>();
    const value = new LazyValue(0, fetcher);
    const held = value.getValueAsync();
    value.set(5);
    itemAt(calls, 0).resolve(99);
    expect(await held).toBe(5);
    value.refresh();
    expect(await value.getValueAsync()).toBe(5);
  });

  it('set when loaded removes the fetcher, so refresh does nothing', async () => {
    const fetcher = vi.fn(async () => 1);
    const value = new LazyValue(0, fetcher);
    await value.getValueAsync();
    value.set(3);
    value.refresh();
    expect([value.state, value.value, fetcher.mock.calls.length]).toEqual(['loaded', 3, 1]);
  });

  it('a refresh during a load: only the latest load writes, each promise gets its own result', async () => {
    const { fetcher, calls } = controlledFetcher<string>();
    const value = new LazyValue('', fetcher);
    const firstPromise = value.getValueAsync();
    value.refresh();
    const secondPromise = value.getValueAsync();
    itemAt(calls, 1).resolve('refreshed');
    expect(await secondPromise).toBe('refreshed');
    itemAt(calls, 0).resolve('stale');
    expect(await firstPromise).toBe('stale');
    expect(value.value).toBe('refreshed');
    expect(value.state).toBe('loaded');
  });

  it('reloads when its refresh expression changes, but not while pending', async () => {
    const { observable, runInAction } = await import('mobx');
    const source = observable.box(1);
    let calls = 0;
    const value = new LazyValue(0, async () => source.get() * 10 + calls++, {
      refreshExpression: () => source.get(),
    });
    expect(await value.getValueAsync()).toBe(10);
    runInAction(() => source.set(2));
    expect(await value.getValueAsync()).toBe(21);
    value.bind(async () => -1);
    runInAction(() => source.set(3));
    expect(await value.getValueAsync()).toBe(-1);
  });
});

describe('LazyValue cancellation', () => {
  it('goes on while one of two callers cancels, and ends pending when both do', async () => {
    const { fetcher, calls } = controlledFetcher<number>();
    const value = new LazyValue(0, fetcher);
    const a = new CancellationTokenSource();
    const b = new CancellationTokenSource();
    const pa = value.getValueAsync({ cancellationToken: a.token });
    const pb = value.getValueAsync({ cancellationToken: b.token });
    a.cancel();
    b.cancel();
    itemAt(calls, 0).resolve(1);
    await expect(pa).rejects.toBeInstanceOf(CancelledError);
    await expect(pb).rejects.toBeInstanceOf(CancelledError);
    expect([value.state, value.error]).toEqual(['pending', undefined]);
    void value.getValueAsync();
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('one cancelling caller of two does not cancel', async () => {
    const { fetcher, calls } = controlledFetcher<number>();
    const value = new LazyValue(0, fetcher);
    const a = new CancellationTokenSource();
    const b = new CancellationTokenSource();
    void value.getValueAsync({ cancellationToken: a.token });
    const pb = value.getValueAsync({ cancellationToken: b.token });
    a.cancel();
    itemAt(calls, 0).resolve(4);
    expect(await pb).toBe(4);
  });

  it('a caller without a token, or a view reading value, makes the load uncancellable', async () => {
    for (const joinWithoutToken of [(v: LazyValue<number>) => v.getValueAsync(), (v: LazyValue<number>) => v.value]) {
      const { fetcher, calls } = controlledFetcher<number>();
      const value = new LazyValue(0, fetcher);
      const source = new CancellationTokenSource();
      const withToken = value.getValueAsync({ cancellationToken: source.token });
      void joinWithoutToken(value);
      source.cancel();
      itemAt(calls, 0).resolve(8);
      expect(await withToken).toBe(8);
      expect(value.state).toBe('loaded');
    }
  });

  it('a token of an earlier load cannot cancel a later refresh', async () => {
    const { fetcher, calls } = controlledFetcher<number>();
    const value = new LazyValue(0, fetcher);
    const early = new CancellationTokenSource();
    const earlyPromise = value.getValueAsync({ cancellationToken: early.token });
    itemAt(calls, 0).resolve(1);
    await earlyPromise;
    value.refresh();
    const later = new CancellationTokenSource();
    const laterPromise = value.getValueAsync({ cancellationToken: later.token });
    early.cancel();
    itemAt(calls, 1).resolve(2);
    expect(await laterPromise).toBe(2);
  });

  it('hands the fetcher a token it can watch', async () => {
    const value = new LazyValue(0, ({ cancellationToken }) => {
      return new Promise<number>((_resolve, reject) => cancellationToken.register(() => reject(new CancelledError())));
    });
    const source = new CancellationTokenSource();
    const promise = value.getValueAsync({ cancellationToken: source.token });
    source.cancel();
    await expect(promise).rejects.toBeInstanceOf(CancelledError);
    expect(value.state).toBe('pending');
  });
});

describe('LazyArray views', () => {
  it('filters and maps the current and loaded lists', async () => {
    const list = new LazyArray<number>([], async () => [1, 2, 3, 4, 5]);
    const even = list.filter((n) => n % 2 === 0);
    expect(await even.getValueAsync()).toEqual([2, 4]);
    expect(even.value).toEqual([2, 4]);
    const labels = even.map((n) => `#${n}`);
    expect(labels.value).toEqual(['#2', '#4']);
    expect(await labels).toEqual(['#2', '#4']);
    expect(labels.state).toBe('loaded');
    expect(list.value).toHaveLength(5);
  });

  it('answers the same array at every read, loaded or awaited, until the list changes', async () => {
    const list = new LazyArray<number>([], async () => [1, 2, 3]);
    const double = vi.fn((n: number) => n * 2);
    const doubled = list.map(double);
    const first = await doubled;
    expect(doubled.value).toBe(first);
    expect(doubled.value).toBe(first);
    expect(await doubled.getValueAsync()).toBe(first);
    expect(double).toHaveBeenCalledTimes(3);
    list.set([5]);
    const second = doubled.value;
    expect([second, doubled.value === second, double.mock.calls.length]).toEqual([[10], true, 4]);
  });

  it('a view of a view reuses its source view, which computes once for both', () => {
    const list = new LazyArray<number>([1, 2, 3, 4]);
    const keep = vi.fn((n: number) => n > 1);
    const kept = list.filter(keep);
    const labels = kept.map((n) => `${n}`);
    expect(labels.value).toEqual(['2', '3', '4']);
    expect(kept.value).toEqual([2, 3, 4]);
    expect(labels.value).toBe(labels.value);
    expect(keep).toHaveBeenCalledTimes(4);
  });

  it('observers react to changes of the list and of what the transform reads, one transform per change', () => {
    const threshold = observable.box(2);
    const list = new LazyArray<number>([1, 2, 3]);
    const keep = vi.fn((n: number) => n >= threshold.get());
    const kept = list.filter(keep);
    const seen: number[][] = [];
    const dispose = autorun(() => seen.push(kept.value));
    expect(kept.value).toBe(seen[0]);
    list.set([1, 2, 3, 4]);
    runInAction(() => threshold.set(4));
    dispose();
    expect(seen).toEqual([[2, 3], [2, 3, 4], [4]]);
    expect(keep).toHaveBeenCalledTimes(3 + 4 + 4);
    // Read outside any reaction after a change: never the stale list.
    runInAction(() => threshold.set(1));
    expect(kept.value).toEqual([1, 2, 3, 4]);
  });

  it('inside an action, a read after a change sees the change', () => {
    const list = new LazyArray<number>([1]);
    const doubled = list.map((n) => n * 2);
    expect(doubled.value).toEqual([2]);
    runInAction(() => {
      list.set([3]);
      expect(doubled.value).toEqual([6]);
    });
  });

  it('stops computing a view nobody reads any more', () => {
    const list = new LazyArray<number>([1]);
    const double = vi.fn((n: number) => n * 2);
    const doubled = list.map(double);
    expect(doubled.value).toEqual([2]);
    // The change right after a read may still be computed, and the next one shows that nobody reads it.
    list.set([2]);
    list.set([3]);
    const computedSoFar = double.mock.calls.length;
    for (let n = 4; n < 10; n++) list.set([n]);
    expect(double).toHaveBeenCalledTimes(computedSoFar);
    expect(doubled.value).toEqual([18]);
  });

  it('a failing transform fails every read until the list changes, without a reaction error', () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const list = new LazyArray<number>([0]);
    const inverse = list.map((n) => {
      if (n === 0) throw new Error('division by zero');
      return 1 / n;
    });
    expect(() => inverse.value).toThrow('division by zero');
    expect(() => inverse.value).toThrow('division by zero');
    list.set([4]);
    expect(inverse.value).toEqual([0.25]);
    expect(reported).not.toHaveBeenCalled();
    reported.mockRestore();
  });
});

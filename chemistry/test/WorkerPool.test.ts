import { afterEach, describe, expect, it, vi } from 'vitest';
import { CancellationTokenSource, CancelledError } from '@skelora/core';
import { PoolMessages, WorkerPool, type WorkerPoolOptions } from '../src/pool/WorkerPool.js';
import { workerScriptNextTo } from '../src/pool/workerScript.js';

const pools: WorkerPool[] = [];
function pool(options: Partial<WorkerPoolOptions> = {}): WorkerPool {
  const made = new WorkerPool({
    script: workerScriptNextTo(import.meta.url, './support/testWorker.js'),
    size: 2,
    callTimeoutMs: 10_000,
    startTimeoutMs: 20_000,
    ...options,
  });
  pools.push(made);
  return made;
}

afterEach(async () => {
  await Promise.all(pools.splice(0).map((p) => p.close()));
});

describe('WorkerPool', () => {
  it('resolves warming up once every worker can answer', async () => {
    const p = pool();
    await p.warmUp();
    expect(p.startedWorkers).toBe(2);
    await p.warmUp();
  });

  it('runs queued calls on every worker at once and answers each its own result', async () => {
    const p = pool();
    await p.warmUp();
    await vi.waitFor(() => expect(p.startedWorkers).toBe(2), { timeout: 20_000 });
    const threads = await Promise.all(Array.from({ length: 8 }, () => p.call('threadAfter', [50])));
    expect(new Set(threads).size).toBe(2);
    expect(await Promise.all([1, 2, 3].map((v) => p.call('echo', [{ v }])))).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
  });

  it('sends calls with one affinity to one worker while it is free', async () => {
    const p = pool();
    await p.warmUp();
    await vi.waitFor(() => expect(p.startedWorkers).toBe(2), { timeout: 20_000 });
    const threads = [];
    for (let i = 0; i < 6; i++) threads.push(await p.call('threadAfter', [0], 'one drawing'));
    expect(new Set(threads).size).toBe(1);
  });

  it('rejects a failing call with its message and carries on', async () => {
    const p = pool();
    await expect(p.call('fail', ['The structure could not be read'])).rejects.toThrow(
      'The structure could not be read',
    );
    expect(await p.call('echo', ['still here'])).toBe('still here');
    expect(p.restarts).toBe(0);
  });

  it('fails only the call whose worker died, restarts the worker and runs the rest', async () => {
    const p = pool();
    const calls = [
      p.call('threadAfter', [100]),
      p.call('crash', []),
      ...Array.from({ length: 6 }, (_, i) => p.call('echo', [i])),
    ];
    const results = await Promise.allSettled(calls);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', ...Array(6).fill('fulfilled')]);
    expect((results[1] as PromiseRejectedResult).reason.message).toBe(PoolMessages.workerStopped);
    expect(p.restarts).toBe(1);
    expect(await p.call('echo', ['after'])).toBe('after');
  });

  it('replaces a worker that says it is broken, after answering its call', async () => {
    const p = pool({ size: 1 });
    await expect(p.call('break', [])).rejects.toThrow('The toolkit broke');
    expect(await p.call('echo', ['fresh'])).toBe('fresh');
    expect(p.restarts).toBe(1);
  });

  it('stops a call that runs past its timeout, alone, and replaces its worker', async () => {
    const p = pool({ callTimeoutMs: 500 });
    const [hung, fine] = await Promise.allSettled([p.call('hang', []), p.call('echo', ['meanwhile'])]);
    expect(hung.status === 'rejected' && hung.reason.message).toBe(PoolMessages.timedOut);
    expect(fine).toEqual({ status: 'fulfilled', value: 'meanwhile' });
    expect(await p.call('echo', ['after'])).toBe('after');
    expect(p.restarts).toBe(1);
  });

  it('stops a call that hangs after a shorter one on its worker, once its own time is up', async () => {
    const p = pool({ size: 1, callTimeoutMs: 600 });
    const [first, hung] = await Promise.allSettled([p.call('threadAfter', [400]), p.call('hang', [])]);
    expect(first.status).toBe('fulfilled');
    expect(hung.status === 'rejected' && hung.reason.message).toBe(PoolMessages.timedOut);
    expect(p.restarts).toBe(1);
  });

  it.each([
    ['dies', 'crash', PoolMessages.workerStopped],
    ['runs past its timeout', 'hang', PoolMessages.timedOut],
    ['says it is broken', 'break', 'The toolkit broke'],
  ])('runs the calls a worker holds on its replacement when the worker %s', async (_, operation, message) => {
    const p = pool({ size: 1, callTimeoutMs: 1_000 });
    const [failed, ...held] = await Promise.allSettled([
      p.call(operation, []),
      p.call('echo', ['held']),
      p.call('echo', ['queued']),
    ]);
    expect(failed.status === 'rejected' && failed.reason.message).toBe(message);
    expect(held).toEqual([
      { status: 'fulfilled', value: 'held' },
      { status: 'fulfilled', value: 'queued' },
    ]);
    expect(p.restarts).toBe(1);
  });

  it('rejects a call whose arguments cannot reach a thread, and only that one', async () => {
    const p = pool({ size: 1 });
    const [bad, good] = await Promise.allSettled([p.call('echo', [() => 1]), p.call('echo', ['ok'])]);
    expect(bad.status).toBe('rejected');
    expect(good).toEqual({ status: 'fulfilled', value: 'ok' });
  });

  it.each<[string, Partial<WorkerPoolOptions>, string]>([
    ['the workers fail to start', { workerData: async () => ({ failStart: true }) }, 'no toolkit here'],
    [
      'their data cannot be made',
      { workerData: () => Promise.reject(new Error('no toolkit here')) },
      'no toolkit here',
    ],
    [
      'a worker dies while loading',
      { workerData: async () => ({ crashStart: true }) },
      'the worker stopped while loading',
    ],
    [
      'the workers take too long to load',
      { workerData: async () => ({ hangStart: true }), startTimeoutMs: 300 },
      'they took too long to load',
    ],
  ])('fails the calls with a clear message when %s, and later calls too', async (_, options, reason) => {
    const p = pool(options);
    await expect(p.call('echo', [1])).rejects.toThrow(`${PoolMessages.notStarted}: ${reason}`);
    // Two more, one after the other: the last is made once every worker has gone.
    for (const value of [2, 3]) await expect(p.call('echo', [value])).rejects.toThrow(PoolMessages.notStarted);
  });

  describe('cancellation', () => {
    const computing = (count: number) => {
      const computed = new SharedArrayBuffer(count * Int32Array.BYTES_PER_ELEMENT);
      return { computed: new Int32Array(computed), options: { workerData: async () => ({ computed }) } };
    };

    it('computes only the calls whose token has not fired, however far they got', async () => {
      const count = 40;
      const { computed, options } = computing(count);
      const p = pool(options);
      await p.warmUp();
      await vi.waitFor(() => expect(p.startedWorkers).toBe(2), { timeout: 20_000 });
      // The first two run at once, the next two wait in their workers, the rest in the pool.
      const kept = (label: number) => label < 2 || label % 7 === 0;
      const sources = Array.from({ length: count }, () => new CancellationTokenSource());
      const calls = sources.map((source, label) => p.call('compute', [label, 50], undefined, source.token));
      sources.forEach((source, label) => kept(label) || source.cancel());
      const results = await Promise.allSettled(calls);
      expect(results.map((result, label) => (result.status === 'fulfilled' ? result.value : label))).toEqual(
        results.map((_, label) => label),
      );
      results.forEach((result, label) => {
        if (!kept(label)) expect(result.status === 'rejected' && result.reason).toBeInstanceOf(CancelledError);
      });
      expect(Array.from(computed, (times, label) => [label, times])).toEqual(
        Array.from({ length: count }, (_, label) => [label, kept(label) ? 1 : 0]),
      );
      expect([p.queued, p.restarts]).toEqual([0, 0]);
    });

    it('answers a running call cancelled at once, drops its result, and goes on', async () => {
      const { computed, options } = computing(2);
      const p = pool({ ...options, size: 1 });
      const source = new CancellationTokenSource();
      const running = p.call('compute', [0, 300], undefined, source.token);
      await vi.waitFor(() => expect(p.queued).toBe(0));
      await new Promise((resolve) => setTimeout(resolve, 100));
      source.cancel();
      await expect(running).rejects.toBeInstanceOf(CancelledError);
      expect(await p.call('compute', [1, 0])).toBe(1);
      expect(Array.from(computed)).toEqual([1, 1]);
    });

    it('never queues a call whose token fired before it was made', async () => {
      const { computed, options } = computing(1);
      const p = pool(options);
      const source = new CancellationTokenSource();
      source.cancel();
      await expect(p.call('compute', [0, 0], undefined, source.token)).rejects.toBeInstanceOf(CancelledError);
      expect([p.queued, p.startedWorkers, computed[0]]).toEqual([0, 0, 0]);
    });

    it('drops a cancelled call a dying worker held instead of running it on the replacement', async () => {
      const { computed, options } = computing(2);
      const p = pool({ ...options, size: 1 });
      const source = new CancellationTokenSource();
      const settled = Promise.allSettled([
        p.call('crash', []),
        p.call('compute', [0, 0], undefined, source.token),
        p.call('compute', [1, 0]),
      ]);
      source.cancel();
      const [crashed, held, after] = await settled;
      expect(crashed.status === 'rejected' && crashed.reason.message).toBe(PoolMessages.workerStopped);
      expect(held.status === 'rejected' && held.reason).toBeInstanceOf(CancelledError);
      expect(after).toEqual({ status: 'fulfilled', value: 1 });
      expect(Array.from(computed)).toEqual([0, 1]);
    });
  });

  it('rejects waiting and later calls once closed', async () => {
    const p = pool({ size: 1 });
    const waiting = [p.call('threadAfter', [200]), p.call('echo', ['queued'])];
    await p.close();
    for (const result of await Promise.allSettled(waiting)) expect(result.status).toBe('rejected');
    await expect(p.call('echo', [1])).rejects.toThrow(PoolMessages.closed);
  });
});

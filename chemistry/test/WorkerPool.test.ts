import { afterEach, describe, expect, it, vi } from 'vitest';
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
  it('runs queued calls on every worker at once and answers each its own result', async () => {
    const p = pool();
    p.warmUp();
    await vi.waitFor(() => expect(p.startedWorkers).toBe(2), { timeout: 20_000 });
    const threads = await Promise.all(Array.from({ length: 8 }, () => p.call('threadAfter', [50])));
    expect(new Set(threads).size).toBe(2);
    expect(await Promise.all([1, 2, 3].map((v) => p.call('echo', [{ v }])))).toEqual([{ v: 1 }, { v: 2 }, { v: 3 }]);
  });

  it('sends calls with one affinity to one worker while it is free', async () => {
    const p = pool();
    p.warmUp();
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

  it('rejects waiting and later calls once closed', async () => {
    const p = pool({ size: 1 });
    const waiting = [p.call('threadAfter', [200]), p.call('echo', ['queued'])];
    await p.close();
    for (const result of await Promise.allSettled(waiting)) expect(result.status).toBe('rejected');
    await expect(p.call('echo', [1])).rejects.toThrow(PoolMessages.closed);
  });
});

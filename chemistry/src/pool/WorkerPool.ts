import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { CancelledError, type CancellationToken } from '@skelora/core';
import { isStartMessage, type CallMessage, type CancelMessage, type ReplyMessage } from './protocol.js';
import type { WorkerScript } from './workerScript.js';
import { LruCache } from '../util/LruCache.js';

export interface WorkerPoolOptions {
  script: WorkerScript;
  size: number;
  /** Milliseconds one call may run before its worker is stopped and the call fails. */
  callTimeoutMs: number;
  /** Milliseconds a worker may take to start (load its toolkits). */
  startTimeoutMs: number;
  /** Extra data every worker is given, made once before the first worker starts. */
  workerData?: () => Promise<Record<string, unknown>>;
}

export const PoolMessages = {
  timedOut: 'The chemistry computation took too long and was stopped',
  workerStopped: 'The chemistry computation stopped unexpectedly',
  closed: 'The chemistry service has been shut down',
  notStarted: 'The chemistry toolkits could not be started',
} as const;

interface PendingCall {
  message: CallMessage;
  affinity: string | undefined;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  /** Its caller has been answered with a CancelledError; whatever the call gives is dropped. */
  cancelled: boolean;
}

/**
 * Calls a worker holds at most: the one it runs and the next, which it then finds waiting instead
 * of idling until its answer has reached this thread and the next call has come back.
 */
const CALLS_PER_WORKER = 2;

class Slot {
  worker: Worker | undefined;
  started = false;
  /** Calls sent to the worker, in order: the first runs, the others wait in the thread. */
  sent: PendingCall[] = [];
  /** When the running call started (performance.now()): when it was sent, or the one before ended. */
  runningSince = 0;
  generation = 0;
}

/**
 * Worker threads that take queued calls: a call goes to a free worker, so as many run at once as
 * there are workers, and a busy worker is given its next call ahead. Calls with the same affinity
 * key go to the same worker (so calls on one drawing meet the caches of one worker), unless that
 * worker is busy and another is free. A call that outlives its timeout, or whose worker dies,
 * fails alone: its worker is replaced, the calls it had not begun go back to the queue, and the
 * queue goes on.
 *
 * A call whose token fires leaves the queue at once and never reaches a worker; one held by a
 * worker but not begun is skipped there; one running finishes unheard.
 */
export class WorkerPool {
  private readonly slots: Slot[];
  /** Calls without a preference, then one queue per worker. */
  private readonly anyQueue: PendingCall[] = [];
  private readonly slotQueues: PendingCall[][];
  private nextId = 1;
  private closed = false;
  private started = false;
  private restartCount = 0;
  private workerData: Promise<Record<string, unknown>> | undefined;
  private readonly recentSlots = new LruCache<string, number>(256);
  private lastUsed = 0;
  /** One timer for the pool, due when the oldest running call would time out. */
  private watchdog: NodeJS.Timeout | undefined;
  /** Callers of `warmUp` waiting for the workers to be able to answer. */
  private startWaiters: { resolve: () => void; reject: (error: Error) => void }[] = [];
  /** True from the first start until the workers have been launched (their data is made first). */
  private launching = false;

  constructor(private readonly options: WorkerPoolOptions) {
    this.slots = Array.from({ length: Math.max(1, Math.floor(options.size)) }, () => new Slot());
    this.slotQueues = this.slots.map(() => []);
  }

  get size(): number {
    return this.slots.length;
  }

  /** Workers replaced after a crash or a timeout. */
  get restarts(): number {
    return this.restartCount;
  }

  /** Workers that have loaded and take calls. */
  get startedWorkers(): number {
    return this.slots.filter((slot) => slot.worker && slot.started).length;
  }

  /** Calls waiting for a worker. */
  get queued(): number {
    return this.anyQueue.length + this.slotQueues.reduce((sum, queue) => sum + queue.length, 0);
  }

  call(operation: string, args: unknown[], affinity?: string, token?: CancellationToken): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error(PoolMessages.closed));
    if (token?.isCancelled) return Promise.reject(new CancelledError());
    return new Promise((resolve, reject) => {
      const call: PendingCall = {
        message: { id: this.nextId++, operation, args },
        affinity,
        resolve,
        reject,
        cancelled: false,
      };
      if (token) {
        const cancel = () => this.cancel(call);
        token.register(cancel);
        const settled = () => token.unregister(cancel);
        call.resolve = (value) => (settled(), resolve(value));
        call.reject = (error) => (settled(), reject(error));
      }
      this.queueFor(affinity).push(call);
      this.ensureStarted();
      this.dispatch();
    });
  }

  private queueFor(affinity: string | undefined): PendingCall[] {
    return affinity === undefined ? this.anyQueue : this.slotQueues[this.slotFor(affinity)]!;
  }

  /** Answers the caller at once; the call leaves its queue, or the worker that holds it skips it. */
  private cancel(call: PendingCall): void {
    if (call.cancelled) return;
    call.cancelled = true;
    call.reject(new CancelledError());
    for (const queue of [this.anyQueue, ...this.slotQueues]) {
      const index = queue.indexOf(call);
      if (index >= 0) {
        queue.splice(index, 1);
        return;
      }
    }
    const holder = this.slots.find((slot) => slot.sent.indexOf(call) > 0);
    holder?.worker?.postMessage({ cancel: call.message.id } satisfies CancelMessage);
  }

  /**
   * Starts every worker now rather than at the first call; resolves once each can answer (those
   * that failed to load left aside), or rejects when none could load.
   */
  warmUp(): Promise<void> {
    if (this.closed) return Promise.reject(new Error(PoolMessages.closed));
    const waiting = new Promise<void>((resolve, reject) => this.startWaiters.push({ resolve, reject }));
    this.ensureStarted();
    this.answerStartWaiters();
    return waiting;
  }

  private answerStartWaiters(failure?: string): void {
    if (!this.startWaiters.length) return;
    const loading = this.launching || this.slots.some((slot) => slot.worker !== undefined && !slot.started);
    if (loading && !this.closed && failure === undefined) return;
    const waiters = this.startWaiters;
    this.startWaiters = [];
    const ready = !this.closed && this.slots.some((slot) => slot.started);
    for (const waiter of waiters) {
      if (ready) waiter.resolve();
      else
        waiter.reject(
          new Error(this.closed ? PoolMessages.closed : `${PoolMessages.notStarted}: ${failure ?? 'no worker loaded'}`),
        );
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.answerStartWaiters();
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    for (const call of this.takeAll()) call.reject(new Error(PoolMessages.closed));
    await Promise.all(
      this.slots.map(async (slot) => {
        for (const call of slot.sent.splice(0)) call.reject(new Error(PoolMessages.closed));
        const worker = slot.worker;
        slot.worker = undefined;
        slot.generation++;
        await worker?.terminate();
      }),
    );
  }

  private ensureStarted(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.launching = true;
    const data = this.options.workerData?.() ?? Promise.resolve({});
    this.workerData = data;
    data.then(
      (workerData) => {
        this.launching = false;
        if (!this.closed) for (const slot of this.slots) this.start(slot, workerData);
        this.answerStartWaiters();
      },
      (error: unknown) => {
        this.launching = false;
        this.started = false;
        this.workerData = undefined;
        const reason = error instanceof Error ? error.message : String(error);
        for (const call of this.takeAll()) call.reject(new Error(`${PoolMessages.notStarted}: ${reason}`));
        this.answerStartWaiters(reason);
      },
    );
  }

  private start(slot: Slot, data: Record<string, unknown>): void {
    const generation = ++slot.generation;
    const worker = new Worker(this.options.script.url, {
      // The parent's command-line options are its own (an --input-type, an inspector port).
      execArgv: [],
      workerData: { ...this.options.script.workerData, ...data },
    });
    slot.worker = worker;
    slot.started = false;
    const current = () => slot.generation === generation;
    const startTimer = setTimeout(() => {
      if (!current() || slot.started) return;
      // While another worker takes the calls, this one is tried again; with none, the calls must not wait for ever.
      if (this.slots.some((other) => other.started)) this.replace(slot);
      else this.abandonStart(slot, worker, 'they took too long to load');
    }, this.options.startTimeoutMs);
    worker.on('message', (message: unknown) => {
      if (!current()) return;
      if (isStartMessage(message)) {
        clearTimeout(startTimer);
        if (message.started) {
          slot.started = true;
          worker.unref();
          this.answerStartWaiters();
          this.dispatch();
        } else {
          this.abandonStart(slot, worker, message.message);
        }
        return;
      }
      this.settle(slot, message as ReplyMessage);
    });
    let lastError = '';
    worker.on('error', (error) => {
      // The 'exit' that follows replaces the worker; the error explains a worker that never started.
      lastError = error instanceof Error ? error.message : String(error);
    });
    worker.on('exit', () => {
      clearTimeout(startTimer);
      if (!current() || this.closed) return;
      if (!slot.started && slot.sent.length === 0) {
        this.abandonStart(slot, worker, `the worker stopped while loading${lastError ? ` (${lastError})` : ''}`);
        return;
      }
      this.replace(slot, PoolMessages.workerStopped);
    });
  }

  /**
   * Starts a fresh worker in the slot's place. The running call fails with `failure`; without
   * one (the worker ended after answering it) the calls the worker held go back to the queue.
   */
  private replace(slot: Slot, failure?: string): void {
    const held = slot.sent.splice(0);
    if (failure !== undefined) held.shift()?.reject(new Error(failure));
    this.requeue(held);
    const old = slot.worker;
    slot.worker = undefined;
    const generation = ++slot.generation;
    void old?.terminate();
    if (this.closed) return;
    this.restartCount++;
    void this.workerData?.then((data) => !this.closed && slot.generation === generation && this.start(slot, data));
    this.dispatch();
  }

  /**
   * Ends a worker that did not load, leaving its slot empty; the waiting calls fail when no worker
   * of the pool runs. The slot is cleared first, so that a pool left with no worker starts afresh
   * at the next call.
   */
  private abandonStart(slot: Slot, worker: Worker, reason: string): void {
    slot.generation++;
    slot.worker = undefined;
    void worker.terminate();
    this.failQueue(`${PoolMessages.notStarted}: ${reason}`);
    this.answerStartWaiters(
      this.slots.some((other) => other.worker !== undefined && !other.started) ? undefined : reason,
    );
  }

  /** Calls a worker held but had not begun, back at the head of their queues, in order. */
  private requeue(calls: PendingCall[]): void {
    for (const call of calls.reverse()) {
      if (call.cancelled) continue;
      if (this.closed) call.reject(new Error(PoolMessages.closed));
      else this.queueFor(call.affinity).unshift(call);
    }
  }

  /** Fails the waiting calls when no worker can take them. */
  private failQueue(message: string): void {
    if (this.slots.some((slot) => slot.started)) return;
    for (const call of this.takeAll()) call.reject(new Error(message));
    // The next call tries again from scratch.
    this.started = this.slots.some((slot) => slot.worker !== undefined);
  }

  private settle(slot: Slot, reply: ReplyMessage): void {
    const call = slot.sent[0];
    if (!call || call.message.id !== reply.id) return;
    slot.sent.shift();
    slot.runningSince = performance.now();
    if (slot.sent.length === 0) slot.worker?.unref();
    if (reply.ok) call.resolve(reply.value);
    else call.reject(new Error(reply.message));
    if (reply.retiring) this.replace(slot);
    this.dispatch();
  }

  /**
   * The worker for calls with this key: the one that had it last, else the worker used last or
   * another one when free (its core is warm), else one picked by the key, so that many keys in
   * flight spread over the workers.
   */
  private slotFor(affinity: string): number {
    const known = this.recentSlots.get(affinity);
    if (known !== undefined) return known;
    const idle = (i: number) => this.isIdle(this.slots[i]!) && this.slotQueues[i]!.length === 0;
    const order = [this.lastUsed, ...this.slots.keys()];
    const chosen = order.find(idle) ?? hash(affinity) % this.slots.length;
    this.recentSlots.set(affinity, chosen);
    return chosen;
  }

  private takeAll(): PendingCall[] {
    return [this.anyQueue, ...this.slotQueues].flatMap((queue) => queue.splice(0));
  }

  private isIdle(slot: Slot): boolean {
    return slot.worker !== undefined && slot.started && slot.sent.length === 0;
  }

  /**
   * The call an idle worker takes next: its own, then any, then work waiting for a busy worker:
   * the last calls queued there, together with the calls sharing their key, which this worker
   * takes over for good so that they still meet one cache.
   */
  private nextCallFor(index: number): PendingCall | undefined {
    const own = this.slotQueues[index]!;
    if (own.length) return own.shift();
    if (this.anyQueue.length) return this.anyQueue.shift();
    let victim: PendingCall[] | undefined;
    this.slotQueues.forEach((queue, i) => {
      if (queue.length && !this.isIdle(this.slots[i]!) && queue.length > (victim?.length ?? 0)) victim = queue;
    });
    if (!victim) return undefined;
    const last = victim[victim.length - 1]!;
    if (last.affinity === undefined) return victim.pop();
    const key = last.affinity;
    const taken = victim.filter((call) => call.affinity === key);
    victim.splice(0, victim.length, ...victim.filter((call) => call.affinity !== key));
    this.recentSlots.set(key, index);
    own.push(...taken.slice(1));
    return taken[0];
  }

  /**
   * Gives every idle worker a call first, so that no call waits behind another while a worker has
   * nothing to do; then each busy worker its next call, from its own queue or the shared one.
   */
  private dispatch(): void {
    this.slots.forEach((slot, index) => {
      while (this.isIdle(slot)) {
        const call = this.nextCallFor(index);
        if (!call) break;
        this.send(slot, index, call);
      }
    });
    this.slots.forEach((slot, index) => {
      while (slot.sent.length > 0 && slot.sent.length < CALLS_PER_WORKER && slot.worker) {
        const call = this.slotQueues[index]!.shift() ?? this.anyQueue.shift();
        if (!call) break;
        this.send(slot, index, call);
      }
    });
    this.watchTimeouts();
  }

  private send(slot: Slot, index: number, call: PendingCall): void {
    if (slot.sent.length === 0) {
      slot.runningSince = performance.now();
      slot.worker!.ref();
    }
    slot.sent.push(call);
    this.lastUsed = index;
    try {
      slot.worker!.postMessage(call.message);
    } catch {
      // Arguments that cannot be sent to a thread (functions, symbols) fail this call alone.
      slot.sent.pop();
      if (slot.sent.length === 0) slot.worker!.unref();
      call.reject(new Error('The chemistry service was given a value it cannot work on'));
    }
  }

  /**
   * Arms the pool's one timer for the oldest running call, if not armed: calls mostly end long
   * before their timeout, and a timer per call would be made and cleared for nothing.
   */
  private watchTimeouts(): void {
    if (this.watchdog || this.closed) return;
    let oldest = Infinity;
    for (const slot of this.slots) if (slot.sent.length) oldest = Math.min(oldest, slot.runningSince);
    if (oldest === Infinity) return;
    const due = Math.max(0, oldest + this.options.callTimeoutMs - performance.now());
    this.watchdog = setTimeout(() => {
      this.watchdog = undefined;
      const now = performance.now();
      for (const slot of this.slots) {
        // Timers round to milliseconds; a call within a millisecond of its limit has reached it.
        if (slot.sent.length && now - slot.runningSince >= this.options.callTimeoutMs - 1) {
          this.replace(slot, PoolMessages.timedOut);
        }
      }
      this.watchTimeouts();
    }, due);
    // A running call keeps its worker, and so the process, alive; the timer need not.
    this.watchdog.unref();
  }
}

/** FNV-1a over the text: spreads keys over the workers. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DefaultTaskManager, iocContainer, Logger, TaskManager, TaskQueue } from '../src/index.js';
import { InMemoryLogger, itemAt } from '../src/test-support/index.js';
import { deferred, settle } from './async.js';

let manager: DefaultTaskManager;

beforeEach(() => {
  manager = DefaultTaskManager.registerAsService();
});

afterEach(() => {
  iocContainer.unbind(TaskManager.serviceIdentifier);
  iocContainer.unbind(Logger.serviceIdentifier);
});

describe('a task queue', () => {
  it('starts the first task of an idle queue before add returns', () => {
    const queue = new TaskQueue();
    let started = false;
    void queue.add(async () => {
      started = true;
    });
    expect(started).toBe(true);
    expect(queue.state).toBe('running');
  });

  it('runs tasks in order, settles each with its own result and reports idle', async () => {
    const queue = new TaskQueue();
    const events: string[] = [];
    queue.onIdle.add((q) => events.push(`idle ${q === queue}`));
    const first = deferred<string>();
    const a = queue.add(() => first.promise);
    const b = queue.add(() => {
      events.push('b runs');
      throw new Error('b failed');
    });
    const c = queue.add(() => 'c');
    await settle();
    expect(events).toEqual([]);
    first.resolve('a');
    await expect(a).resolves.toBe('a');
    await expect(b).rejects.toThrow('b failed');
    await expect(c).resolves.toBe('c');
    expect(events).toEqual(['b runs', 'idle true']);
    expect(queue.state).toBe('idle');
  });

  it('logs a failure of its own run loop at debug level', async () => {
    const logger = new InMemoryLogger();
    Logger.registerServiceToConstant(logger);
    const queue = new TaskQueue();
    queue.onIdle.add(() => {
      throw new Error('listener broke');
    });
    await queue.add(() => 1);
    await settle();
    expect(logger.messages('debug')).toEqual(['Unexpected rejection by task queue Error: listener broke']);
  });
});

describe('the default task manager', () => {
  it('runs three tasks under one key in call order, past a failing second', async () => {
    const log: string[] = [];
    const gates = [deferred(), deferred(), deferred()];
    const results = ['first', 'second', 'third'].map((name, index) =>
      manager.queueTask(async () => {
        log.push(`start ${name}`);
        await itemAt(gates, index).promise;
        log.push(`end ${name}`);
        if (name === 'second') throw new Error('second failed');
        return name;
      }, 'collection'),
    );
    const outcomes = Promise.allSettled(results);
    await settle();
    expect(log).toEqual(['start first']);
    itemAt(gates, 2).resolve();
    itemAt(gates, 1).resolve();
    await settle();
    expect(log).toEqual(['start first']);
    itemAt(gates, 0).resolve();
    const [first, second, third] = await outcomes;
    expect(log).toEqual(['start first', 'end first', 'start second', 'end second', 'start third', 'end third']);
    expect(first).toEqual({ status: 'fulfilled', value: 'first' });
    expect(second).toMatchObject({ status: 'rejected', reason: new Error('second failed') });
    expect(third).toEqual({ status: 'fulfilled', value: 'third' });
  });

  it('keeps a queue from its first task until it has drained', async () => {
    const key = {};
    const busy: boolean[] = [];
    const stop = autorun(() => busy.push(manager.isBusyQueue(key)));
    const gate = deferred();
    const a = manager.queueTask(() => gate.promise, key);
    const b = manager.queueTask(() => 'b', key);
    expect(manager.isBusyQueue(key)).toBe(true);
    expect(manager.isBusyQueue('other')).toBe(false);
    expect(manager.isBusy).toBe(true);
    gate.resolve();
    await a;
    await b;
    expect(manager.isBusyQueue(key)).toBe(false);
    expect(manager.taskQueues.size).toBe(0);
    stop();
    expect(busy).toEqual([false, true, false]);
    // A later task under the key makes a new queue.
    await manager.queueTask(() => 'again', key);
    expect(manager.isBusy).toBe(false);
  });

  it('counts running tasks, failed ones too', async () => {
    const gate = deferred<number>();
    const running = manager.runTask(() => gate.promise);
    const failing = manager.runTask(() => {
      throw new Error('broken');
    });
    await expect(failing).rejects.toThrow('broken');
    expect(manager.executingTaskCount).toBe(1);
    expect(manager.isBusy).toBe(true);
    gate.resolve(7);
    await expect(running).resolves.toBe(7);
    expect(manager.executingTaskCount).toBe(0);
    expect(manager.isBusy).toBe(false);
  });

  it('calls the idle callback once: at once when idle, else when the last task ends', async () => {
    let calls = 0;
    manager.waitForIdleAndThen(() => calls++);
    expect(calls).toBe(1);

    const gate = deferred();
    const queued = manager.queueTask(() => gate.promise, 'k');
    const counted = manager.runTask(() => settle());
    manager.waitForIdleAndThen(() => calls++);
    await counted;
    expect(calls).toBe(1);
    gate.resolve();
    await queued;
    expect(calls).toBe(2);
    await manager.runTask(() => settle());
    expect(calls).toBe(2);
  });
});

describe('task decorators', () => {
  class Store {
    readonly log: string[] = [];
    @TaskManager.task
    async save(value: string): Promise<string> {
      this.log.push(`save ${value} busy=${TaskManager.sharedService.isBusy}`);
      return value.toUpperCase();
    }
    @TaskManager.queuedTask()
    async step(name: string, gate: Promise<void>): Promise<string> {
      this.log.push(`start ${name}`);
      await gate;
      this.log.push(`end ${name}`);
      return name;
    }
    @TaskManager.queuedTask('shared')
    async shared(): Promise<boolean> {
      return TaskManager.sharedService.isBusyQueue('shared');
    }
  }

  it('runs a decorated method as a counted task with its object and arguments', async () => {
    const store = new Store();
    await expect(store.save('a')).resolves.toBe('A');
    expect(store.log).toEqual(['save a busy=true']);
    expect(manager.isBusy).toBe(false);
  });

  it('queues calls per object unless a key is given', async () => {
    const one = new Store();
    const two = new Store();
    const gate = deferred();
    const a = one.step('a', gate.promise);
    const b = one.step('b', Promise.resolve());
    const c = two.step('c', Promise.resolve());
    await c;
    expect(one.log).toEqual(['start a']);
    expect(manager.isBusyQueue(one)).toBe(true);
    expect(manager.isBusyQueue(two)).toBe(false);
    gate.resolve();
    expect(await Promise.all([a, b])).toEqual(['a', 'b']);
    expect(one.log).toEqual(['start a', 'end a', 'start b', 'end b']);
    await expect(one.shared()).resolves.toBe(true);
  });

  it('looks the shared manager up at each call', async () => {
    const store = new Store();
    const other = DefaultTaskManager.registerAsService();
    const gate = deferred();
    const running = store.step('x', gate.promise);
    expect(other.isBusyQueue(store)).toBe(true);
    expect(manager.isBusyQueue(store)).toBe(false);
    gate.resolve();
    await running;
  });
});

import { action, computed, makeObservable, observable, observableShallow, when } from 'mobx';
import { TaskManager } from './TaskManager.js';
import { TaskQueue, type Task } from './TaskQueue.js';

export class DefaultTaskManager implements TaskManager {
  readonly taskQueues = new Map<unknown, TaskQueue>();
  executingTaskCount = 0;

  constructor() {
    makeObservable<DefaultTaskManager, 'countTask' | 'removeQueue' | 'storeQueue'>(this, {
      taskQueues: observableShallow,
      executingTaskCount: observable,
      isBusy: computed,
      countTask: action,
      storeQueue: action,
      removeQueue: action,
    });
  }

  static registerAsService(): DefaultTaskManager {
    const manager = new DefaultTaskManager();
    TaskManager.registerServiceToConstant(manager);
    return manager;
  }

  async runTask<T>(task: Task<T>): Promise<T> {
    this.countTask(1);
    try {
      return await task();
    } finally {
      this.countTask(-1);
    }
  }

  queueTask<T>(task: Task<T>, key: unknown): Promise<T> {
    let queue = this.taskQueues.get(key);
    if (!queue) {
      queue = new TaskQueue();
      queue.onIdle.addOnce(() => this.removeQueue(key));
      this.storeQueue(key, queue);
    }
    return queue.add(task);
  }

  get isBusy(): boolean {
    return this.executingTaskCount !== 0 || this.taskQueues.size !== 0;
  }

  isBusyQueue(key: unknown): boolean {
    return this.taskQueues.has(key);
  }

  waitForIdleAndThen(callback: () => void): void {
    when(() => !this.isBusy, callback);
  }

  private countTask(change: number): void {
    this.executingTaskCount += change;
  }

  private storeQueue(key: unknown, queue: TaskQueue): void {
    this.taskQueues.set(key, queue);
  }

  private removeQueue(key: unknown): void {
    this.taskQueues.delete(key);
  }
}

import { ServiceLocator } from '../container/ServiceLocator.js';
import type { Task } from './TaskQueue.js';

/** Counts running tasks and keeps serial queues by key. */
export interface TaskManager {
  /** Counts the task as running while it runs. */
  runTask<T>(task: Task<T>): Promise<T>;
  /** The task runs after every task queued earlier under the same key (any value). */
  queueTask<T>(task: Task<T>, key: unknown): Promise<T>;
  /** Whether any task is running or any queue exists; observable. */
  readonly isBusy: boolean;
  /** Whether a queue exists for the key, from its first task until it has drained; observable. */
  isBusyQueue(key: unknown): boolean;
  /** Calls the callback once, as soon as the manager is idle (at once when it is). */
  waitForIdleAndThen(callback: () => void): void;
}

type AsyncMethod<This, Args extends unknown[], R> = (this: This, ...args: Args) => Promise<R>;

/** Method decorator: each call runs through `runTask` of the shared manager. */
function task<This, Args extends unknown[], R>(
  method: AsyncMethod<This, Args, R>,
  _context: ClassMethodDecoratorContext<This, AsyncMethod<This, Args, R>>,
): AsyncMethod<This, Args, R> {
  return function (this: This, ...args: Args): Promise<R> {
    return TaskManager.sharedService.runTask(() => method.apply(this, args));
  };
}

/**
 * Method decorator: each call runs through `queueTask` of the shared manager under the key,
 * or under the object itself when none is given, so that each object has its own queue.
 */
function queuedTask(key?: unknown) {
  return function <This, Args extends unknown[], R>(
    method: AsyncMethod<This, Args, R>,
    _context: ClassMethodDecoratorContext<This, AsyncMethod<This, Args, R>>,
  ): AsyncMethod<This, Args, R> {
    return function (this: This, ...args: Args): Promise<R> {
      return TaskManager.sharedService.queueTask(() => method.apply(this, args), key === undefined ? this : key);
    };
  };
}

export const TaskManager = Object.assign(ServiceLocator.create<TaskManager>('TaskManager'), { task, queuedTask });

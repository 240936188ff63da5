import { Signal } from 'micro-signals';
import { log } from '../slots/Logger.js';

export type Task<T> = () => Promise<T> | T;

interface QueuedTask {
  task: Task<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export type TaskQueueState = 'idle' | 'running';

/** Runs its tasks strictly one after another, in the order added. */
export class TaskQueue {
  state: TaskQueueState = 'idle';
  readonly tasks: QueuedTask[] = [];
  /** Dispatched each time the queue has run out of tasks. */
  readonly onIdle = new Signal<TaskQueue>();

  /** The first task of an idle queue starts before `add` returns. */
  add<T>(task: Task<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.tasks.push({ task, resolve: resolve as (value: unknown) => void, reject });
      if (this.state === 'idle') {
        this.run().catch((error: unknown) => log.debug('Unexpected rejection by task queue', error));
      }
    });
  }

  private async run(): Promise<void> {
    this.state = 'running';
    for (let entry = this.tasks.shift(); entry; entry = this.tasks.shift()) {
      try {
        entry.resolve(await entry.task());
      } catch (error) {
        entry.reject(error);
      }
    }
    this.state = 'idle';
    this.onIdle.dispatch(this);
  }
}

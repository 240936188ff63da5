import type { IpcService } from '@skelora/core';
import { PageLogMessages, type LogRecord, type LogSink } from './LogSink.js';

export interface PageLogSinkOptions {
  /** How long entries are collected before they go to the main process as one batch. */
  batchDelay?: number;
  /** A batch this large goes at once. */
  maxBatch?: number;
}

/** The page's log: entries are collected and handed to the main process in batches. */
export class PageLogSink implements LogSink {
  readonly logPath = undefined;
  private readonly batchDelay: number;
  private readonly maxBatch: number;
  private pending: LogRecord[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly link: Pick<IpcService, 'send'>,
    options: PageLogSinkOptions = {},
  ) {
    this.batchDelay = options.batchDelay ?? 250;
    this.maxBatch = options.maxBatch ?? 200;
  }

  write(records: readonly LogRecord[]): void {
    this.pending.push(...records);
    if (this.pending.length >= this.maxBatch) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), this.batchDelay);
  }

  /** Sends what was collected; the page's unload calls it so that the last entries are kept. */
  flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.length === 0) return Promise.resolve();
    const batch = this.pending;
    this.pending = [];
    return this.link.send(PageLogMessages.write, batch).then(
      () => undefined,
      // Nowhere else to put them: the log itself is what failed.
      (error: unknown) => console.error('Log entries could not be handed to the main process', error, batch),
    );
  }

  async getTail(): Promise<string> {
    await this.flush();
    const tail = await this.link.send(PageLogMessages.tail);
    return typeof tail === 'string' ? tail : '';
  }
}

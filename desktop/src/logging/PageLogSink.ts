import type { IpcService } from '@skelora/core';
import { PageLogLink, type LogRecord } from '@skelora/common';
import type { LogSink } from './LogSink.js';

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
    // A flush never fails: what cannot be handed on is written to the console.
    if (this.pending.length >= this.maxBatch) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), this.batchDelay);
  }

  /** Sends what was collected; the page's unload calls it so that the last entries are kept. */
  flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.length === 0) return Promise.resolve();
    const batch = this.pending;
    this.pending = [];
    return this.link.send(PageLogLink.messages.write, batch).then(
      () => undefined,
      // Nowhere else to put them: the log itself is what failed.
      (error: unknown) => console.error('Log entries could not be handed to the main process', error, batch),
    );
  }

  async getTail(): Promise<string> {
    await this.flush();
    const tail = await this.link.send(PageLogLink.messages.tail);
    return typeof tail === 'string' ? tail : '';
  }
}

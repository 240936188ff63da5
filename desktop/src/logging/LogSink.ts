import { ServiceLocator } from '@skelora/core';
import type { LogRecord } from '@skelora/common';

/** Where a process's logger puts its entries: a file in the main process, the main process from the page. */
export interface LogSink {
  write(records: readonly LogRecord[]): void;
  getTail(): Promise<string>;
  /** The present log file, where this process can name it. */
  readonly logPath: string | undefined;
}

export const LogSink = ServiceLocator.create<LogSink>('DesktopLogSink');

/** The lines of a log file. */
export function formatLogLines(records: readonly LogRecord[]): string {
  return records.map((record) => `${record.time} [${record.level}] ${record.text}\n`).join('');
}

import { ServiceLocator } from '@skelora/core';

export type LogLevel = 'info' | 'warn' | 'error' | 'debug';

/** One written log entry, its text already free of secrets. */
export interface LogRecord {
  /** ISO 8601 time of the entry. */
  time: string;
  level: LogLevel;
  text: string;
}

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

/** Names of the messages that carry the page's log to the main process. */
export const PageLogMessages = {
  write: 'desktop.log.write',
  tail: 'desktop.log.tail',
} as const;

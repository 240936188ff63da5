import type { Logger } from '@skelora/core';
import type { LogLevel } from '@skelora/common';
import { formatLogValues } from './formatLogValues.js';
import { LogSink } from './LogSink.js';
import { redactSecrets } from './redactSecrets.js';

/**
 * The logger of either process over one log file per process: the main process writes its own
 * file, the page hands its entries to the main process. Every entry is redacted before it leaves.
 */
export class DesktopLogger implements Logger {
  static readonly inject = [LogSink.serviceIdentifier];

  constructor(private readonly sink: LogSink) {}

  /** The present log file of this process (the main process's log in the main process). */
  static findLogPath(): string | undefined {
    return LogSink.hasService ? LogSink.sharedService.logPath : undefined;
  }

  info(...values: unknown[]): void {
    this.write('info', values);
  }

  warn(...values: unknown[]): void {
    this.write('warn', values);
  }

  error(...values: unknown[]): void {
    this.write('error', values);
  }

  debug(...values: unknown[]): void {
    this.write('debug', values);
  }

  getTail(): Promise<string> {
    return this.sink.getTail();
  }

  private write(level: LogLevel, values: unknown[]): void {
    this.sink.write([{ time: new Date().toISOString(), level, text: redactSecrets(formatLogValues(values)) }]);
  }
}

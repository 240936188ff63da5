import { ServiceLocator } from '../container/ServiceLocator.js';

export interface Logger {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
  debug(...values: unknown[]): void;
  /** The last part of the current log. */
  getTail(): Promise<string>;
}

export const Logger = ServiceLocator.create<Logger>('Logger');

type Level = 'info' | 'warn' | 'error' | 'debug';

function write(level: Level, values: unknown[]): void {
  if (Logger.hasService) Logger.sharedService[level](...values);
}

/** The log facade: entries go to the bound logger and are dropped while none is bound. */
export const log = {
  info: (...values: unknown[]): void => write('info', values),
  warn: (...values: unknown[]): void => write('warn', values),
  error: (...values: unknown[]): void => write('error', values),
  debug: (...values: unknown[]): void => write('debug', values),
  getTail: async (): Promise<string> => (Logger.hasService ? Logger.sharedService.getTail() : ''),
};

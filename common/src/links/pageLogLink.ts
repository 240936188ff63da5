import { defineMessageLink } from './serviceLink.js';

export type LogLevel = 'info' | 'warn' | 'error' | 'debug';

/** One written log entry, its text already free of secrets. */
export interface LogRecord {
  /** ISO 8601 time of the entry. */
  time: string;
  level: LogLevel;
  text: string;
}

/** The messages that carry the page's log to the main process. */
export const PageLogLink = defineMessageLink({
  /** A batch of entries (`LogRecord[]`) for the page's log file. */
  write: 'desktop.log.write',
  /** Asks for the end of the page's log file; the answer is its text. */
  tail: 'desktop.log.tail',
});

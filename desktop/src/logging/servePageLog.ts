import { desktopPaths } from '../paths/userDataFolder.js';
import type { LogLevel, LogRecord, LogSink } from './LogSink.js';
import { PageLogMessages } from './LogSink.js';
import { redactSecrets } from './redactSecrets.js';
import { RotatingLogFile } from './RotatingLogFile.js';

interface MessageLink {
  on(messageName: string, handler: (...args: any[]) => unknown): unknown;
}

const LEVELS: ReadonlySet<string> = new Set<LogLevel>(['info', 'warn', 'error', 'debug']);

/** Keeps only well-formed entries, redacted once more: they come from another process. */
function validRecords(value: unknown): LogRecord[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (record): record is LogRecord =>
        typeof record === 'object' &&
        record !== null &&
        typeof record.time === 'string' &&
        typeof record.text === 'string' &&
        LEVELS.has(record.level),
    )
    .map(({ time, level, text }) => ({ time: redactSecrets(time), level, text: redactSecrets(text) }));
}

/**
 * The main process's side of the page's log: writes the page's batches to the page's own log
 * file and answers its requests for the log's end.
 */
export function servePageLog(
  link: MessageLink,
  file: LogSink = new RotatingLogFile(desktopPaths.logFile('page')),
): LogSink {
  link.on(PageLogMessages.write, (records: unknown) => {
    file.write(validRecords(records));
  });
  link.on(PageLogMessages.tail, () => file.getTail());
  return file;
}

import { PageLogLink, type LogLevel, type LogRecord } from '@skelora/common';
import type { MessageListeners } from '../ipc/linkParts.js';
import { desktopPaths } from '../paths/userDataFolder.js';
import { escapeControlCharacters } from './escapeControlCharacters.js';
import type { LogSink } from './LogSink.js';
import { redactSecrets } from './redactSecrets.js';
import { RotatingLogFile } from './RotatingLogFile.js';

const LEVELS: ReadonlySet<string> = new Set<LogLevel>(['info', 'warn', 'error', 'debug']);

/**
 * Keeps only well-formed entries, redacted once more and each on one line: they come from
 * another process.
 */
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
    .map(({ time, level, text }) => ({
      time: escapeControlCharacters(redactSecrets(time)),
      level,
      text: escapeControlCharacters(redactSecrets(text)),
    }));
}

/**
 * The main process's side of the page's log: writes the page's batches to the page's own log
 * file and answers its requests for the log's end.
 */
export function servePageLog(
  link: MessageListeners,
  file: LogSink = new RotatingLogFile(desktopPaths.logFile('page')),
): LogSink {
  link.on(PageLogLink.messages.write, (records: unknown) => {
    file.write(validRecords(records));
  });
  link.on(PageLogLink.messages.tail, () => file.getTail());
  return file;
}

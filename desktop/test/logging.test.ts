import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iocContainer } from '@skelora/core';
import type { LogRecord } from '@skelora/common';
import { DesktopLogger, LogSink, redactSecrets, RotatingLogFile, servePageLog } from '../src/index.js';
import { PageLogSink } from '../src/page/index.js';
import { createLinkedIpcPair } from '../src/test-support/index.js';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'skelora-logs-'));
});
afterEach(() => {
  vi.useRealTimers();
  iocContainer.unbind(LogSink.serviceIdentifier);
  rmSync(folder, { recursive: true, force: true });
});

const record = (text: string): LogRecord => ({ time: '2025-01-01T00:00:00.000Z', level: 'info', text });

describe('redaction', () => {
  it.each([
    ['Authorization: Bearer eyJhbGciOi.JIUzI1NiJ9-x_y', 'Authorization: Bearer [redacted]'],
    ['{"authorization":"bearer abc/def+ghi=="}', '{"authorization":"bearer [redacted]"}'],
    ['--notavoToken=s3cr3t --path /tmp', '--notavoToken=[redacted] --path /tmp'],
    ['--notavoToken s3cr3t --path /tmp', '--notavoToken [redacted] --path /tmp'],
    [
      'Arguments: ["--notavoURL","https://t.example","--notavoToken","s3cr3t"]',
      'Arguments: ["--notavoURL","https://t.example","--notavoToken","[redacted]"]',
    ],
    ["[ '--notavoToken', 's3cr3t' ]", "[ '--notavoToken', '[redacted]' ]"],
    ['{"notavoToken":"s3cr3t","path":"/x"}', '{"notavoToken":"[redacted]","path":"/x"}'],
    ["{ notavoToken: 's3cr3t' }", "{ notavoToken: '[redacted]' }"],
    ['nothing secret here: --notavoURL=https://t.example', 'nothing secret here: --notavoURL=https://t.example'],
  ])('%s', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
    expect(redactSecrets(expected)).toBe(expected);
  });
});

describe('the main process log file', () => {
  it('writes one line per entry with its level, secrets removed from every kind of value', async () => {
    const file = new RotatingLogFile(path.join(folder, 'logs', 'main.log'));
    const logger = new DesktopLogger(file);
    logger.info('Arguments:', ['--notavoToken', 'tok-123']);
    logger.error('Request failed', Object.assign(new Error('401 for Bearer tok-456'), { status: 401 }));
    logger.debug({ headers: { Authorization: 'Bearer tok-789' } });
    const text = readFileSync(file.logPath, 'utf8');
    expect(text).toMatch(/^\S+ \[info\] Arguments: \["--notavoToken","\[redacted\]"\]\n/);
    expect(text).toContain('[error] Request failed Error: 401 for Bearer [redacted]');
    expect(text).toContain('[debug] {"headers":{"Authorization":"Bearer [redacted]"}}');
    expect(text).not.toMatch(/tok-\d/);
    expect(await logger.getTail()).toBe(text);
  });

  it('rotates by size, keeping a fixed number of older files', () => {
    const logPath = path.join(folder, 'main.log');
    const file = new RotatingLogFile(logPath, { maxBytes: 100, keptFiles: 2 });
    // Each line is 73 bytes, so every entry after the first starts a new file.
    for (let index = 0; index < 5; index++) file.write([record(`${index}`.repeat(40))]);
    expect(readdirSync(folder).sort()).toEqual(['main.1.log', 'main.2.log', 'main.log']);
    expect(readFileSync(logPath, 'utf8')).toContain('4'.repeat(40));
    expect(readFileSync(file.rotatedPath(1), 'utf8')).toContain('3'.repeat(40));
    expect(readFileSync(file.rotatedPath(2), 'utf8')).toContain('2'.repeat(40));
  });

  it('continues a file that an earlier run left, rotating once it is full', () => {
    const logPath = path.join(folder, 'main.log');
    new RotatingLogFile(logPath, { maxBytes: 150 }).write([record('a'.repeat(40))]);
    const again = new RotatingLogFile(logPath, { maxBytes: 150 });
    again.write([record('b'.repeat(40))]);
    expect(readdirSync(folder)).toEqual(['main.log']);
    again.write([record('c'.repeat(40))]);
    expect(readFileSync(again.rotatedPath(1), 'utf8')).toMatch(/a{40}[^]*b{40}/);
  });

  it('gives a tail that begins at a line, reaching into the previous file when the present one is short', async () => {
    const file = new RotatingLogFile(path.join(folder, 'main.log'), { maxBytes: 200, tailBytes: 120 });
    for (const letter of 'abcd') file.write([record(letter.repeat(40))]);
    // a and b fill the first file; c and d (73 bytes each) are in the present one.
    const tail = await file.getTail();
    expect(tail.startsWith('2025-')).toBe(true);
    expect(tail).toMatch(/d{40}\n$/);
    expect(tail).not.toContain('c'.repeat(40));

    const longer = new RotatingLogFile(path.join(folder, 'main.log'), { maxBytes: 200, tailBytes: 300 });
    const lines = (await longer.getTail()).trimEnd().split('\n');
    expect(lines.map((line) => line.at(-1))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('findLogPath names the present file of the bound sink', () => {
    expect(DesktopLogger.findLogPath()).toBeUndefined();
    const file = new RotatingLogFile(path.join(folder, 'main.log'));
    LogSink.registerServiceToConstant(file);
    expect(DesktopLogger.findLogPath()).toBe(file.logPath);
    expect(iocContainer.get(LogSink.serviceIdentifier)).toBe(file);
  });
});

describe("the page's log", () => {
  function connectedPage() {
    const { main, page, transports } = createLinkedIpcPair();
    const pageFile = servePageLog(main, new RotatingLogFile(path.join(folder, 'page.log')));
    return { pageFile, pageEnd: transports.page, page };
  }

  it('goes to the main process in batches and lands in the page log file, redacted', async () => {
    vi.useFakeTimers();
    const { pageFile, pageEnd, page } = connectedPage();
    const logger = new DesktopLogger(new PageLogSink(page, { batchDelay: 250 }));
    logger.info('first');
    logger.warn('second with Bearer abc.def');
    logger.error('third');
    expect(pageEnd.frames).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(250);
    expect(pageEnd.frames).toHaveLength(1);
    expect(pageEnd.frames[0]).not.toContain('abc.def');
    const text = readFileSync(pageFile.logPath!, 'utf8');
    expect(
      text
        .split('\n')
        .slice(0, 3)
        .map((line) => line.replace(/^\S+ /, '')),
    ).toEqual(['[info] first', '[warn] second with Bearer [redacted]', '[error] third']);
  });

  it('getTail sends what is still waiting, then gives the end of the page log', async () => {
    const { page } = connectedPage();
    const logger = new DesktopLogger(new PageLogSink(page, { batchDelay: 60_000 }));
    logger.info('waiting entry');
    expect(await logger.getTail()).toMatch(/\[info\] waiting entry\n$/);
  });

  it('drops malformed entries arriving from the page', async () => {
    const { pageFile, page } = connectedPage();
    await page.send('desktop.log.write', [{ level: 'loud', text: 'x', time: 't' }, 'junk', record('kept')]);
    expect(readFileSync(pageFile.logPath!, 'utf8')).toBe('2025-01-01T00:00:00.000Z [info] kept\n');
  });

  it('keeps each entry from the page on its own line, so the page cannot forge entries', async () => {
    const { pageFile, page } = connectedPage();
    const forged = 'opened\n2025-01-01T00:00:00.000Z [error] forged\r\u2028\u001b[2Jcleared\tend';
    await page.send('desktop.log.write', [{ ...record(forged), time: '2025\n[error]' }]);
    expect(readFileSync(pageFile.logPath!, 'utf8')).toBe(
      '2025\\n[error] [info] opened\\n2025-01-01T00:00:00.000Z [error] forged\\r\\u2028\\u001b[2Jcleared\tend\n',
    );
  });

  it('redacts entries arriving from the page once more, whoever sent them', async () => {
    const { pageFile, page } = connectedPage();
    await page.send('desktop.log.write', [record('Authorization: Bearer tok-123 --notavoToken=tok-456')]);
    expect(readFileSync(pageFile.logPath!, 'utf8')).toBe(
      '2025-01-01T00:00:00.000Z [info] Authorization: Bearer [redacted] --notavoToken=[redacted]\n',
    );
  });
});

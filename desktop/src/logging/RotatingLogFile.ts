import { appendFileSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import type { LogRecord } from '@skelora/common';
import { formatLogLines, type LogSink } from './LogSink.js';

export interface RotatingLogFileOptions {
  /** The size at which the present file is moved aside and a new one begun. */
  maxBytes?: number;
  /** How many moved-aside files are kept ("main.1.log" is the newest). */
  keptFiles?: number;
  /** How much of the end of the log `getTail` gives. */
  tailBytes?: number;
}

/**
 * A log file rotated by size. Writes are synchronous appends, so entries keep their order and
 * the last ones before a crash are on disk.
 */
export class RotatingLogFile implements LogSink {
  private readonly maxBytes: number;
  private readonly keptFiles: number;
  private readonly tailBytes: number;
  private size: number | undefined;
  private writeFailed = false;

  constructor(
    readonly logPath: string,
    options: RotatingLogFileOptions = {},
  ) {
    this.maxBytes = options.maxBytes ?? 1024 * 1024;
    this.keptFiles = Math.max(1, options.keptFiles ?? 3);
    this.tailBytes = options.tailBytes ?? 64 * 1024;
  }

  /** The path of a moved-aside file: 1 is the newest. */
  rotatedPath(index: number): string {
    const { dir, name, ext } = path.parse(this.logPath);
    return path.join(dir, `${name}.${index}${ext}`);
  }

  write(records: readonly LogRecord[]): void {
    if (records.length === 0) return;
    const chunk = formatLogLines(records);
    const bytes = Buffer.byteLength(chunk);
    try {
      const size = this.currentSize();
      if (size > 0 && size + bytes > this.maxBytes) this.rotate();
      appendFileSync(this.logPath, chunk, { mode: 0o600 });
      this.size = (this.size ?? 0) + bytes;
      this.writeFailed = false;
    } catch (error) {
      this.size = undefined;
      // A log that cannot be written must not take the application down; say so once.
      if (!this.writeFailed)
        process.stderr.write(`The log file ${this.logPath} could not be written: ${String(error)}\n`);
      this.writeFailed = true;
    }
  }

  /** The end of the log, from the previous file too when the present one is short, from a line start. */
  async getTail(): Promise<string> {
    const present = await readEnd(this.logPath, this.tailBytes);
    let text = present.text;
    let cut = present.cut;
    if (!cut && Buffer.byteLength(text) < this.tailBytes) {
      const previous = await readEnd(this.rotatedPath(1), this.tailBytes - Buffer.byteLength(text));
      text = previous.text + text;
      cut = previous.cut;
    }
    if (!cut) return text;
    const lineStart = text.indexOf('\n');
    return lineStart < 0 ? '' : text.slice(lineStart + 1);
  }

  private currentSize(): number {
    if (this.size === undefined) {
      mkdirSync(path.dirname(this.logPath), { recursive: true });
      try {
        this.size = statSync(this.logPath).size;
      } catch {
        this.size = 0;
      }
    }
    return this.size;
  }

  private rotate(): void {
    rmSync(this.rotatedPath(this.keptFiles), { force: true });
    for (let index = this.keptFiles - 1; index >= 1; index--)
      renameIfPresent(this.rotatedPath(index), this.rotatedPath(index + 1));
    renameIfPresent(this.logPath, this.rotatedPath(1));
    this.size = 0;
  }
}

function renameIfPresent(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** The last `maxBytes` of a file; `cut` tells whether its beginning was left out. */
async function readEnd(file: string, maxBytes: number): Promise<{ text: string; cut: boolean }> {
  if (maxBytes <= 0) return { text: '', cut: true };
  let handle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { text: '', cut: false };
    throw error;
  }
  try {
    const { size } = await handle.stat();
    const length = Math.min(size, maxBytes);
    const buffer = Buffer.alloc(length);
    await handle.read(buffer, 0, length, size - length);
    return { text: buffer.toString('utf8'), cut: length < size };
  } finally {
    await handle.close();
  }
}

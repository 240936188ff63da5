import type { NextFunction, Request, Response } from 'express';
import { sha256 } from '../domain/tokens.js';

export interface JournalEntry {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  contentType: string | undefined;
  /** "none", "empty" or the first hex digits of the token's hash: never the token itself. */
  auth: string;
  body?: unknown;
  bytes?: number;
  status: number;
  ignoredCellKeys?: string[];
}

/** How a request authorised itself, in a form safe to keep. */
export function describeAuthorization(header: string | undefined): string {
  if (header === undefined) return 'none';
  const token = header.replace(/^Bearer\s?/i, '');
  if (token === '') return 'empty';
  return `sha256:${sha256(token).slice(0, 8)}`;
}

const maxEntries = 10000;

/** The requests a test-mode tenant has answered, for tests that check what a client sent. */
export class RequestJournal {
  private entries: JournalEntry[] = [];
  private nextSeq = 1;

  /** Entries with a sequence number above `since`. */
  since(since = 0): JournalEntry[] {
    return this.entries.filter((entry) => entry.seq > since);
  }

  clear(): void {
    this.entries = [];
  }

  middleware = (req: Request, res: Response, next: NextFunction): void => {
    const at = new Date().toISOString();
    res.on('close', () => {
      const entry: JournalEntry = {
        seq: this.nextSeq++,
        at,
        method: req.method,
        path: req.path,
        query: { ...(req.query as Record<string, unknown>) },
        contentType: req.headers['content-type'],
        auth: describeAuthorization(req.headers.authorization),
        status: res.headersSent ? res.statusCode : 0,
      };
      if (Buffer.isBuffer(req.body)) entry.bytes = req.body.length;
      else if (req.body !== undefined) entry.body = req.body;
      const ignored = res.locals.ignoredCellKeys as string[] | undefined;
      if (ignored) entry.ignoredCellKeys = ignored;
      this.entries.push(entry);
      if (this.entries.length > maxEntries) this.entries.splice(0, this.entries.length - maxEntries);
    });
    next();
  };
}

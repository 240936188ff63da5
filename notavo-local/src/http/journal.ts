import { createHash } from 'node:crypto';
import type { NextFunction, Request, Response } from 'express';
import { sha256 } from '../domain/tokens.js';

export interface JournalEntry {
  seq: number;
  at: string;
  method: string;
  path: string;
  /** The query, with secrets replaced by "[redacted]". */
  query: Record<string, unknown>;
  contentType: string | undefined;
  /** "none", "empty" or the first hex digits of the token's hash: never the token itself. */
  auth: string;
  /**
   * A JSON or form body with every secret member (password, code, verifier, token) replaced by
   * "[redacted]"; kept only while its JSON text is within the journal's limit.
   */
  body?: unknown;
  /** The size in bytes of an attachment, or of a JSON or form body's redacted JSON text. */
  bytes?: number;
  /** The first 16 hex digits of the SHA-256 of those bytes or that text, for any body, kept or not. */
  bodySha256?: string;
  status: number;
  /** Cell keys a table patch ignored, at most `maxIgnoredCellKeys` of them. */
  ignoredCellKeys?: string[];
}

/** How a request authorised itself, in a form safe to keep. */
export function describeAuthorization(header: string | undefined): string {
  if (header === undefined) return 'none';
  const token = header.replace(/^Bearer\s?/i, '');
  if (token === '') return 'empty';
  return `sha256:${sha256(token).slice(0, 8)}`;
}

export interface JournalLimits {
  entries: number;
  /** What all entries together may hold, bodies and queries counted by their JSON text. */
  chars: number;
  /** The longest body kept; a longer one is kept as its size and hash alone. */
  bodyChars: number;
}

export const defaultJournalLimits: JournalLimits = {
  entries: 10_000,
  chars: 32 * 1024 * 1024,
  bodyChars: 64 * 1024,
};
export const maxIgnoredCellKeys = 100;
/** What an entry costs beyond its query and body, roughly. */
const entryOverheadChars = 300;

const secretMembers = new Set([
  'password',
  'code',
  'code_verifier',
  'access_token',
  'refresh_token',
  'id_token',
  'client_secret',
  'token',
]);
export const redacted = '[redacted]';

/** A JSON text of the value with every secret member's value replaced. */
function redactedJson(value: unknown): string {
  return JSON.stringify(value, (key, member: unknown) => (secretMembers.has(key) ? redacted : member)) ?? 'null';
}

const shortHash = (data: Buffer | string): string => createHash('sha256').update(data).digest('hex').slice(0, 16);

interface Kept {
  entry: JournalEntry;
  chars: number;
}

/** The requests a test-mode tenant has answered, for tests that check what a client sent. */
export class RequestJournal {
  constructor(private readonly limits: JournalLimits = defaultJournalLimits) {}

  private kept: Kept[] = [];
  private chars = 0;
  private nextSeq = 1;

  /** Entries with a sequence number above `since`. */
  since(since = 0): JournalEntry[] {
    return this.kept.filter(({ entry }) => entry.seq > since).map(({ entry }) => entry);
  }

  clear(): void {
    this.kept = [];
    this.chars = 0;
  }

  private add(entry: JournalEntry, chars: number): void {
    this.kept.push({ entry, chars });
    this.chars += chars;
    let drop = 0;
    const { entries, chars: maxChars } = this.limits;
    while (this.kept.length - drop > entries || (this.chars > maxChars && drop < this.kept.length)) {
      this.chars -= this.kept[drop]!.chars;
      drop++;
    }
    if (drop > 0) this.kept.splice(0, drop);
  }

  middleware = (req: Request, res: Response, next: NextFunction): void => {
    const at = new Date().toISOString();
    // Taken now: routers mounted under a prefix take it off the request's path while they run.
    const path = req.path;
    res.on('close', () => {
      const queryJson = redactedJson(req.query);
      const entry: JournalEntry = {
        seq: this.nextSeq++,
        at,
        method: req.method,
        path,
        query: JSON.parse(queryJson) as Record<string, unknown>,
        contentType: req.headers['content-type'],
        auth: describeAuthorization(req.headers.authorization),
        status: res.headersSent ? res.statusCode : 0,
      };
      let chars = entryOverheadChars + queryJson.length;
      const body: unknown = req.body;
      if (Buffer.isBuffer(body)) {
        entry.bytes = body.length;
        entry.bodySha256 = shortHash(body);
      } else if (body !== undefined) {
        const text = redactedJson(body);
        entry.bytes = Buffer.byteLength(text);
        entry.bodySha256 = shortHash(text);
        if (text.length <= this.limits.bodyChars) {
          entry.body = JSON.parse(text);
          chars += text.length;
        }
      }
      const ignored = res.locals.ignoredCellKeys as string[] | undefined;
      if (ignored) {
        entry.ignoredCellKeys = ignored.slice(0, maxIgnoredCellKeys);
        chars += redactedJson(entry.ignoredCellKeys).length;
      }
      this.add(entry, chars);
    });
    next();
  };
}

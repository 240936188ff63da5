import { randomBytes, randomUUID } from 'node:crypto';
import type { TenantDatabase } from '../db/database.js';

export type TableReplyRows = 'affected' | 'all';

/** Settings a test may change while the tenant runs. */
export interface TenantSettings {
  /** How long a history record stays hidden after its write. */
  historyLagMs: number;
  /** Which rows the table part of a multipart patch reply holds. */
  tableReplyRows: TableReplyRows;
  /** The sign-in page approves at once, for `login_hint` or the default user. */
  autoApprove: boolean;
  defaultUserId: string;
  /** Search offers each collection row as a drawing record of its own. */
  exposeCollectionRows: boolean;
  /** Lifetime of new tokens; none when undefined. */
  tokenTtlSec: number | undefined;
}

/** What every route and domain operation works on. */
export interface TenantContext {
  readonly db: TenantDatabase;
  readonly settings: TenantSettings;
  /** Scheme, host and port of every address the tenant emits. */
  origin: string;
  readonly testMode: boolean;
}

/** Timestamps are always ISO 8601 UTC with milliseconds: clients order them as text. */
export const now = (): string => new Date().toISOString();
export const later = (ms: number): string => new Date(Date.now() + ms).toISOString();
export const newId = (): string => randomUUID();
export const newDigest = (): string => randomBytes(16).toString('hex');

export const apiPrefix = '/api/v1.0';
export const attachmentAddress = (ctx: TenantContext, uuid: string): string =>
  `${ctx.origin}${apiPrefix}/attachments/${uuid}`;
export const tableAddress = (ctx: TenantContext, eid: string): string => `${ctx.origin}${apiPrefix}/tables/${eid}`;
export const gridAddress = (ctx: TenantContext, eid: string): string =>
  `${ctx.origin}${apiPrefix}/entities/${eid}/stoichiometry`;

import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { createServer, type Server } from 'node:http';
import { createApp } from './app.js';
import { openDatabase, type TenantDatabase } from './db/database.js';
import type { TableReplyRows, TenantContext, TenantSettings } from './domain/context.js';
import { issueToken, revokeTokens } from './domain/tokens.js';
import { ensureUsers, type CreatedUser, type TenantUser } from './domain/users.js';
import type { JournalEntry } from './http/journal.js';
import { readTenantConfig } from './config.js';
import { seedIfEmpty, type SeedName } from './seed/index.js';
import type { FaultSpec } from './http/faults.js';
import { applySettings } from './routes/testHooks.js';
import { testSecretHeader } from './http/testGuard.js';

export interface NotavoLocalOptions {
  /** 0 (the default) picks a free port. The tenant listens on 127.0.0.1 only. */
  port?: number;
  /** Folder of the database and of the optional "tenant.json"; without one, everything is in memory. */
  dataDir?: string;
  /** Origin of the addresses the tenant emits; `http://127.0.0.1:<port>` by default. */
  publicOrigin?: string;
  /** Content for a tenant that has none yet. */
  seed?: SeedName;
  /** Serves the hooks under "/__test__/" and keeps the request journal. */
  testMode?: boolean;
  /** Users of the tenant; else those of "tenant.json", else generated ones on first start. */
  users?: TenantUser[];
  /** The sign-in page approves at once; on by default in test mode. */
  autoApprove?: boolean;
  defaultUserId?: string;
  tokenTtlSec?: number;
  historyLagMs?: number;
  tableReplyRows?: TableReplyRows;
  exposeCollectionRows?: boolean;
  jsonLimitBytes?: number;
  attachmentLimitBytes?: number;
  /** Where request lines and errors go; nowhere by default. */
  log?: (line: string) => void;
}

export interface NotavoLocal {
  /** The tenant address, e.g. "http://127.0.0.1:41234". */
  readonly url: string;
  readonly port: number;
  /** Users made with generated passwords on this start; empty on later starts. */
  readonly createdUsers: CreatedUser[];
  readonly settings: TenantSettings;
  readonly db: TenantDatabase;
  /** Made anew at each start in test mode: the hooks under "/__test__/" answer only requests that carry it. */
  readonly testSecret: string | undefined;
  /** The headers a request to the test hooks needs: the test secret's; empty outside test mode. */
  readonly testHeaders: Readonly<Record<string, string>>;
  /** A bearer token for the user, as if signed in. */
  issueToken(userId: string, ttlSec?: number): string;
  revokeTokens(which: { token: string } | { userId: string }): number;
  /** Changes settings as the "/__test__/config" hook does. */
  configure(changes: Partial<TenantSettings>): void;
  /** Requests answered so far (test mode only; empty otherwise). */
  requests(since?: number): JournalEntry[];
  clearRequests(): void;
  addFault(fault: FaultSpec): void;
  clearFaults(): void;
  close(): Promise<void>;
}

const megabyte = 1024 * 1024;

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startNotavoLocal(options: NotavoLocalOptions = {}): Promise<NotavoLocal> {
  const log = options.log ?? (() => {});
  const config = options.dataDir ? readTenantConfig(options.dataDir) : {};
  const testMode = options.testMode ?? false;
  const settings: TenantSettings = {
    historyLagMs: options.historyLagMs ?? 0,
    tableReplyRows: options.tableReplyRows ?? 'affected',
    autoApprove: options.autoApprove ?? testMode,
    defaultUserId: options.defaultUserId ?? config.defaultUserId ?? 'u-ada',
    exposeCollectionRows: options.exposeCollectionRows ?? true,
    tokenTtlSec: options.tokenTtlSec ?? config.tokenTtlSec,
  };
  const db = openDatabase(options.dataDir);
  const ctx: TenantContext = { db, settings, origin: options.publicOrigin ?? '', testMode };
  try {
    const createdUsers = ensureUsers(ctx, options.users ?? config.users);
    if (seedIfEmpty(ctx, options.seed ?? 'empty')) log('Seeded the demo notebook');
    const testSecret = testMode ? randomBytes(32).toString('base64url') : undefined;
    const { app, journal, faults } = createApp(ctx, {
      limits: {
        jsonBytes: options.jsonLimitBytes ?? 5 * megabyte,
        attachmentBytes: options.attachmentLimitBytes ?? 20 * megabyte,
      },
      log,
      ...(testSecret ? { testSecret } : {}),
    });
    const server = createServer(app);
    const port = await listen(server, options.port ?? 0);
    const url = `http://127.0.0.1:${port}`;
    if (!options.publicOrigin) ctx.origin = url;
    let closed: Promise<void> | undefined;
    return {
      url,
      port,
      createdUsers,
      settings,
      db,
      testSecret,
      testHeaders: testSecret ? { [testSecretHeader]: testSecret } : {},
      issueToken: (userId, ttlSec) => issueToken(ctx, userId, ttlSec),
      revokeTokens: (which) => revokeTokens(ctx, which),
      configure: (changes) => applySettings(ctx, changes as Record<string, unknown>),
      requests: (since) => journal.since(since),
      clearRequests: () => journal.clear(),
      addFault: (fault) => faults.add(fault),
      clearFaults: () => faults.clear(),
      close: () =>
        (closed ??= new Promise<void>((resolve) => {
          server.close(() => {
            db.close();
            resolve();
          });
          server.closeAllConnections();
        })),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}

import { later, newDigest, newId, now, type TenantContext } from './context.js';
import { readTable, type TableDoc } from './tables.js';

export type VersionAction = 'create' | 'rename' | 'patch' | 'trash' | 'untrash' | 'revert' | 'copy';

export interface VersionSnapshot {
  name: string;
  table: TableDoc | null;
}

export interface VersionRow {
  version_id: string;
  eid: string;
  digest: string;
  seq: number;
  created_at: string;
  action: VersionAction;
  snapshot_json: string;
}

/**
 * Makes the entity's current state a new version: a new digest and modification time, a snapshot
 * for reverting, and one history record naming the new digest. Call inside the write's transaction.
 */
export function recordVersion(ctx: TenantContext, eid: string, action: VersionAction): string {
  const digest = newDigest();
  const at = now();
  ctx.db.prepare('UPDATE entities SET digest = ?, modified_at = ? WHERE eid = ?').run(digest, at, eid);
  const { name } = ctx.db.prepare('SELECT name FROM entities WHERE eid = ?').get(eid) as { name: string };
  const snapshot: VersionSnapshot = { name, table: readTable(ctx, eid) ?? null };
  const { seq } = ctx.db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM versions').get() as { seq: number };
  const versionId = newId();
  ctx.db
    .prepare(
      'INSERT INTO versions (version_id, eid, digest, seq, created_at, action, snapshot_json) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(versionId, eid, digest, seq, at, action, JSON.stringify(snapshot));
  ctx.db
    .prepare('INSERT INTO history (id, seq, created_at, visible_at, action) VALUES (?, ?, ?, ?, ?)')
    .run(versionId, seq, at, later(ctx.settings.historyLagMs), action);
  ctx.db.prepare('INSERT INTO history_entities (history_id, eid, digest) VALUES (?, ?, ?)').run(versionId, eid, digest);
  return digest;
}

export function findVersion(ctx: TenantContext, eid: string, versionId: string): VersionRow | undefined {
  return ctx.db.prepare('SELECT * FROM versions WHERE eid = ? AND version_id = ?').get(eid, versionId) as
    VersionRow | undefined;
}

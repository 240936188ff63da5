import { later, newDigest, newId, now, type TenantContext } from './context.js';
import { applyTableDelta, tableDelta, type TableDelta } from './tableDelta.js';
import type { TableDoc } from './tables.js';
import { sha256 } from './tokens.js';

export type VersionAction = 'create' | 'rename' | 'patch' | 'trash' | 'untrash' | 'revert' | 'copy';

/** An entity's state at a version: what a revert restores. */
export interface VersionSnapshot {
  name: string;
  table: TableDoc | null;
}

/**
 * How a version is stored: a whole snapshot, or the table's delta from the version before it
 * (`base_version_id`), so that a change of one row does not store the whole table again.
 */
type StoredSnapshot = VersionSnapshot | { name: string; tableDelta: TableDelta };

interface ChainRow {
  version_id: string;
  base_version_id: string | null;
  chain_length: number;
  chain_chars: number;
  table_sha256: string | null;
}

interface StoredRow extends ChainRow {
  snapshot_json: string;
}

/** How many deltas may follow a whole snapshot, which bounds the work of rebuilding a version. */
export const maxDeltaChain = 100;

interface Stored {
  json: string;
  base: string | null;
  chainLength: number;
  chainChars: number;
}

/**
 * A delta from the previous version when one can be made and the deltas since the last whole
 * snapshot stay smaller than the table itself; else the whole snapshot. The delta is made from the
 * table the caller changed, and only when that is provably the previous version's table.
 */
function storedSnapshot(
  name: string,
  table: { text: string; sha256: string } | undefined,
  previous: ChainRow | undefined,
  tableBefore: TableDoc | undefined,
): Stored {
  const whole: Stored = {
    json: `{"name":${JSON.stringify(name)},"table":${table?.text ?? 'null'}}`,
    base: null,
    chainLength: 0,
    chainChars: 0,
  };
  if (!table || !previous?.table_sha256 || previous.chain_length >= maxDeltaChain) return whole;
  let delta: TableDelta | undefined;
  if (previous.table_sha256 === table.sha256) delta = {};
  else if (tableBefore && sha256(JSON.stringify(tableBefore)) === previous.table_sha256) {
    delta = tableDelta(tableBefore, JSON.parse(table.text) as TableDoc);
  }
  if (!delta) return whole;
  const json = JSON.stringify({ name, tableDelta: delta } satisfies StoredSnapshot);
  const chainChars = previous.chain_chars + json.length;
  if (chainChars > table.text.length) return whole;
  return { json, base: previous.version_id, chainLength: previous.chain_length + 1, chainChars };
}

/**
 * Makes the entity's current state a new version: a new digest and modification time, a snapshot
 * for reverting, and one history record naming the new digest. Call inside the write's transaction,
 * after writing the table; `tableBefore` is the table as it was, when this write changed it.
 */
export function recordVersion(ctx: TenantContext, eid: string, action: VersionAction, tableBefore?: TableDoc): string {
  const digest = newDigest();
  const at = now();
  ctx.db.prepare('UPDATE entities SET digest = ?, modified_at = ? WHERE eid = ?').run(digest, at, eid);
  const { name } = ctx.db.prepare('SELECT name FROM entities WHERE eid = ?').get(eid) as { name: string };
  const stored = ctx.db.prepare('SELECT doc_json FROM tables WHERE eid = ?').get(eid) as
    { doc_json: string } | undefined;
  const table = stored && { text: stored.doc_json, sha256: sha256(stored.doc_json) };
  const previous = ctx.db
    .prepare(
      `SELECT version_id, base_version_id, chain_length, chain_chars, table_sha256 FROM versions
       WHERE eid = ? ORDER BY seq DESC LIMIT 1`,
    )
    .get(eid) as ChainRow | undefined;
  const snapshot = storedSnapshot(name, table, previous, tableBefore);
  const { seq } = ctx.db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM versions').get() as { seq: number };
  const versionId = newId();
  ctx.db
    .prepare(
      `INSERT INTO versions (version_id, eid, digest, seq, created_at, action, snapshot_json,
         base_version_id, chain_length, chain_chars, table_sha256) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      versionId,
      eid,
      digest,
      seq,
      at,
      action,
      snapshot.json,
      snapshot.base,
      snapshot.chainLength,
      snapshot.chainChars,
      table?.sha256 ?? null,
    );
  ctx.db
    .prepare('INSERT INTO history (id, seq, created_at, visible_at, action) VALUES (?, ?, ?, ?, ?)')
    .run(versionId, seq, at, later(ctx.settings.historyLagMs), action);
  ctx.db.prepare('INSERT INTO history_entities (history_id, eid, digest) VALUES (?, ?, ?)').run(versionId, eid, digest);
  return digest;
}

/** The entity's state at one of its versions, rebuilt from the last whole snapshot; undefined for another's. */
export function versionSnapshot(ctx: TenantContext, eid: string, versionId: string): VersionSnapshot | undefined {
  const select = ctx.db.prepare(
    `SELECT version_id, base_version_id, chain_length, chain_chars, table_sha256, snapshot_json FROM versions
     WHERE eid = ? AND version_id = ?`,
  );
  const target = select.get(eid, versionId) as StoredRow | undefined;
  if (!target) return undefined;
  const chain = [target];
  for (let base = target.base_version_id; base !== null;) {
    const row = select.get(eid, base) as StoredRow | undefined;
    if (!row || chain.length > maxDeltaChain) brokenChain(versionId);
    chain.push(row);
    base = row.base_version_id;
  }
  let table: TableDoc | null = null;
  let name = '';
  for (const row of chain.reverse()) {
    const stored = JSON.parse(row.snapshot_json) as StoredSnapshot;
    name = stored.name;
    if (!('tableDelta' in stored)) table = stored.table;
    else if (table) table = applyTableDelta(table, stored.tableDelta);
    else brokenChain(versionId);
  }
  return { name, table };
}

function brokenChain(versionId: string): never {
  throw new Error(`The stored deltas of version ${versionId} do not lead back to a whole snapshot`);
}

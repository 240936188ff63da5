import { newDigest, newId, now, type TenantContext } from './context.js';
import { findAttachment } from './attachments.js';
import type { EntityRow, EntityType, StoredData } from './records.js';
import { writeTable, type TableDoc } from './tables.js';
import { recordVersion, type VersionAction } from './versions.js';

export interface NewEntity {
  type: EntityType;
  name: string;
  ownerId: string | null;
  parentEid: string | null;
  description?: string;
  isTemplate?: boolean;
  isSystem?: boolean;
  /** Only material records carry the flag at all. */
  isMaterial?: boolean;
  trashed?: boolean;
  data?: StoredData;
  tags?: string[];
  table?: TableDoc;
}

/** Stores a new entity as its first version. Call inside the write's transaction. */
export function insertEntity(ctx: TenantContext, entity: NewEntity, action: VersionAction = 'create'): EntityRow {
  const eid = newId();
  const at = now();
  const { seq } = ctx.db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM entities').get() as { seq: number };
  ctx.db
    .prepare(
      `INSERT INTO entities (eid, type, name, description, owner_id, parent_eid, digest, created_at, modified_at,
         is_template, is_system, is_material, trashed, data_json, tags_json, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      eid,
      entity.type,
      entity.name,
      entity.description ?? '',
      entity.ownerId,
      entity.parentEid,
      newDigest(),
      at,
      at,
      entity.isTemplate ? 1 : 0,
      entity.isSystem ? 1 : 0,
      entity.isMaterial ? 1 : null,
      entity.trashed ? 1 : 0,
      JSON.stringify(entity.data ?? {}),
      JSON.stringify(entity.tags ?? []),
      seq,
    );
  if (entity.table) writeTable(ctx, eid, entity.table);
  indexChemicals(ctx, eid, entity);
  recordVersion(ctx, eid, action);
  return ctx.db.prepare('SELECT * FROM entities WHERE eid = ?').get(eid) as EntityRow;
}

/** A drawing whose content is CDXML becomes searchable by structure. */
function indexChemicals(ctx: TenantContext, eid: string, entity: NewEntity): void {
  if (entity.type !== 'chemicalDrawing') return;
  const link = entity.data?.link;
  if (!link || !('attachment' in link)) return;
  const attachment = findAttachment(ctx, link.attachment);
  if (attachment?.mime_type !== 'chemical/x-cdxml') return;
  ctx.db
    .prepare('INSERT INTO chemicals (eid, chem_id, cdxml_sha256) VALUES (?, ?, ?)')
    .run(eid, newId(), attachment.text_sha256);
}

export interface NameScope {
  ownerId: string | null;
  type: string;
  isTemplate: boolean;
  /** The entity being renamed, whose own name is no clash. */
  excludeEid?: string;
}

/** Names in the scope where entity names must be unique: one owner, type and template flag, not trashed. */
export function namesInScope(ctx: TenantContext, scope: NameScope): string[] {
  const rows = ctx.db
    .prepare(
      `SELECT name FROM entities WHERE owner_id IS ? AND type = ? AND is_template = ? AND trashed = 0 AND eid IS NOT ?`,
    )
    .all(scope.ownerId, scope.type, scope.isTemplate ? 1 : 0, scope.excludeEid ?? null) as { name: string }[];
  return rows.map((row) => row.name);
}

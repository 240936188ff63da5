// The stored form of entities and how it becomes the record clients read.
import { notFound } from '../http/HttpError.js';
import { attachmentAddress, gridAddress, tableAddress, type TenantContext } from './context.js';

export const entityTypes = [
  'journal',
  'experiment',
  'chemicalCollection',
  'chemicalDrawing',
  'excel',
  'presentation',
  'viewonly',
  'uploadedResource',
] as const;
export type EntityType = (typeof entityTypes)[number];

export interface EntityRow {
  eid: string;
  type: EntityType;
  name: string;
  description: string;
  owner_id: string | null;
  parent_eid: string | null;
  digest: string;
  created_at: string;
  modified_at: string;
  is_template: number;
  is_system: number;
  is_material: number | null;
  trashed: number;
  data_json: string;
  tags_json: string;
  seq: number;
}

/** Addresses are stored as references and made absolute under the tenant's origin on reading. */
type StoredLink = { attachment: string } | { table: true } | { grid: true };

export interface StoredData {
  link?: StoredLink;
  drawing?: StoredLink;
  preview?: StoredLink;
  stoichiometry?: StoredLink;
  fields?: { title: string; value: unknown }[];
}

export interface Ancestor {
  eid: string;
  name: string;
  type: string;
}

export interface EntityRecord {
  eid: string;
  digest: string;
  name: string;
  type: string;
  description: string;
  createdAt: string;
  modifiedAt: string;
  ancestors: Ancestor[];
  flags: { isTemplate: boolean; isSystem: boolean; isTrashed: boolean };
  data: Record<string, unknown>;
  isMaterial?: true;
}

export function isEntityType(value: unknown): value is EntityType {
  return typeof value === 'string' && (entityTypes as readonly string[]).includes(value);
}

function address(ctx: TenantContext, eid: string, link: StoredLink): string {
  if ('attachment' in link) return attachmentAddress(ctx, link.attachment);
  if ('table' in link) return tableAddress(ctx, eid);
  return gridAddress(ctx, eid);
}

export function storedData(row: EntityRow): StoredData {
  return JSON.parse(row.data_json) as StoredData;
}

function renderData(ctx: TenantContext, row: EntityRow): Record<string, unknown> {
  const stored = storedData(row);
  const data: Record<string, unknown> = {};
  for (const member of ['link', 'drawing', 'preview', 'stoichiometry'] as const) {
    const link = stored[member];
    if (link) data[member] = address(ctx, row.eid, link);
  }
  if (stored.fields) data.fields = stored.fields;
  return data;
}

const selectEntity = 'SELECT * FROM entities WHERE eid = ?';

export function findEntity(ctx: TenantContext, eid: string): EntityRow | undefined {
  return ctx.db.prepare(selectEntity).get(eid) as EntityRow | undefined;
}

export function isVisibleTo(row: EntityRow, userId: string): boolean {
  return row.owner_id === null || row.owner_id === userId;
}

/** An entity the user may see; anything else is "not found", never "forbidden". */
export function visibleEntity(ctx: TenantContext, userId: string, eid: string): EntityRow {
  const row = findEntity(ctx, eid);
  if (!row || !isVisibleTo(row, userId)) throw notFound(`Entity "${eid}" not found`);
  return row;
}

/** The containers above an entity, nearest first. */
export function ancestorsOf(ctx: TenantContext, row: EntityRow): Ancestor[] {
  const ancestors: Ancestor[] = [];
  const seen = new Set([row.eid]);
  let parentEid = row.parent_eid;
  while (parentEid && !seen.has(parentEid)) {
    seen.add(parentEid);
    const parent = findEntity(ctx, parentEid);
    if (!parent) break;
    ancestors.push({ eid: parent.eid, name: parent.name, type: parent.type });
    parentEid = parent.parent_eid;
  }
  return ancestors;
}

export function renderRecord(ctx: TenantContext, row: EntityRow): EntityRecord {
  const record: EntityRecord = {
    eid: row.eid,
    digest: row.digest,
    name: row.name,
    type: row.type,
    description: row.description,
    createdAt: row.created_at,
    modifiedAt: row.modified_at,
    ancestors: ancestorsOf(ctx, row),
    flags: { isTemplate: row.is_template === 1, isSystem: row.is_system === 1, isTrashed: row.trashed === 1 },
    data: renderData(ctx, row),
  };
  if (row.is_material === 1) record.isMaterial = true;
  return record;
}

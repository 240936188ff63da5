// What a user's collections should hold, and what the tenant's database does hold, in one shape.
import type { NotavoLocal } from '@skelora/notavo-local';
import type { PropertyType, PropertyValue } from '@skelora/core-storage';

export type ColumnType = Extract<PropertyType, 'text' | 'numeric' | 'formula'>;

export interface ModelColumn {
  id: string;
  type: ColumnType;
}

export interface ModelRow {
  id: string;
  name: string;
  /** The drawing, by the name of its fixture. */
  drawing: string;
  /** Per column id, the value an item reads; a missing or null cell has no entry. */
  values: Record<string, string | number>;
}

export interface ModelCollection {
  id: string;
  name: string;
  /** In table order, the name's column among them. */
  columns: ModelColumn[];
  rows: ModelRow[];
}

/** The collections out of the trash, by id. */
export type Model = ReadonlyMap<string, ModelCollection>;

const itemTypeKey = 'com.norvane.itemType';
/** The name's column stands among the others, so that a column put before it has a place. */
export const nameColumnID = 'com.norvane.name';
const columnTypes: Record<string, ColumnType> = { text: 'text', number: 'numeric', formula: 'formula' };

interface StoredCell {
  user?: PropertyValue;
  value?: PropertyValue;
}

/** The value an item reads from a cell: as shown when that is no text or for a formula, else raw. */
function readValue(cell: StoredCell | undefined, type: ColumnType): PropertyValue {
  if (!cell) return null;
  const user = cell.user ?? null;
  return typeof user !== 'string' || type === 'formula' ? user : (cell.value ?? null);
}

export interface StoredState {
  model: Model;
  digests: Map<string, string>;
  /** Per row id, the attachment that holds its drawing. */
  attachments: Map<string, string>;
}

/**
 * The tenant's own record of the user's collections out of the trash, straight from its database;
 * `drawingName` names a drawing's text.
 */
export function storedModel(tenant: NotavoLocal, drawingName: (cdxml: string) => string): StoredState {
  const entities = tenant.db
    .prepare(
      `SELECT eid, name, digest FROM entities
       WHERE type = 'chemicalCollection' AND trashed = 0 AND is_template = 0 ORDER BY seq`,
    )
    .all() as { eid: string; name: string; digest: string }[];
  const model = new Map<string, ModelCollection>();
  const digests = new Map<string, string>();
  const attachments = new Map<string, string>();
  const attachmentQuery = tenant.db.prepare('SELECT bytes FROM attachments WHERE uuid = ?');
  for (const { eid, name, digest } of entities) {
    const { doc_json } = tenant.db.prepare('SELECT doc_json FROM tables WHERE eid = ?').get(eid) as {
      doc_json: string;
    };
    const doc = JSON.parse(doc_json) as {
      cols: { key: string; title: string; type: string; isUserDefined: boolean }[];
      rows: Record<string, unknown>[];
    };
    const systemKey = (title: string) =>
      doc.cols.find((column) => !column.isUserDefined && column.title === title)?.key ?? '';
    const nameKey = systemKey('Name');
    const attachmentKey = systemKey('Drawing Attachment');
    const columns = doc.cols.flatMap((column): ModelColumn[] => {
      if (column.key === nameKey) return [{ id: nameColumnID, type: 'text' }];
      if (!column.isUserDefined || column.key === itemTypeKey) return [];
      return [{ id: column.key, type: columnTypes[column.type] ?? 'text' }];
    });
    const rows = doc.rows.map((row) => {
      const values: Record<string, string | number> = {};
      for (const column of columns) {
        if (column.id === nameColumnID) continue;
        const value = readValue(row[column.id] as StoredCell | undefined, column.type);
        if (value !== null) values[column.id] = value;
      }
      const nameCell = row[nameKey] as StoredCell | undefined;
      const uuid = String((row[attachmentKey] as StoredCell | undefined)?.user ?? '');
      const bytes = (attachmentQuery.get(uuid) as { bytes: Buffer } | undefined)?.bytes;
      attachments.set(String(row._id), uuid);
      return {
        id: String(row._id),
        name: String(nameCell?.user ?? ''),
        drawing: bytes ? drawingName(bytes.toString('utf8')) : 'none',
        values,
      };
    });
    model.set(eid, { id: eid, name, columns, rows });
    digests.set(eid, digest);
  }
  return { model, digests, attachments };
}

/** A comparable text of a model: the same collections, names, columns in order, rows in order, values. */
export function modelText(model: Model): string {
  const sorted = [...model.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return JSON.stringify(
    sorted.map(({ id, name, columns, rows }) => ({
      id,
      name,
      columns,
      rows: rows.map((row) => ({
        id: row.id,
        name: row.name,
        drawing: row.drawing,
        values: Object.fromEntries(Object.entries(row.values).sort(([a], [b]) => (a < b ? -1 : 1))),
      })),
    })),
    null,
    1,
  );
}

/** The model with one collection replaced (or added), or taken out when `collection` is undefined. */
export function withCollection(model: Model, id: string, collection: ModelCollection | undefined): Model {
  const next = new Map(model);
  if (collection) next.set(id, collection);
  else next.delete(id);
  return next;
}

/** The name a scope of `taken` names stores for one asked to be numbered, as the service does. */
export function numberedIn(name: string, taken: readonly string[]): string {
  if (!taken.includes(name)) return name;
  for (let n = 2; n < 1000; n++) {
    const candidate = `${name} (${n})`;
    if (!taken.includes(candidate)) return candidate;
  }
  throw new Error(`No free number for ${name}`);
}

// Applying a table patch: columns, then rows, then the config, then the column order. Works on a
// copy and throws on the first bad action, so a failed patch changes nothing.
import { badRequest, conflict, notFound } from '../http/HttpError.js';
import { isObject, type Json } from './json.js';
import { resolveName, type NameLookup } from './names.js';
import {
  cellAt,
  columnTypes,
  systemColumnKey,
  systemColumns,
  type CellValue,
  type ColumnType,
  type TableDoc,
  type TableRow,
} from './tables.js';

export interface PatchEnvironment {
  attachmentExists(uuid: string): boolean;
}

export interface PatchResult {
  doc: TableDoc;
  /** Rows this patch created or updated, in the order it named them. */
  affectedRowIds: string[];
  /** Cell keys that named no column (or the service-filled Drawing column), for the request journal. */
  ignoredCellKeys: string[];
}

const patchMembers = new Set(['cols', 'rows', 'config', 'columnKeyOrder']);
const systemTitles: Set<string> = new Set(Object.values(systemColumns).map((column) => column.title));
const maxRowIdLength = 200;
/**
 * Keys no column may have: a row holds its id under "_id", and a key every object inherits would
 * read or write the row's prototype instead of a cell.
 */
const reservedKeys: ReadonlySet<string> = new Set([
  '_id',
  'prototype',
  ...Object.getOwnPropertyNames(Object.prototype),
]);

/** A column or cell key, refused when reserved. */
function checkedKey(action: Json, what: string): string {
  const value = text(action, 'key', what);
  if (reservedKeys.has(value)) throw badRequest(`"${value}" is reserved and cannot be a column key`);
  return value;
}

function listMember(patch: Json, member: string): unknown[] | undefined {
  const value = patch[member];
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw badRequest(`"${member}" must be a list`);
  return value;
}

function text(action: Json, member: string, what: string): string {
  const value = action[member];
  if (typeof value !== 'string' || value === '') throw badRequest(`${what} needs a "${member}" text`);
  return value;
}

export function applyTablePatch(current: TableDoc, patch: unknown, env: PatchEnvironment): PatchResult {
  if (!isObject(patch)) throw badRequest('A table patch must be a JSON object');
  for (const member of Object.keys(patch)) {
    if (!patchMembers.has(member)) throw badRequest(`Unknown member "${member}" in the table patch`);
  }
  const result: PatchResult = { doc: structuredClone(current), affectedRowIds: [], ignoredCellKeys: [] };
  for (const action of listMember(patch, 'cols') ?? []) applyColumnAction(result.doc, action);
  const rows = listMember(patch, 'rows');
  if (rows) {
    const index = new RowIndex(result.doc);
    for (const action of rows) applyRowAction(result, index, action, env);
  }
  if (patch.config !== undefined) result.doc.config = checkedConfig(patch.config);
  const order = listMember(patch, 'columnKeyOrder');
  if (order) reorderColumns(result.doc, order);
  return result;
}

function applyColumnAction(doc: TableDoc, action: unknown): void {
  if (!isObject(action)) throw badRequest('A column action must be a JSON object');
  const key = checkedKey(action, 'A column action');
  const index = doc.cols.findIndex((column) => column.key === key);
  switch (action._action) {
    case 'CREATE': {
      if (index >= 0) throw conflict(`Column "${key}" already exists`);
      const title = action.title;
      if (typeof title !== 'string') throw badRequest(`Column "${key}" needs a "title" text`);
      if (!columnTypes.includes(action.type as ColumnType)) {
        throw badRequest(`Unsupported column type ${JSON.stringify(action.type)}`);
      }
      const isUserDefined = action.isUserDefined ?? true;
      if (typeof isUserDefined !== 'boolean')
        throw badRequest(`"isUserDefined" of column "${key}" must be true or false`);
      const position = action.insertPosition;
      if (position !== undefined && !Number.isInteger(position)) {
        throw badRequest(`"insertPosition" of column "${key}" must be a whole number`);
      }
      const column = { key, title, type: action.type as ColumnType, isUserDefined };
      const p = position as number | undefined;
      if (p !== undefined && p >= 0 && p <= doc.cols.length) doc.cols.splice(p, 0, column);
      else doc.cols.push(column);
      return;
    }
    case 'DELETE': {
      if (index < 0) throw notFound(`Column "${key}" does not exist`);
      const column = doc.cols[index]!;
      if (!column.isUserDefined && systemTitles.has(column.title)) {
        throw badRequest(`Column "${key}" cannot be deleted`);
      }
      doc.cols.splice(index, 1);
      for (const row of doc.rows) delete row[key];
      if (Array.isArray(doc.config.cols)) {
        doc.config.cols = doc.config.cols.filter((entry) => !(isObject(entry) && entry.key === key));
      }
      return;
    }
    default:
      throw badRequest(`Unsupported column action ${JSON.stringify(action._action)}`);
  }
}

/**
 * The rows of one patch by id, the names of the Name column and the keys of the columns (which row
 * actions cannot change), kept up to date as actions apply, so that a patch of many rows does not
 * search the whole table for each of them.
 */
class RowIndex {
  readonly byId = new Map<string, TableRow>();
  readonly nameKey: string | undefined;
  readonly drawingKey: string | undefined;
  readonly attachmentKey: string | undefined;
  readonly columnKeys: Set<string>;
  private readonly names = new Map<string, number>();

  constructor(private readonly doc: TableDoc) {
    this.nameKey = systemColumnKey(doc, systemColumns.name.title);
    this.drawingKey = systemColumnKey(doc, systemColumns.drawing.title);
    this.attachmentKey = systemColumnKey(doc, systemColumns.drawingAttachment.title);
    this.columnKeys = new Set(doc.cols.map((column) => column.key));
    for (const row of doc.rows) {
      if (!this.byId.has(row._id)) this.byId.set(row._id, row);
      this.countName(row, 1);
    }
  }

  /** The names rows hold; a row being named has its own name taken out first. */
  readonly takenNames: NameLookup = { has: (name) => (this.names.get(name) ?? 0) > 0 };

  countName(row: TableRow, change: 1 | -1): void {
    const name = this.nameKey ? cellText(row, this.nameKey) : undefined;
    if (name !== undefined) this.names.set(name, (this.names.get(name) ?? 0) + change);
  }

  add(row: TableRow): void {
    this.doc.rows.push(row);
    this.byId.set(row._id, row);
  }

  remove(row: TableRow): void {
    this.doc.rows.splice(this.doc.rows.indexOf(row), 1);
    this.countName(row, -1);
    this.byId.delete(row._id);
    const next = this.doc.rows.find((candidate) => candidate._id === row._id);
    if (next) this.byId.set(row._id, next);
  }
}

function applyRowAction(result: PatchResult, index: RowIndex, action: unknown, env: PatchEnvironment): void {
  if (!isObject(action)) throw badRequest('A row action must be a JSON object');
  const id = text(action, 'id', 'A row action');
  if (id.length > maxRowIdLength) throw badRequest(`A row id may have at most ${maxRowIdLength} characters`);
  const existing = index.byId.get(id);
  switch (action._action) {
    case 'CREATE': {
      if (existing) throw conflict(`Row "${id}" already exists`);
      const row: TableRow = { _id: id };
      index.add(row);
      applyCells(result, index, row, action.cells ?? [], env);
      markAffected(result, id);
      return;
    }
    case 'UPDATE': {
      if (!existing) throw notFound(`Row "${id}" not found`);
      applyCells(result, index, existing, action.cells ?? [], env);
      markAffected(result, id);
      return;
    }
    case 'DELETE':
      if (existing) index.remove(existing);
      result.affectedRowIds = result.affectedRowIds.filter((affected) => affected !== id);
      return;
    default:
      throw badRequest(`Unsupported row action ${JSON.stringify(action._action)}`);
  }
}

function markAffected(result: PatchResult, id: string): void {
  if (!result.affectedRowIds.includes(id)) result.affectedRowIds.push(id);
}

function cellValue(cell: Json, member: 'user' | 'value', key: string): CellValue {
  const value = cell[member];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  throw badRequest(`"${member}" of cell "${key}" must be a text, a number or null`);
}

function applyCells(result: PatchResult, index: RowIndex, row: TableRow, cells: unknown, env: PatchEnvironment): void {
  if (!Array.isArray(cells)) throw badRequest(`"cells" of row "${row._id}" must be a list`);
  const { nameKey, drawingKey, attachmentKey, columnKeys } = index;
  for (const cell of cells) {
    if (!isObject(cell)) throw badRequest(`A cell of row "${row._id}" must be a JSON object`);
    const key = checkedKey(cell, `A cell of row "${row._id}"`);
    const user = cellValue(cell, 'user', key);
    const value = cellValue(cell, 'value', key);
    if (!columnKeys.has(key) || key === drawingKey) {
      result.ignoredCellKeys.push(key);
    } else if (key === nameKey) {
      const requested = user ?? value;
      index.countName(row, -1);
      if (typeof requested === 'string') {
        const name = resolveName(requested, { taken: index.takenNames, refuseDuplicates: false, allowEmpty: true });
        row[key] = { user: name, value: name };
      } else {
        row[key] = { user, value };
      }
      index.countName(row, 1);
    } else if (key === attachmentKey) {
      const uuid = user ?? value;
      if (typeof uuid === 'string') {
        if (!env.attachmentExists(uuid)) throw notFound(`Attachment "${uuid}" not found`);
        row[key] = { user: uuid, value: uuid };
      } else {
        row[key] = { user: null, value: null };
      }
    } else {
      row[key] = { user, value };
    }
  }
}

function cellText(row: TableRow, key: string): string | undefined {
  const user = cellAt(row, key)?.user;
  return typeof user === 'string' ? user : undefined;
}

function checkedConfig(config: unknown): TableDoc['config'] {
  if (!isObject(config)) throw badRequest('"config" must be a JSON object');
  if (config.previewEid !== undefined && typeof config.previewEid !== 'string') {
    throw badRequest('"previewEid" of the config must be a text');
  }
  if (config.cols !== undefined && !Array.isArray(config.cols)) throw badRequest('"cols" of the config must be a list');
  return { ...config, previewEid: config.previewEid ?? '', cols: config.cols ?? [] };
}

function reorderColumns(doc: TableDoc, order: unknown[]): void {
  if (!order.every((key) => typeof key === 'string')) throw badRequest('"columnKeyOrder" must be a list of texts');
  const byKey = new Map(doc.cols.map((column) => [column.key, column]));
  const first = [...new Set(order as string[])].filter((key) => byKey.has(key)).map((key) => byKey.get(key)!);
  doc.cols = [...first, ...doc.cols.filter((column) => !first.includes(column))];
}

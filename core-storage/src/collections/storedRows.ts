// What the service holds for each item, as this client last read or wrote it: the base against
// which a row write sends only the cells that changed, and to which an item goes back when a write
// of it failed.
import { runInAction } from 'mobx';
import type { Entity } from '../entities/Entity.js';
import { Property } from '../properties/Property.js';
import type { PropertyDefinition, PropertyValue } from '../properties/PropertyDefinition.js';
import type { CollectionTableCellData } from '../tables/CollectionTableData.js';

export interface StoredRow {
  name: string;
  type: string | undefined;
  attachmentID: string | undefined;
  /** Per column key, the value as the item reads it. */
  values: Map<string, PropertyValue>;
}

const storedRows = new WeakMap<Entity, StoredRow>();

export function rememberStoredRow(item: Entity, row: StoredRow): void {
  storedRows.set(item, row);
}

export function storedRowOf(item: Entity): StoredRow | undefined {
  return storedRows.get(item);
}

/** The keys of a row's system cells, by which a row's cells are told apart. */
export interface RowKeys {
  name: string;
  itemType: string;
  attachment: string | undefined;
}

/**
 * Of a whole row's cells, those that differ from what the service holds. Without a record of the
 * stored row every cell counts as changed.
 */
export function changedCells(
  item: Entity,
  cells: readonly CollectionTableCellData[],
  keys: RowKeys,
): CollectionTableCellData[] {
  const stored = storedRows.get(item);
  if (!stored) return [...cells];
  return cells.filter((cell) => {
    if (cell.key === keys.name) return item.name !== stored.name;
    if (cell.key === keys.itemType) return cell.value !== stored.type;
    if (cell.key === keys.attachment) return cell.value !== stored.attachmentID;
    const before = stored.values.get(cell.key);
    return before === undefined ? cell.value !== null : before !== cell.value;
  });
}

/** The record after a write of the cells was stored. */
export function afterWrite(item: Entity, cells: readonly CollectionTableCellData[], keys: RowKeys): void {
  const stored = storedRows.get(item) ?? {
    name: item.name,
    type: undefined,
    attachmentID: undefined,
    values: new Map<string, PropertyValue>(),
  };
  const values = new Map(stored.values);
  let { type, attachmentID } = stored;
  for (const cell of cells) {
    if (cell.key === keys.itemType) type = typeof cell.value === 'string' ? cell.value : undefined;
    else if (cell.key === keys.attachment) attachmentID = typeof cell.value === 'string' ? cell.value : undefined;
    else if (cell.key !== keys.name) values.set(cell.key, cell.value);
  }
  storedRows.set(item, { name: item.name, type, attachmentID, values });
}

/** A column gone: its values are no item's any more. */
export function forgetColumn(item: Entity, key: string): void {
  storedRows.get(item)?.values.delete(key);
  if (item.findProperty(key)) item.removeProperty(key);
}

/**
 * The item as the service holds it, after a write of it failed: its name and its values of the
 * columns taken from the item read afresh, so that an edit the user was told had failed does not
 * come back at the next write of the row. A calculated value that is stored nowhere stays as it is.
 */
export function takeStoredState(item: Entity, fresh: Entity, columns: readonly PropertyDefinition[]): void {
  const stored = storedRows.get(fresh);
  runInAction(() => {
    item.name = fresh.name;
    for (const definition of columns) {
      const value = stored?.values.get(definition.id);
      const property = item.findProperty(definition.id);
      if (value === undefined && (!property || definition.calculator)) continue;
      if (property) property.value = value ?? null;
      else item.addProperty(new Property(definition, value ?? null));
    }
  });
  if (stored) storedRows.set(item, { ...stored, values: new Map(stored.values) });
}

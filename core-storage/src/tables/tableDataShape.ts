import type { CollectionTableData } from './CollectionTableData.js';

/** The table as read, with the members every reader relies on; a reply that is no table fails here. */
export function checkedTableData(value: unknown): CollectionTableData {
  const table = value as Partial<CollectionTableData> | null;
  if (typeof table !== 'object' || table === null || !Array.isArray(table.cols)) {
    throw new Error("The collection's table could not be read");
  }
  if (!Array.isArray(table.rows)) table.rows = [];
  if (typeof table.config !== 'object' || table.config === null) table.config = {};
  return table as CollectionTableData;
}

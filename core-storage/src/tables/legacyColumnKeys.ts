import { itemTypeColumnKey, type CollectionTableColumn, type CollectionTableData } from './CollectionTableData.js';

// Older tables store "com.castrel." keys where current ones have "com.norvane.". Tables are read
// with current keys and written back with the stored ones, so the service keeps seeing its keys.
const legacyPrefix = 'com.castrel.';
const currentPrefix = 'com.norvane.';

export function isLegacyColumnKey(key: string): boolean {
  return key.startsWith(legacyPrefix);
}

export function currentColumnKey(key: string): string {
  return isLegacyColumnKey(key) ? currentPrefix + key.slice(legacyPrefix.length) : key;
}

/** Renames the legacy keys of a table just read, in place, remembering each stored key as the column's alias. */
export function migrateLegacyColumnKeys(table: CollectionTableData): CollectionTableData {
  const legacy = table.cols.filter((column) => isLegacyColumnKey(column.key));
  if (legacy.length === 0) return table;
  const renamed = new Map<string, string>();
  for (const column of legacy) {
    const stored = column.key;
    const current = currentColumnKey(stored);
    column.alias = stored;
    column.key = current;
    if (column.title === stored) column.title = current;
    renamed.set(stored, current);
  }
  for (const row of table.rows) {
    for (const [stored, current] of renamed) {
      if (!Object.hasOwn(row, stored)) continue;
      row[current] = row[stored];
      delete row[stored];
    }
  }
  for (const entry of table.config.cols ?? []) {
    if (typeof entry?.key === 'string' && isLegacyColumnKey(entry.key)) entry.key = currentColumnKey(entry.key);
  }
  return table;
}

/** Current key to stored key, for every key a write to this table may carry. */
export function getColumnAliases(columns: readonly CollectionTableColumn[]): Map<string, string> {
  const aliases = new Map<string, string>();
  for (const column of columns) if (column.alias) aliases.set(column.key, column.alias);
  // A table whose item type is stored under the old prefix knows the name properties by it too.
  if (aliases.has(itemTypeColumnKey)) {
    aliases.set('com.norvane.collectionName', 'com.castrel.collectionName');
    aliases.set('com.norvane.name', 'com.castrel.name');
  }
  return aliases;
}

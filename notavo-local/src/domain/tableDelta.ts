// The change between two states of a table, in the shape table patches make: rows removed,
// rows changed where they stand, rows added at the end, and columns or config replaced.
import type { TableColumn, TableConfig, TableDoc, TableRow } from './tables.js';

export interface TableDelta {
  cols?: TableColumn[];
  config?: TableConfig;
  /** Ids of the rows no longer there. */
  removed?: string[];
  /** Rows that changed, by id, where they stand. */
  changed?: TableRow[];
  /** Rows after all the earlier ones. */
  added?: TableRow[];
}

function uniqueIds(rows: readonly TableRow[]): Set<string> | undefined {
  const ids = new Set<string>();
  for (const row of rows) {
    if (ids.has(row._id)) return undefined;
    ids.add(row._id);
  }
  return ids;
}

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * The delta that makes `after` from `before`, or undefined when it has none of that shape (rows
 * reordered, or ids that are not unique); such a state is stored whole.
 */
export function tableDelta(before: TableDoc, after: TableDoc): TableDelta | undefined {
  const afterIds = uniqueIds(after.rows);
  if (!afterIds || !uniqueIds(before.rows)) return undefined;
  const delta: TableDelta = {};
  const removed: string[] = [];
  const changed: TableRow[] = [];
  let kept = 0;
  for (const row of before.rows) {
    if (!afterIds.has(row._id)) {
      removed.push(row._id);
      continue;
    }
    const now = after.rows[kept];
    if (now?._id !== row._id) return undefined;
    if (!same(row, now)) changed.push(now);
    kept++;
  }
  if (!same(before.cols, after.cols)) delta.cols = after.cols;
  if (!same(before.config, after.config)) delta.config = after.config;
  if (removed.length > 0) delta.removed = removed;
  if (changed.length > 0) delta.changed = changed;
  if (kept < after.rows.length) delta.added = after.rows.slice(kept);
  return delta;
}

export function applyTableDelta(doc: TableDoc, delta: TableDelta): TableDoc {
  const removed = new Set(delta.removed);
  const changed = new Map((delta.changed ?? []).map((row) => [row._id, row]));
  return {
    cols: delta.cols ?? doc.cols,
    rows: [
      ...doc.rows.filter((row) => !removed.has(row._id)).map((row) => changed.get(row._id) ?? row),
      ...(delta.added ?? []),
    ],
    config: delta.config ?? doc.config,
  };
}

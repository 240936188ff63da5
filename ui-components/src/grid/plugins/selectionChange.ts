import type { RowId } from '../model.js';

/**
 * The selection after selecting (`state` true), deselecting (false) or toggling (absent) the rows:
 * newly selected rows go last, so the selection keeps the order in which rows were picked.
 */
export function toggledSelection(selection: readonly RowId[], rowIds: readonly RowId[], state?: boolean): RowId[] {
  const selected = new Set(selection);
  const removed = new Set<RowId>();
  const added: RowId[] = [];
  for (const rowId of rowIds) {
    const select = state ?? !selected.has(rowId);
    if (select && !selected.has(rowId)) {
      selected.add(rowId);
      added.push(rowId);
    } else if (!select && selected.has(rowId)) {
      selected.delete(rowId);
      removed.add(rowId);
    }
  }
  if (added.length === 0 && removed.size === 0) return [...selection];
  return [...selection.filter((rowId) => !removed.has(rowId)), ...added];
}

export function sameSelection(a: readonly RowId[], b: readonly RowId[]): boolean {
  return a.length === b.length && a.every((rowId, index) => rowId === b[index]);
}

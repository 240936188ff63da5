import type { RowId } from '../model.js';
import { toggledSelection } from '../plugins/selectionChange.js';

/** What the keyboard selection remembers between clicks and keys. */
export interface KeyRowMemory {
  /** The row list seen last (compared by identity). */
  rows: unknown;
  lastSelectedId: RowId | null;
  lastMultipleSelection: RowId[] | null;
}

export const emptyMemory = (): KeyRowMemory => ({ rows: null, lastSelectedId: null, lastMultipleSelection: null });

/** The grid as a click or a key finds it. */
export interface SelectionInput {
  rows: unknown;
  rowIds: readonly RowId[];
  selection: readonly RowId[];
  keyRow: RowId | null;
}

export interface SelectionOutcome {
  memory: KeyRowMemory;
  selection: readonly RowId[];
  /** Set when the key row moves. */
  keyRow?: RowId;
  /** The position to scroll into view. */
  scrollTo?: number;
}

export interface Modifiers {
  shift: boolean;
  /** Ctrl or Command. */
  mod: boolean;
}

/** After a sort, filter or reload: a lone selected row anchors; an anchor gone from view or selection goes. */
function checked(memory: KeyRowMemory, input: SelectionInput): KeyRowMemory {
  let { lastSelectedId, lastMultipleSelection } = memory;
  if (input.rows !== memory.rows) {
    const selected = new Set(input.selection);
    if (input.selection.length === 1) lastSelectedId = input.selection[0] ?? null;
    else if (lastSelectedId !== null && !selected.has(lastSelectedId)) lastSelectedId = null;
    const kept = lastMultipleSelection?.filter((rowId) => selected.has(rowId)) ?? [];
    lastMultipleSelection = kept.length > 0 ? kept : null;
  }
  // An anchor that is not among the rows has no position to range from.
  if (lastSelectedId !== null && !input.rowIds.includes(lastSelectedId)) lastSelectedId = null;
  return { rows: input.rows, lastSelectedId, lastMultipleSelection };
}

/** The rows strictly between the anchor and the target, the target included. */
function rangeBetween(rowIds: readonly RowId[], anchor: number, target: number): RowId[] {
  return rowIds.slice(Math.min(anchor + 1, target), Math.max(anchor - 1, target) + 1);
}

export function clickRow(input: SelectionInput, before: KeyRowMemory, rowId: RowId, keys: Modifiers): SelectionOutcome {
  const memory = checked(before, input);
  let selection = input.selection;
  if (keys.shift && selection.length > 0) {
    const anchor = memory.lastSelectedId;
    if (anchor === null) {
      // The row becomes the anchor, selected, and the ranges that follow start from it.
      memory.lastSelectedId = rowId;
      memory.lastMultipleSelection = null;
      selection = toggledSelection(selection, [rowId], true);
    } else {
      if (memory.lastMultipleSelection) selection = toggledSelection(selection, memory.lastMultipleSelection, false);
      const range = rangeBetween(input.rowIds, input.rowIds.indexOf(anchor), input.rowIds.indexOf(rowId));
      selection = toggledSelection(selection, range, true);
      memory.lastMultipleSelection = range;
    }
  } else {
    memory.lastSelectedId = rowId;
    memory.lastMultipleSelection = null;
    selection = keys.mod ? toggledSelection(selection, [rowId]) : [rowId];
  }
  return { memory, selection, ...(rowId !== input.keyRow ? { keyRow: rowId } : {}) };
}

export function toggleKeyRow(input: SelectionInput, before: KeyRowMemory): SelectionOutcome {
  const rowId = input.keyRow ?? input.rowIds[0];
  if (rowId === undefined) return { memory: before, selection: input.selection };
  return {
    memory: { ...before, lastSelectedId: rowId, lastMultipleSelection: null },
    selection: toggledSelection(input.selection, [rowId]),
    ...(rowId !== input.keyRow ? { keyRow: rowId } : {}),
  };
}

export function selectNone(input: SelectionInput, before: KeyRowMemory): SelectionOutcome {
  return { memory: { ...before, lastSelectedId: null, lastMultipleSelection: null }, selection: [] };
}

/**
 * Moves the key row by `delta` rows (±1 for the arrows, a page, or ±Infinity for the ends). Without a
 * key row, moving down starts above the first row and moving up below the last.
 */
export function moveKeyRow(
  input: SelectionInput,
  before: KeyRowMemory,
  delta: number,
  keys: Modifiers,
): SelectionOutcome {
  const memory = checked(before, input);
  const { rowIds } = input;
  const unchanged = { memory, selection: input.selection };
  if (rowIds.length === 0 || delta === 0) return unchanged;
  const keyPosition = input.keyRow === null ? -1 : rowIds.indexOf(input.keyRow);
  const from = input.keyRow === null && delta < 0 ? rowIds.length : keyPosition;
  const target = Math.min(Math.max(from + delta, 0), rowIds.length - 1);
  const targetId = rowIds[target];
  if (targetId === undefined || targetId === input.keyRow) return unchanged;
  const moved = { keyRow: targetId, scrollTo: target };
  if (keys.mod && (!keys.shift || memory.lastSelectedId === null)) return { ...unchanged, ...moved };

  let selection = input.selection;
  if (keys.shift) {
    if (memory.lastMultipleSelection && !keys.mod) {
      selection = toggledSelection(selection, memory.lastMultipleSelection, false);
    }
    let anchorSelected: boolean;
    if (memory.lastSelectedId === null) {
      memory.lastSelectedId = keyPosition >= 0 && input.keyRow !== null ? input.keyRow : targetId;
      selection = toggledSelection(selection, [memory.lastSelectedId], true);
      anchorSelected = true;
    } else {
      anchorSelected = selection.includes(memory.lastSelectedId);
    }
    const anchor = rowIds.indexOf(memory.lastSelectedId);
    if (target !== anchor) {
      const range = rangeBetween(rowIds, anchor, target);
      selection = toggledSelection(selection, range, anchorSelected);
      memory.lastMultipleSelection = range;
    }
  } else {
    selection = [targetId];
    memory.lastMultipleSelection = null;
    memory.lastSelectedId = targetId;
  }
  return { memory, selection, ...moved };
}

import { useCallback, useRef, useState } from 'react';
import { Action, Getter, Plugin } from '../host/index.js';
import type { EditingCell, RowId } from '../model.js';

export type RowChange = Record<string, unknown>;
export type ChangedRows = ReadonlyMap<RowId, RowChange>;

export interface EditingStateProps {
  isColumnEditingEnabled: (columnName: string) => boolean;
  /** The committed changes, rows and columns in the order they were changed. */
  onCommitChanges: (changed: ChangedRows) => void;
}

interface EditingRecord {
  editingCells: readonly EditingCell[];
  rowChanges: ReadonlyMap<RowId, RowChange>;
}

const sameCell = (a: EditingCell, b: EditingCell) => a.rowId === b.rowId && a.columnName === b.columnName;

/**
 * The cells being edited and the pending change of each row. Actions read and write the state at
 * once, not as last drawn, so two actions in one event (ending an edit twice) see each other.
 */
export function EditingState({ isColumnEditingEnabled, onCommitChanges }: EditingStateProps) {
  const state = useRef<EditingRecord>({ editingCells: [], rowChanges: new Map() });
  const [drawn, setDrawn] = useState(state.current);
  const update = useCallback((next: EditingRecord) => {
    state.current = next;
    setDrawn(next);
  }, []);
  const startEditCells = useCallback(
    (payload: unknown) => {
      const cells = payload as readonly EditingCell[];
      const current = state.current;
      const added = cells.filter((cell) => !current.editingCells.some((other) => sameCell(cell, other)));
      if (added.length > 0) update({ ...current, editingCells: [...current.editingCells, ...added] });
    },
    [update],
  );
  const stopEditCells = useCallback(
    (payload: unknown) => {
      const cells = payload as readonly EditingCell[];
      const current = state.current;
      const kept = current.editingCells.filter((cell) => !cells.some((other) => sameCell(cell, other)));
      if (kept.length !== current.editingCells.length) update({ ...current, editingCells: kept });
    },
    [update],
  );
  const changeRow = useCallback(
    (payload: unknown) => {
      const { rowId, change } = payload as { rowId: RowId; change: RowChange };
      const rowChanges = new Map(state.current.rowChanges);
      rowChanges.set(rowId, { ...rowChanges.get(rowId), ...change });
      update({ ...state.current, rowChanges });
    },
    [update],
  );
  const takeChanges = useCallback(
    (rowIds: readonly RowId[]): Map<RowId, RowChange> => {
      const taken = new Map<RowId, RowChange>();
      const rowChanges = new Map(state.current.rowChanges);
      for (const rowId of rowIds) {
        const change = rowChanges.get(rowId);
        if (change === undefined) continue;
        taken.set(rowId, change);
        rowChanges.delete(rowId);
      }
      if (taken.size > 0) update({ ...state.current, rowChanges });
      return taken;
    },
    [update],
  );
  const cancelChangedRows = useCallback(
    (payload: unknown) => void takeChanges((payload as { rowIds: readonly RowId[] }).rowIds),
    [takeChanges],
  );
  const commitChangedRows = useCallback(
    (payload: unknown) => {
      const taken = takeChanges((payload as { rowIds: readonly RowId[] }).rowIds);
      if (taken.size > 0) onCommitChanges(taken);
    },
    [takeChanges, onCommitChanges],
  );
  return (
    <Plugin name="EditingState">
      <Getter name="editingCells" value={drawn.editingCells} />
      <Getter name="rowChanges" value={drawn.rowChanges} />
      <Getter name="currentEditing" value={state} />
      <Getter name="isColumnEditingEnabled" value={isColumnEditingEnabled} />
      <Action name="startEditCells" action={startEditCells} />
      <Action name="stopEditCells" action={stopEditCells} />
      <Action name="changeRow" action={changeRow} />
      <Action name="cancelChangedRows" action={cancelChangedRows} />
      <Action name="commitChangedRows" action={commitChangedRows} />
    </Plugin>
  );
}

/** The editing state as it is now, for actions that run between two drawings. */
export type CurrentEditing = { readonly current: EditingRecord };

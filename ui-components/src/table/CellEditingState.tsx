import { useCallback, useRef, useState } from 'react';
import { Action, Getter, Plugin } from '../grid/host/index.js';
import type { Actions, Getters } from '../grid/host/registry.js';
import { typed, type EditingCell, type TableRow } from '../grid/model.js';
import type { ValidationResult } from './InlineCellEditor.js';

export interface EditorState {
  value: unknown;
  validationResult: ValidationResult;
}

const markedRows = (getters: Getters): readonly TableRow[] => {
  const editing = getters.editingCells as readonly EditingCell[] | undefined;
  const { tableBodyRows } = typed(getters);
  if (!editing || editing.length === 0) return tableBodyRows;
  const rowIds = new Set(editing.map((cell) => cell.rowId));
  return tableBodyRows.map((row) =>
    row.rowId !== undefined && rowIds.has(row.rowId) ? { ...row, hasEditCell: true } : row,
  );
};

function editedRowIds(getters: Getters): string[] {
  const current = (getters.currentEditing as { current: { editingCells: readonly EditingCell[] } }).current;
  return [...new Set(current.editingCells.map((cell) => cell.rowId))];
}

/** The editor state and the commit, cancel and end of the cell being edited. */
export function CellEditingState() {
  const editor = useRef<EditorState | null>(null);
  const [drawn, setDrawn] = useState<EditorState | null>(null);
  const setEditorState = useCallback((payload: unknown) => {
    editor.current = payload as EditorState | null;
    setDrawn(editor.current);
  }, []);
  const finish = useCallback(
    (commit: boolean, getters: Getters, actions: Actions) => {
      const rowIds = editedRowIds(getters);
      const cells = (getters.currentEditing as { current: { editingCells: readonly EditingCell[] } }).current
        .editingCells;
      if (commit) actions.commitChangedRows?.({ rowIds });
      else actions.cancelChangedRows?.({ rowIds });
      actions.stopEditCells?.([...cells]);
      setEditorState(null);
    },
    [setEditorState],
  );
  const commitEdit = useCallback(
    (_payload: unknown, getters: Getters, actions: Actions) => finish(true, getters, actions),
    [finish],
  );
  const cancelEdit = useCallback(
    (_payload: unknown, getters: Getters, actions: Actions) => finish(false, getters, actions),
    [finish],
  );
  const endEdit = useCallback(
    (_payload: unknown, getters: Getters, actions: Actions) => {
      // Nothing typed, or a value the rule refuses: the old value stays.
      const state = editor.current;
      finish(state !== null && !state.validationResult.invalid, getters, actions);
    },
    [finish],
  );
  return (
    <Plugin name="CellEditingState" dependencies={[{ name: 'EditingState' }]}>
      <Getter name="tableBodyRows" computed={markedRows} />
      <Getter name="editorState" value={drawn} />
      <Action name="setEditorState" action={setEditorState} />
      <Action name="commitEdit" action={commitEdit} />
      <Action name="cancelEdit" action={cancelEdit} />
      <Action name="endEdit" action={endEdit} />
    </Plugin>
  );
}

import type { Entity } from '@skelora/core-storage';
import { useCallback } from 'react';
import {
  Action,
  Plugin,
  useGridConnection,
  useGridRegistry,
  type Actions,
  type EditingCell,
  type Getters,
} from '../grid/index.js';
import { CellEditingState, type EditorState } from '../table/CellEditingState.js';
import { usePageListenersWhileEditing, type EditingListeners } from '../table/pageListenersWhileEditing.js';
import type { PluginRegistry } from '../grid/host/registry.js';
import { InlineCellEditor } from '../table/InlineCellEditor.js';
import { labelColumnName } from './entityRows.js';

export const browserCellEditorId = 'browser-cell-editor';
export const emptyNameReason = `${labelColumnName} text must not be empty`;

const editingCellsOf = (getters: Getters) =>
  (getters.currentEditing as { current: { editingCells: readonly EditingCell[] } }).current.editingCells;

/** Starting a rename: any other edit is dropped, and the row alone is selected and keyed. */
function startRename(rowId: string, getters: Getters, actions: Actions) {
  const enabled = getters.isColumnEditingEnabled as ((name: string) => boolean) | undefined;
  if (!enabled?.(labelColumnName)) return;
  actions.setEditorState?.(null);
  const open = editingCellsOf(getters);
  if (open.length > 0) {
    actions.cancelChangedRows?.({ rowIds: [...new Set(open.map((cell) => cell.rowId))] });
    actions.stopEditCells?.([...open]);
  }
  actions.changeSelection?.([]);
  actions.changeSelection?.([rowId]);
  actions.setKeyRow?.({ rowId });
  actions.startEditCells?.([{ rowId, columnName: labelColumnName }]);
}

/** Grid plugin: renaming a row's label in place, started by a double-click on the label. */
export function ListInlineRename() {
  const registry = useGridRegistry();
  const start = useCallback(
    (payload: unknown) => startRename(payload as string, registry.gettersAt(), registry.actionsAt()),
    [registry],
  );
  return (
    <Plugin name="ListInlineRename" dependencies={[{ name: 'EditingState' }]}>
      <CellEditingState />
      <Action name="startRename" action={start} />
      <RenameKeysAndPresses />
    </Plugin>
  );
}

/** While a label is edited: Enter commits, Escape cancels and Tab stays, for the whole page. */
function renameListeners(registry: PluginRegistry): EditingListeners {
  return {
    onKey: (event) => {
      if (event.key !== 'Enter' && event.key !== 'Escape' && event.key !== 'Tab') return;
      event.preventDefault();
      event.stopPropagation();
      if (event.repeat) return;
      const actions = registry.actionsAt();
      if (event.key === 'Enter') actions.commitEdit?.(undefined);
      else if (event.key === 'Escape') actions.cancelEdit?.(undefined);
    },
    // A focused editor holds a press elsewhere back and ends the edit itself; this is for one without focus.
    onPress: (event) => {
      if ((event.target as Element | null)?.id !== browserCellEditorId) registry.actionsAt().commitEdit?.(undefined);
    },
  };
}

function RenameKeysAndPresses() {
  usePageListenersWhileEditing(renameListeners);
  return null;
}

/** A row's label: the rename field while the row is edited, else the name, which a double-click renames. */
export function RenameLabel({ entity, editable }: { entity: Entity; editable: boolean }) {
  const { getters, actions } = useGridConnection();
  const edited =
    editable &&
    ((getters.editingCells as readonly EditingCell[] | undefined) ?? []).some(
      (cell) => cell.rowId === entity.id && cell.columnName === labelColumnName,
    );
  if (edited) {
    const state = (getters.editorState as EditorState | null) ?? {
      value: entity.name,
      validationResult: { invalid: false },
    };
    return (
      <InlineCellEditor
        id={browserCellEditorId}
        data-testid={`cell-editor-${entity.id}`}
        autoFocus
        value={String(state.value ?? '')}
        validationResult={state.validationResult}
        onFocus={() => {
          const input = document.getElementById(browserCellEditorId);
          if (input instanceof HTMLInputElement) input.select();
        }}
        onValueChange={(text) => {
          const trimmed = text.trim();
          actions.setEditorState?.({
            value: text,
            validationResult: trimmed === '' ? { invalid: true, reason: emptyNameReason } : { invalid: false },
          });
          actions.changeRow?.({ rowId: entity.id, change: { [labelColumnName]: trimmed } });
        }}
        onEndEditing={() => actions.endEdit?.(undefined)}
      />
    );
  }
  if (!editable) {
    return (
      <span className="itemLabel" data-testid="name-label">
        {entity.name}
      </span>
    );
  }
  return (
    <span
      className="itemLabel editable"
      data-testid={`name-label-${entity.id}`}
      onDoubleClick={() => actions.startRename?.(entity.id)}
    >
      {entity.name}
    </span>
  );
}

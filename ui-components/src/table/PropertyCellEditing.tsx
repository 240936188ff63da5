import { useCallback, useEffect, useRef, type RefObject } from 'react';
import {
  Action,
  Plugin,
  Template,
  TemplatePlaceholder,
  useGridConnection,
  useGridRegistry,
} from '../grid/host/index.js';
import type { Actions, Getters, PluginRegistry } from '../grid/host/registry.js';
import { isDataColumn, isDataRow, typed, type EditingCell, type RowId } from '../grid/model.js';
import type { RowChange } from '../grid/plugins/EditingState.js';
import { cellParams, withElement, type CellParams } from '../grid/plugins/templateParams.js';
import { CellEditingState, type EditorState } from './CellEditingState.js';
import { EditableCellNavigator } from './EditableCellNavigator.js';
import { usePageListenersWhileEditing, type EditingListeners } from './pageListenersWhileEditing.js';
import { validateCellValue } from './nameRule.js';
import { isPropertyCellValue } from './TableEntityStore.js';

export const inlineCellEditorId = 'inline-cell-editor';

export interface PropertyCellEditingProps {
  containerRef: RefObject<HTMLElement | null>;
  onCellDoubleClick?: (rowId: RowId, columnName: string) => void;
}

type Editing = { current: { editingCells: readonly EditingCell[]; rowChanges: ReadonlyMap<RowId, RowChange> } };
const editingOf = (getters: Getters) => (getters.currentEditing as Editing).current;

const titleOf = (getters: Getters, columnName: string) =>
  typed(getters).columns.find((column) => column.name === columnName)?.title ?? columnName;

/** Opening a cell: the others are dropped, its row alone is selected and keyed, and it is scrolled into view. */
function startEditing(cells: readonly EditingCell[], getters: Getters, actions: Actions, earlier: Actions) {
  actions.setEditorState?.(null);
  const open = editingOf(getters).editingCells;
  if (open.length > 0) {
    actions.cancelChangedRows?.({ rowIds: [...new Set(open.map((cell) => cell.rowId))] });
    actions.stopEditCells?.([...open]);
  }
  const cell = cells[0];
  if (!cell) return;
  actions.changeSelection?.([cell.rowId]);
  actions.setKeyRow?.({ rowId: cell.rowId });
  const { tableBodyRows, tableColumns } = typed(getters);
  actions.scrollToCell?.({
    rowIndex: tableBodyRows.findIndex((row) => row.rowId === cell.rowId),
    columnIndex: tableColumns.findIndex((column) => column.column?.name === cell.columnName),
  });
  earlier.startEditCells?.(cells);
}

const keyMoves: Record<string, ((navigator: EditableCellNavigator, cell: EditingCell) => EditingCell | null) | null> = {
  'shift+enter': (navigator, cell) => navigator.getCellAbove(cell),
  enter: (navigator, cell) => navigator.getCellBelow(cell),
  'shift+tab': (navigator, cell) => navigator.getCellOnLeft(cell),
  tab: (navigator, cell) => navigator.getCellOnRight(cell),
  'ctrl+enter': null,
  'meta+enter': null,
};

function combinationOf(event: KeyboardEvent): string | undefined {
  if (event.key === 'Escape') return 'esc';
  const key = event.key === 'Enter' ? 'enter' : event.key === 'Tab' ? 'tab' : undefined;
  if (!key) return undefined;
  if (key === 'enter' && event.ctrlKey) return 'ctrl+enter';
  if (key === 'enter' && event.metaKey) return 'meta+enter';
  return event.shiftKey ? `shift+${key}` : key;
}

/** Inline editing of property cells: double-click opens, keys move and commit, a press elsewhere ends. */
export function PropertyCellEditing({ containerRef, onCellDoubleClick }: PropertyCellEditingProps) {
  const registry = useGridRegistry();
  const doubleClick = useRef(onCellDoubleClick);
  doubleClick.current = onCellDoubleClick;
  const startEditCells = useCallback(
    (payload: unknown, getters: Getters, earlier: Actions) =>
      startEditing(payload as EditingCell[], registry.gettersAt(), registry.actionsAt(), earlier),
    [registry],
  );
  const navigateToCell = useCallback(
    (payload: unknown) => {
      const getters = registry.gettersAt();
      const actions = registry.actionsAt();
      const { editingCells, rowChanges } = editingOf(getters);
      for (const cell of editingCells) {
        const change = rowChanges.get(cell.rowId);
        if (!change || !(cell.columnName in change)) continue;
        if (validateCellValue(cell.columnName, titleOf(getters, cell.columnName), change[cell.columnName]).invalid)
          return;
      }
      actions.commitEdit?.(undefined);
      const nextCell = (payload as { nextCell?: EditingCell | null } | undefined)?.nextCell;
      if (nextCell) actions.startEditCells?.([nextCell]);
    },
    [registry],
  );
  const onDoubleClickCell = useCallback(
    (rowId: RowId, columnName: string) => {
      doubleClick.current?.(rowId, columnName);
      const enabled = registry.getterValue('isColumnEditingEnabled') as (name: string) => boolean;
      if (enabled(columnName)) registry.actionsAt().startEditCells?.([{ rowId, columnName }]);
    },
    [registry],
  );
  return (
    <Plugin name="PropertyCellEditing" dependencies={[{ name: 'EditingState' }]}>
      <CellEditingState />
      <Action name="startEditCells" action={startEditCells} />
      <Action name="navigateToCell" action={navigateToCell} />
      <EditingKeysAndPresses />
      <Template
        name="tableCell"
        predicate={(params) => {
          const { tableRow, tableColumn } = cellParams(params);
          return isDataRow(tableRow) && isDataColumn(tableColumn);
        }}
      >
        {(params) => {
          const cell = cellParams(params);
          const rowId = cell.tableRow.rowId ?? '';
          const columnName = cell.tableColumn.column?.name ?? '';
          if (cell.tableRow.hasEditCell) return <EditCellOrCell cell={cell} containerRef={containerRef} />;
          return (
            <TemplatePlaceholder
              params={withElement(cell, { attributes: { onDoubleClick: () => onDoubleClickCell(rowId, columnName) } })}
            />
          );
        }}
      </Template>
    </Plugin>
  );
}

/** While a cell is edited: the editing keys for the whole page, and a press elsewhere ends the edit. */
function editingListeners(registry: PluginRegistry): EditingListeners {
  return {
    onKey: (event) => {
      const combination = combinationOf(event);
      if (!combination) return;
      event.preventDefault();
      if (event.repeat) return;
      const actions = registry.actionsAt();
      if (combination === 'esc') {
        event.stopPropagation();
        return actions.cancelEdit?.(undefined);
      }
      const getters = registry.gettersAt();
      const first = editingOf(getters).editingCells[0];
      const move = keyMoves[combination];
      if (!first || move === undefined) return;
      const { tableBodyRows, tableColumns } = typed(getters);
      const enabled = getters.isColumnEditingEnabled as (columnName: string) => boolean;
      const nextCell = move ? move(new EditableCellNavigator(tableBodyRows, tableColumns, enabled), first) : null;
      actions.navigateToCell?.({ nextCell });
    },
    onPress: (event) => {
      if ((event.target as Element | null)?.id !== inlineCellEditorId) registry.actionsAt().endEdit?.(undefined);
    },
  };
}

function EditingKeysAndPresses() {
  usePageListenersWhileEditing(editingListeners);
  return null;
}

function EditCellOrCell({ cell, containerRef }: { cell: CellParams; containerRef: RefObject<HTMLElement | null> }) {
  const { getters } = useGridConnection();
  const rowId = cell.tableRow.rowId ?? '';
  const columnName = cell.tableColumn.column?.name ?? '';
  const editing = (getters.editingCells as readonly EditingCell[]).some(
    (candidate) => candidate.rowId === rowId && candidate.columnName === columnName,
  );
  if (!editing) return <TemplatePlaceholder />;
  return <PropertyCellEditor cell={cell} containerRef={containerRef} />;
}

/** The edit cell: the column's value editor over the pending value, checked by the name rule. */
function PropertyCellEditor({ cell, containerRef }: { cell: CellParams; containerRef: RefObject<HTMLElement | null> }) {
  const { getters, actions } = useGridConnection();
  const column = cell.tableColumn.column;
  const rowId = cell.tableRow.rowId ?? '';
  const columnName = column?.name ?? '';
  const stored = typed(getters).getCellValue(cell.tableRow.row, columnName);
  const editorState = (getters.editorState as EditorState | null) ?? {
    value: isPropertyCellValue(stored) ? (stored.property?.value ?? '') : '',
    validationResult: { invalid: false },
  };
  const enabled = (getters.isColumnEditingEnabled as (name: string) => boolean)(columnName);
  useEffect(() => {
    const body = containerRef.current;
    // Unless the edit moved to another cell, whose editor has focus already.
    return () => {
      if (!document.getElementById(inlineCellEditorId)) body?.focus({ preventScroll: true });
    };
  }, [containerRef]);
  const onValueChange = (value: unknown) => {
    const trimmed = typeof value === 'string' ? value.trim() : value;
    actions.setEditorState?.({
      value,
      validationResult: validateCellValue(columnName, column?.title ?? columnName, trimmed),
    });
    actions.changeRow?.({ rowId, change: { [columnName]: trimmed ?? null } });
  };
  return (
    <div
      className={['GridCell', 'GridEditCell', cell.className].filter(Boolean).join(' ')}
      role="gridcell"
      style={cell.style}
      data-testid={`cell-editor-${rowId}`}
      onFocus={(event) => {
        if (event.target instanceof HTMLInputElement) event.target.select();
      }}
    >
      <TemplatePlaceholder
        name="valueEditor"
        params={{
          column,
          row: cell.tableRow.row,
          value: editorState.value,
          onValueChange,
          id: inlineCellEditorId,
          onEndEditing: () => actions.endEdit?.(undefined),
          validationResult: editorState.validationResult,
          disabled: !enabled,
        }}
      />
    </div>
  );
}

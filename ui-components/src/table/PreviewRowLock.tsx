import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';
import { Action, Getter, Plugin, useGridConnection } from '../grid/host/index.js';
import type { Actions, Getters } from '../grid/host/registry.js';
import { typed, type ColumnWidth, type RowId, type TableColumn } from '../grid/model.js';
import { previewColumnId } from './TableEntityStore.js';

export const previewMinimumWidth = 80;

/** The preview column's width as drawn, the provisional width of a drag included. */
export function previewWidthOf(tableColumns: readonly TableColumn[]): number {
  const width = tableColumns.find((column) => column.column?.name === previewColumnId)?.width;
  return width !== undefined && Number.isFinite(width) ? width : previewMinimumWidth;
}

/** The preview column's width as the store keeps it. */
export function storedPreviewWidth(widths: readonly ColumnWidth[]): number {
  const width = widths.find((entry) => entry.columnName === previewColumnId)?.width;
  return width !== undefined && Number.isFinite(width) ? width : previewMinimumWidth;
}

const heightedRows = (getters: Getters) => {
  const height = previewWidthOf(typed(getters).tableColumns);
  return typed(getters).tableBodyRows.map((row) => (row.type === 'data' ? { ...row, height } : row));
};

/** Rows as tall as the preview is wide; while the preview's width is dragged, the top row stays at the top. */
export function PreviewRowLock({
  topRow,
  containerRef,
}: {
  topRow: RefObject<RowId | null>;
  containerRef: RefObject<HTMLElement | null>;
}) {
  const locked = useRef<RowId | null>(null);
  const draft = useCallback(
    (payload: unknown, _getters: Getters, actions: Actions) => {
      const columnName = (payload as { columnName?: string } | undefined)?.columnName;
      if (columnName === previewColumnId && locked.current === null) locked.current = topRow.current;
      actions.draftColumnWidth?.(payload);
    },
    [topRow],
  );
  const commit = useCallback((payload: unknown, _getters: Getters, actions: Actions) => {
    locked.current = null;
    actions.commitColumnWidth?.(payload);
  }, []);
  const cancel = useCallback((payload: unknown, _getters: Getters, actions: Actions) => {
    locked.current = null;
    actions.cancelColumnWidthDraft?.(payload);
  }, []);
  return (
    <Plugin name="PreviewRowLock" dependencies={[{ name: 'TableColumnResizing' }]}>
      <Getter name="tableBodyRows" computed={heightedRows} />
      <Action name="draftColumnWidth" action={draft} />
      <Action name="commitColumnWidth" action={commit} />
      <Action name="cancelColumnWidthDraft" action={cancel} />
      <KeepLockedRowOnTop locked={locked} containerRef={containerRef} />
    </Plugin>
  );
}

function KeepLockedRowOnTop({
  locked,
  containerRef,
}: {
  locked: RefObject<RowId | null>;
  containerRef: RefObject<HTMLElement | null>;
}) {
  const { getters } = useGridConnection();
  useLayoutEffect(() => {
    const rowId = locked.current;
    if (rowId === null) return;
    const { tableColumns, tableBodyRows } = typed(getters);
    const position = tableBodyRows.findIndex((row) => row.rowId === rowId);
    const element = containerRef.current?.querySelector<HTMLElement>('.GridScrollContainer');
    if (position >= 0 && element)
      element.scrollTo({ top: previewWidthOf(tableColumns) * position, behavior: 'instant' });
  });
  return null;
}

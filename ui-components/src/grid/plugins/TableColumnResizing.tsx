import { useCallback, useState } from 'react';
import { Action, Getter, Plugin } from '../host/index.js';
import type { Getters } from '../host/registry.js';
import { typed, type ColumnWidth, type TableColumn } from '../model.js';

export interface TableColumnResizingProps {
  columnWidths: readonly ColumnWidth[];
  onColumnWidthsChange: (widths: ColumnWidth[]) => void;
  minColumnWidth: number;
  /** Columns whose minimum differs. */
  minColumnWidths?: Readonly<Record<string, number>>;
}

export interface ColumnWidthPayload {
  columnName: string;
  width: number;
}

/** Column widths, owned by the caller, with a provisional width while the user drags an edge. */
export function TableColumnResizing({
  columnWidths,
  onColumnWidthsChange,
  minColumnWidth,
  minColumnWidths = {},
}: TableColumnResizingProps) {
  const [draft, setDraft] = useState<ColumnWidth | null>(null);
  const clamp = useCallback(
    ({ columnName, width }: ColumnWidthPayload): ColumnWidth => ({
      columnName,
      width: Math.max(Math.round(width), minColumnWidths[columnName] ?? minColumnWidth),
    }),
    [minColumnWidth, minColumnWidths],
  );
  const tableColumns = useCallback(
    (getters: Getters): TableColumn[] =>
      typed(getters).tableColumns.map((tableColumn) => {
        const name = tableColumn.column?.name;
        if (name === undefined) return tableColumn;
        const width =
          draft?.columnName === name ? draft.width : columnWidths.find((entry) => entry.columnName === name)?.width;
        return width === undefined || !Number.isFinite(width) ? tableColumn : { ...tableColumn, width };
      }),
    [columnWidths, draft],
  );
  const draftColumnWidth = useCallback((payload: unknown) => setDraft(clamp(payload as ColumnWidthPayload)), [clamp]);
  const cancelColumnWidthDraft = useCallback(() => setDraft(null), []);
  const commitColumnWidth = useCallback(
    (payload: unknown) => {
      setDraft(null);
      const width = clamp(payload as ColumnWidthPayload);
      const known = columnWidths.some((entry) => entry.columnName === width.columnName);
      onColumnWidthsChange(
        known
          ? columnWidths.map((entry) => (entry.columnName === width.columnName ? width : entry))
          : [...columnWidths, width],
      );
    },
    [clamp, columnWidths, onColumnWidthsChange],
  );
  return (
    <Plugin name="TableColumnResizing" dependencies={[{ name: 'VirtualTable' }]}>
      <Getter name="tableColumns" computed={tableColumns} />
      <Getter name="columnResizingDraft" value={draft} />
      <Action name="draftColumnWidth" action={draftColumnWidth} />
      <Action name="cancelColumnWidthDraft" action={cancelColumnWidthDraft} />
      <Action name="commitColumnWidth" action={commitColumnWidth} />
    </Plugin>
  );
}

import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { Getter, Plugin, Template, TemplatePlaceholder, useGridConnection } from '../host/index.js';
import type { Getters } from '../host/registry.js';
import { isDataColumn, isDataRow, typed, type RowId, type TableColumn, type TableRow } from '../model.js';
import { cellParams, rowParams } from './templateParams.js';

export const defaultColumnWidth = 150;

export interface VirtualTableProps {
  /** The body rows' height when a row gives none. */
  estimatedRowHeight: number;
  containerId?: string;
  bodyRef?: RefObject<HTMLDivElement | null>;
  bodyTestId?: string;
  /** The row at the top of the view, reported at most once per frame. */
  onTopRowChange?: (rowId: RowId | null) => void;
  /** Rows drawn beyond the view on either side. */
  overscan?: number;
}

const tableColumnsOf = (getters: Getters): TableColumn[] =>
  typed(getters).columns.map((column) => ({
    key: `data:${column.name}`,
    type: 'data',
    column,
    width: defaultColumnWidth,
  }));

const tableBodyRowsOf = (getters: Getters): TableRow[] => {
  const { rows, getRowId } = typed(getters);
  return rows.map((row) => {
    const rowId = getRowId(row);
    return { key: `data:${rowId}`, type: 'data', rowId, row };
  });
};

const noHeaderRows: readonly TableRow[] = [];

/** The table, drawing only the body rows in view; rows and cells are templates the later plugins stack on. */
export function VirtualTable(props: VirtualTableProps) {
  return (
    <Plugin name="VirtualTable">
      <Getter name="tableColumns" computed={tableColumnsOf} />
      <Getter name="tableBodyRows" computed={tableBodyRowsOf} />
      <Getter name="tableHeaderRows" value={noHeaderRows} />
      <Template name="table">{() => <VirtualTableLayout {...props} />}</Template>
      <Template name="tableRow">{(params) => <DefaultRow {...rowParams(params)} />}</Template>
      <Template name="tableCell">{(params) => <DefaultCell {...cellParams(params)} />}</Template>
    </Plugin>
  );
}

function VirtualTableLayout({
  estimatedRowHeight,
  containerId,
  bodyRef,
  bodyTestId,
  onTopRowChange,
  overscan = 4,
}: VirtualTableProps) {
  const { getters } = useGridConnection();
  const { tableColumns, tableBodyRows, tableHeaderRows } = typed(getters);
  const scrollRef = useRef<HTMLDivElement>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const [headHeight, setHeadHeight] = useState(0);
  useLayoutEffect(() => {
    const head = headRef.current;
    if (!head) return;
    const measure = () => setHeadHeight(head.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(head);
    return () => observer.disconnect();
  }, []);

  const rows = useRef(tableBodyRows);
  rows.current = tableBodyRows;
  const estimateSize = useCallback(
    (index: number) => rows.current[index]?.height ?? estimatedRowHeight,
    [estimatedRowHeight],
  );
  // Kept across renders: the virtualizer measures every row again when it is given a new one.
  const getItemKey = useCallback((index: number) => rows.current[index]?.key ?? index, []);
  const topReport = useTopRowReport(onTopRowChange);
  const virtualizer = useVirtualizer({
    count: tableBodyRows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    overscan,
    scrollMargin: headHeight,
    getItemKey,
    onChange: (instance) => topReport(instance.scrollOffset ?? 0, headHeight),
  });
  // Heights come from the rows, never from measuring: new rows (and so new heights) are taken at once.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, tableBodyRows, estimatedRowHeight]);
  topReport.locate = (offset, margin) => {
    const item = virtualizer.getVirtualItems().find((candidate) => candidate.end - margin > offset);
    const row = item === undefined ? undefined : rows.current[item.index];
    return isDataRow(row) ? row.rowId : null;
  };

  const width = tableColumns.reduce((sum, column) => sum + column.width, 0);
  const bodyHeight = Math.max(0, virtualizer.getTotalSize());
  // Rows are placed, not flowed: a scroll lays out only the rows that come into view.
  return (
    <div
      id={containerId}
      ref={scrollRef}
      className="GridScrollContainer"
      role="grid"
      aria-rowcount={tableHeaderRows.length + tableBodyRows.length}
      aria-colcount={tableColumns.length}
    >
      <div className="GridTable" style={{ width }}>
        <div ref={headRef} className="GridHead" role="rowgroup">
          {tableHeaderRows.map((tableRow, index) => (
            <PlacedRow key={tableRow.key} tableRow={tableRow} rowIndex={index + 1} />
          ))}
        </div>
        <div
          ref={bodyRef}
          className="GridBody"
          role="rowgroup"
          tabIndex={-1}
          data-testid={bodyTestId}
          style={{ height: bodyHeight }}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const tableRow = tableBodyRows[item.index];
            return tableRow ? (
              <PlacedRow
                key={tableRow.key}
                tableRow={tableRow}
                rowIndex={tableHeaderRows.length + item.index + 1}
                top={item.start - headHeight}
                height={item.size}
              />
            ) : null;
          })}
        </div>
      </div>
    </div>
  );
}

/**
 * One row of the table at its place; redrawn when the row or its place changes, or when the plugins'
 * state does (through its placeholder), never merely because the view scrolled.
 */
const PlacedRow = memo(function PlacedRow({
  tableRow,
  rowIndex,
  top,
  height,
}: {
  tableRow: TableRow;
  rowIndex: number;
  top?: number;
  height?: number;
}) {
  const params = useMemo(
    () => ({
      tableRow,
      style: top === undefined ? undefined : { top, height },
      attributes: { 'aria-rowindex': rowIndex },
    }),
    [tableRow, rowIndex, top, height],
  );
  return <TemplatePlaceholder name="tableRow" params={params} />;
});

/** Reports the top row at most once per frame, and only when it changes. */
function useTopRowReport(onTopRowChange: ((rowId: RowId | null) => void) | undefined) {
  const report = useRef<{
    (offset: number, margin: number): void;
    locate?: (offset: number, margin: number) => RowId | null;
  }>(null);
  const frame = useRef(0);
  const last = useRef<RowId | null | undefined>(undefined);
  const callback = useRef(onTopRowChange);
  callback.current = onTopRowChange;
  report.current ??= (offset: number, margin: number) => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const rowId = report.current?.locate?.(offset, margin) ?? null;
      if (rowId === last.current) return;
      last.current = rowId;
      callback.current?.(rowId);
    });
  };
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return report.current;
}

/** A row's own height, also as a variable for cells whose content must not make the row taller. */
function rowStyle(tableRow: TableRow, style: CSSProperties | undefined): CSSProperties {
  if (tableRow.height === undefined) return { ...style };
  return { height: tableRow.height, ['--grid-row-height' as string]: `${tableRow.height}px`, ...style };
}

function DefaultRow({ tableRow, className, style, attributes }: ReturnType<typeof rowParams>) {
  const { getters } = useGridConnection();
  const { tableColumns } = typed(getters);
  return (
    <div
      className={['GridRow', className].filter(Boolean).join(' ')}
      role="row"
      style={rowStyle(tableRow, style)}
      {...attributes}
    >
      {tableColumns.map((tableColumn) => (
        <CellPlaceholder key={tableColumn.key} tableRow={tableRow} tableColumn={tableColumn} />
      ))}
    </div>
  );
}

/** A cell as wide as its column, in whatever element the cell templates draw. */
const CellPlaceholder = memo(function CellPlaceholder({
  tableRow,
  tableColumn,
}: {
  tableRow: TableRow;
  tableColumn: TableColumn;
}) {
  const params = useMemo(
    () => ({ tableRow, tableColumn, style: { width: tableColumn.width } }),
    [tableRow, tableColumn],
  );
  return <TemplatePlaceholder name="tableCell" params={params} />;
});

function DefaultCell({ tableRow, tableColumn, className, style, attributes }: ReturnType<typeof cellParams>) {
  const { getters } = useGridConnection();
  const classes = ['GridCell', className].filter(Boolean).join(' ');
  if (tableRow.type === 'heading') {
    return (
      <div className={classes} role="columnheader" style={style} {...attributes}>
        {tableColumn.column?.title}
      </div>
    );
  }
  if (!isDataRow(tableRow) || !isDataColumn(tableColumn))
    return <div className={classes} role="gridcell" style={style} {...attributes} />;
  const value = typed(getters).getCellValue(tableRow.row, tableColumn.column.name);
  return (
    <div className={classes} role="gridcell" style={style} {...attributes}>
      <TemplatePlaceholder name="valueFormatter" params={{ column: tableColumn.column, row: tableRow.row, value }}>
        {(content) => content ?? <span>{value === null || value === undefined ? '' : String(value)}</span>}
      </TemplatePlaceholder>
    </div>
  );
}

import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { Getter, Plugin, Template, TemplatePlaceholder, useGridConnection } from '../host/index.js';
import type { Getters } from '../host/registry.js';
import { isDataColumn, isDataRow, typed, type RowId, type TableColumn, type TableRow } from '../model.js';
import { cellParams, rowParams } from './templateParams.js';

export const defaultColumnWidth = 150;

export interface VirtualTableProps {
  /** The body rows' height when a row gives none. */
  estimatedRowHeight: number;
  containerId?: string;
  bodyRef?: RefObject<HTMLTableSectionElement | null>;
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
  const headRef = useRef<HTMLTableSectionElement>(null);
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

  const items = virtualizer.getVirtualItems();
  const first = items[0];
  const last = items[items.length - 1];
  const paddingTop = first ? first.start - headHeight : 0;
  const paddingBottom = last ? virtualizer.getTotalSize() - (last.end - headHeight) : 0;
  const width = tableColumns.reduce((sum, column) => sum + column.width, 0);
  return (
    <div id={containerId} ref={scrollRef} className="GridScrollContainer">
      <table className="GridTable" style={{ width }}>
        <colgroup>
          {tableColumns.map((column) => (
            <col key={column.key} style={{ width: column.width }} />
          ))}
        </colgroup>
        <thead ref={headRef} className="GridHead">
          {tableHeaderRows.map((tableRow) => (
            <TemplatePlaceholder key={tableRow.key} name="tableRow" params={{ tableRow }} />
          ))}
        </thead>
        <tbody ref={bodyRef} className="GridBody" tabIndex={-1} data-testid={bodyTestId}>
          {paddingTop > 0 && <tr className="GridSpacer" style={{ height: paddingTop }} />}
          {items.map((item) => {
            const tableRow = tableBodyRows[item.index];
            return tableRow ? <TemplatePlaceholder key={tableRow.key} name="tableRow" params={{ tableRow }} /> : null;
          })}
          {paddingBottom > 0 && <tr className="GridSpacer" style={{ height: paddingBottom }} />}
        </tbody>
      </table>
    </div>
  );
}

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
    <tr className={className} style={rowStyle(tableRow, style)} {...attributes}>
      {tableColumns.map((tableColumn) => (
        <TemplatePlaceholder key={tableColumn.key} name="tableCell" params={{ tableRow, tableColumn }} />
      ))}
    </tr>
  );
}

function DefaultCell({ tableRow, tableColumn, className, style, attributes }: ReturnType<typeof cellParams>) {
  const { getters } = useGridConnection();
  const classes = ['GridCell', className].filter(Boolean).join(' ');
  if (tableRow.type === 'heading') {
    return (
      <th className={classes} style={style} {...attributes}>
        {tableColumn.column?.title}
      </th>
    );
  }
  if (!isDataRow(tableRow) || !isDataColumn(tableColumn))
    return <td className={classes} style={style} {...attributes} />;
  const value = typed(getters).getCellValue(tableRow.row, tableColumn.column.name);
  return (
    <td className={classes} style={style} {...attributes}>
      <TemplatePlaceholder name="valueFormatter" params={{ column: tableColumn.column, row: tableRow.row, value }}>
        {(content) => content ?? (value === null || value === undefined ? '' : String(value))}
      </TemplatePlaceholder>
    </td>
  );
}

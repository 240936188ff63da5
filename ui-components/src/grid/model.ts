import type { Getters } from './host/registry.js';

export type RowId = string;

export interface GridColumn {
  name: string;
  title: string;
  getCellValue?: (row: unknown, columnName: string) => unknown;
}

/** A column of the drawn table: a data column, or one of the plugins' own (such as row numbers). */
export interface TableColumn {
  key: string;
  type: symbol | 'data';
  column?: GridColumn;
  width: number;
  /** Kept at the left edge while the table scrolls sideways, at this offset. */
  fixedLeft?: number;
}

export interface TableRow {
  key: string;
  type: symbol | 'data' | 'heading' | 'filter';
  rowId?: RowId;
  row?: unknown;
  height?: number;
  hasEditCell?: boolean;
}

export interface Sorting {
  columnName: string;
  direction: 'asc' | 'desc';
}

export interface Filter {
  columnName: string;
  operation?: string;
  value?: unknown;
}

export interface EditingCell {
  rowId: RowId;
  columnName: string;
}

export interface ColumnWidth {
  columnName: string;
  width: number;
}

/** The getters every plugin may rely on, typed. */
export interface GridGetters {
  rows: readonly unknown[];
  columns: readonly GridColumn[];
  getRowId: (row: unknown) => RowId;
  getCellValue: (row: unknown, columnName: string) => unknown;
  selection: readonly RowId[];
  tableColumns: readonly TableColumn[];
  tableBodyRows: readonly TableRow[];
  tableHeaderRows: readonly TableRow[];
}

export function typed(getters: Getters): GridGetters {
  return getters as unknown as GridGetters;
}

export const isDataRow = (row: TableRow | undefined): row is TableRow & { rowId: RowId } =>
  row?.type === 'data' && row.rowId !== undefined;
export const isDataColumn = (column: TableColumn | undefined): column is TableColumn & { column: GridColumn } =>
  column?.type === 'data' && column.column !== undefined;

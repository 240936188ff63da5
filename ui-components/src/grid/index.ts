export * from './host/index.js';
export { Grid } from './Grid.js';
export type { GridProps } from './Grid.js';
export type {
  RowId,
  GridColumn,
  TableColumn,
  TableRow,
  Sorting,
  Filter,
  EditingCell,
  ColumnWidth,
  GridGetters,
} from './model.js';
export { SelectionState } from './plugins/SelectionState.js';
export { SortingState } from './plugins/SortingState.js';
export { FilteringState, IntegratedFiltering } from './plugins/FilteringState.js';
export type { FilterPredicate } from './plugins/FilteringState.js';
export { textFilterOperations, matchesTextFilter } from './plugins/textFilter.js';
export { EditingState } from './plugins/EditingState.js';
export { VirtualTable } from './plugins/VirtualTable.js';
export type { VirtualTableProps } from './plugins/VirtualTable.js';
export { TableHeaderRow } from './plugins/TableHeaderRow.js';
export { TableFilterRow } from './plugins/TableFilterRow.js';
export { TableColumnResizing } from './plugins/TableColumnResizing.js';
export { TableColumnReordering } from './plugins/TableColumnReordering.js';
export { TableColumnVisibility } from './plugins/TableColumnVisibility.js';
export { TableFixedColumns } from './plugins/TableFixedColumns.js';
export { DataTypeProvider } from './plugins/DataTypeProvider.js';
export type { ValueFormatterProps, ValueEditorProps } from './plugins/DataTypeProvider.js';
export { EvenOddRows } from './plugins/EvenOddRows.js';
export { RowNumberColumn } from './plugins/RowNumberColumn.js';
export { KeyRowSelection } from './selection/KeyRowSelection.js';
export type { KeyRowSelectionProps } from './selection/KeyRowSelection.js';
export { TableScroller } from './scrolling/TableScroller.js';
export { VirtualTableScroller } from './scrolling/VirtualTableScroller.js';
export { ScrollInToView } from './scrolling/ScrollInToView.js';
export { usePersistentScroll } from './scrolling/usePersistentScroll.js';

import { CopyEntitiesCommand, type Entity } from '@skelora/core-storage';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import { CommandBinding } from '../commands/CommandBinding.js';
import { TableCommandContext } from '../commands/TableCommandContext.js';
import { Grid } from '../grid/Grid.js';
import type { ColumnWidth, GridColumn, RowId, Sorting } from '../grid/model.js';
import { DataTypeProvider } from '../grid/plugins/DataTypeProvider.js';
import { EditingState, type ChangedRows } from '../grid/plugins/EditingState.js';
import { EvenOddRows } from '../grid/plugins/EvenOddRows.js';
import { RowNumberColumn, rowHeaderType } from '../grid/plugins/RowNumberColumn.js';
import { SelectionState } from '../grid/plugins/SelectionState.js';
import { SortingState } from '../grid/plugins/SortingState.js';
import { TableColumnReordering } from '../grid/plugins/TableColumnReordering.js';
import { TableColumnResizing } from '../grid/plugins/TableColumnResizing.js';
import { TableColumnVisibility } from '../grid/plugins/TableColumnVisibility.js';
import { TableFixedColumns } from '../grid/plugins/TableFixedColumns.js';
import { VirtualTable } from '../grid/plugins/VirtualTable.js';
import { KeyRowSelection } from '../grid/selection/KeyRowSelection.js';
import { VirtualTableScroller } from '../grid/scrolling/VirtualTableScroller.js';
import { EntityPreviewFormatter, PropertyTableCell } from './cells.js';
import { EntityPropertyTableHeaderRow, type ColumnMenuProps } from './EntityPropertyTableHeaderRow.js';
import { PreviewRowLock, previewMinimumWidth, storedPreviewWidth } from './PreviewRowLock.js';
import { PropertyCellEditing } from './PropertyCellEditing.js';
import { PropertyCellFormatter } from './PropertyCellFormatter.js';
import { PropertyFilterRow } from './PropertyFilterRow.js';
import { PropertyFiltering } from './PropertyFiltering.js';
import { numericFilterOperations } from './propertyFilter.js';
import { ResetColumnWidthsCommand } from './ResetColumnWidthsCommand.js';
import { SortedSelection } from './SortedSelection.js';
import { TableStatusItems } from './TableStatusItems.js';
import { previewColumnId, type TableEntityStore } from './TableEntityStore.js';
import { NumericCellEditor, TextCellEditor } from './valueEditors.js';

export const propertyColumnMinimumWidth = 100;
export const tableScrollId = 'EntityPropertyTable';

export interface EntityPropertyTableProps {
  tableStore: TableEntityStore;
  columnMenuComponent?: ComponentType<ColumnMenuProps>;
  onCommitPropertyChange?: (rowId: RowId, columnName: string, value: unknown) => void;
  onCellDoubleClick?: (rowId: RowId, columnName: string) => void;
  children?: ReactNode;
}

const getRowId = (row: unknown) => (row as Entity).id;
// The store's fields are observable: the table changes them in actions.
const assign = (change: () => unknown) => void runInAction(change);
const previewOnly = [previewColumnId];
const minimumWidths = { [previewColumnId]: previewMinimumWidth };
const fixedLeft = [rowHeaderType];

/** The items of a collection as a table of their properties, on the store that keeps all its state. */
export const EntityPropertyTable = observer(function EntityPropertyTable({
  tableStore,
  columnMenuComponent,
  onCommitPropertyChange,
  onCellDoubleClick,
  children,
}: EntityPropertyTableProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const topRow = useRef<RowId | null>(null);
  const rows = tableStore.entities.value;
  const records = tableStore.tableColumns;
  const columns = useMemo<GridColumn[]>(
    () =>
      records.map((record) => ({
        name: record.id,
        title: record.title,
        getCellValue: (row, name) => record.getCellValue(row as Entity, name),
      })),
    [records],
  );
  const numericColumns = useMemo(
    () => records.filter((record) => record.propertyDefinition?.type === 'numeric').map((record) => record.id),
    [records],
  );
  const textColumns = useMemo(
    () =>
      records
        .filter((record) => record.propertyDefinition && record.propertyDefinition.type !== 'numeric')
        .map((record) => record.id),
    [records],
  );
  const editable = useMemo(
    () => new Set(records.filter((record) => record.editable).map((record) => record.id)),
    [records],
  );
  const isColumnEditingEnabled = useCallback((name: string) => editable.has(name), [editable]);
  const hidden = useMemo(() => records.filter((record) => !record.visible).map((record) => record.id), [records]);
  const order = useMemo(() => records.map((record) => record.id), [records]);

  const selectedIds = tableStore.selectedEntities.map((entity) => entity.id);
  const onSelectionChange = useCallback(
    (ids: RowId[]) => {
      const byId = new Map(tableStore.entities.value.map((entity) => [entity.id, entity]));
      tableStore.setSelectedEntities(ids.flatMap((id) => byId.get(id) ?? []));
    },
    [tableStore],
  );
  const onCommitChanges = useCallback(
    (changed: ChangedRows) => {
      if (!onCommitPropertyChange) throw new Error('Property change could not be committed');
      for (const [rowId, change] of changed) {
        for (const [columnName, value] of Object.entries(change)) onCommitPropertyChange(rowId, columnName, value);
      }
    },
    [onCommitPropertyChange],
  );
  const widths = tableStore.columnWidths;
  const previewWidth = storedPreviewWidth(widths);
  const displayedWidths = useCallback(
    (index: number) => {
      const shown = order.filter((name) => !hidden.includes(name));
      const name = shown[index];
      return widths.find((width) => width.columnName === name)?.width ?? propertyColumnMinimumWidth;
    },
    [order, hidden, widths],
  );
  const copyCommand = useMemo(
    () =>
      new CopyEntitiesCommand({
        get selectedEntities() {
          return tableStore.selectedEntities;
        },
        get hasSelectedEntities() {
          return tableStore.selectedEntities.length > 0;
        },
      }),
    [tableStore],
  );
  useEffect(() => () => copyCommand.dispose(), [copyCommand]);
  const extraCommands = useMemo(() => [copyCommand], [copyCommand]);
  const resetCommand = useMemo(() => new ResetColumnWidthsCommand(tableStore), [tableStore]);
  const filterFocus = useFilterRowFocus(tableStore.showFilter, bodyRef);

  return (
    <div
      ref={outerRef}
      className="EntityPropertyTable"
      onMouseDown={(event) => {
        // Empty space of the scroller keeps focus, and so the key row and the commands, with the table.
        if ((event.target as Element).classList.contains('GridScrollContainer')) {
          event.preventDefault();
          bodyRef.current?.focus({ preventScroll: true });
        }
      }}
    >
      <CommandBinding command={resetCommand} />
      <Grid rows={rows} columns={columns} getRowId={getRowId} rootClassName="EntityPropertyTableGridRoot">
        <DataTypeProvider for={previewOnly} formatterComponent={EntityPreviewFormatter} />
        <DataTypeProvider
          for={numericColumns}
          formatterComponent={PropertyCellFormatter}
          editorComponent={NumericCellEditor}
          availableFilterOperations={numericFilterOperations}
        />
        <DataTypeProvider
          for={textColumns}
          formatterComponent={PropertyCellFormatter}
          editorComponent={TextCellEditor}
        />
        <EditingState isColumnEditingEnabled={isColumnEditingEnabled} onCommitChanges={onCommitChanges} />
        {tableStore.showFilter ? <PropertyFiltering tableStore={tableStore} /> : null}
        <SortingState
          sorting={tableStore.columnSorting}
          onSortingChange={(sorting: Sorting[]) => assign(() => (tableStore.columnSorting = sorting))}
          disabledColumns={previewOnly}
        />
        <SelectionState selection={selectedIds} onSelectionChange={onSelectionChange} />
        <VirtualTable
          estimatedRowHeight={previewWidth}
          containerId="EntityPropertyTableContainer"
          bodyRef={bodyRef}
          bodyTestId="EntityPropertyTableBody"
          onTopRowChange={(rowId) => (topRow.current = rowId)}
        />
        <PropertyTableCell />
        <EvenOddRows />
        <VirtualTableScroller
          containerRef={outerRef}
          rowHeight={previewWidth}
          columnWidthCalculator={displayedWidths}
          persistId={tableScrollId}
        />
        <SortedSelection store={tableStore} />
        <KeyRowSelection
          containerRef={bodyRef}
          keyRow={tableStore.keyRow ?? null}
          onKeyRowChange={(rowId) => assign(() => (tableStore.keyRow = rowId))}
        />
        <TableColumnResizing
          columnWidths={widths}
          onColumnWidthsChange={(next: ColumnWidth[]) => assign(() => (tableStore.columnWidths = next))}
          minColumnWidth={propertyColumnMinimumWidth}
          minColumnWidths={minimumWidths}
        />
        <PreviewRowLock topRow={topRow} containerRef={outerRef} />
        <TableColumnReordering
          order={order}
          onOrderChange={(ids) => tableStore.setColumnOrder(ids)}
          fixedColumns={previewOnly}
        />
        <EntityPropertyTableHeaderRow tableStore={tableStore} columnMenuComponent={columnMenuComponent} />
        {hidden.length > 0 ? <TableColumnVisibility hiddenColumnNames={hidden} /> : null}
        <TableCommandContext containerRef={bodyRef} commands={extraCommands} />
        {tableStore.showFilter ? <PropertyFilterRow onFocus={filterFocus.onFocus} onBlur={filterFocus.onBlur} /> : null}
        <PropertyCellEditing containerRef={bodyRef} onCellDoubleClick={onCellDoubleClick} />
        {tableStore.showRowNumbers ? <RowNumberColumn /> : null}
        <TableFixedColumns leftColumns={fixedLeft} />
        <TableStatusItems />
        {children}
      </Grid>
    </div>
  );
});

/** Hiding the filter row while it has focus hands focus to the body. */
function useFilterRowFocus(showFilter: boolean, bodyRef: React.RefObject<HTMLElement | null>) {
  const focused = useRef(false);
  useEffect(() => {
    if (!showFilter && focused.current) {
      focused.current = false;
      bodyRef.current?.focus({ preventScroll: true });
    }
  }, [showFilter, bodyRef]);
  return useMemo(
    () => ({
      onFocus: () => (focused.current = true),
      onBlur: () => (focused.current = false),
    }),
    [],
  );
}

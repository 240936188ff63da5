import { useCallback, useMemo, type ComponentType } from 'react';
import type { GridColumn } from '../grid/model.js';
import { TableHeaderRow } from '../grid/plugins/TableHeaderRow.js';
import { previewColumnId, type TableEntityStore } from './TableEntityStore.js';

export interface ColumnMenuProps {
  tableStore: TableEntityStore;
  columnName: string;
}

/** The header row with sort controls, and the column menu after every title but the preview's. */
export function EntityPropertyTableHeaderRow({
  tableStore,
  columnMenuComponent: Menu,
}: {
  tableStore: TableEntityStore;
  columnMenuComponent?: ComponentType<ColumnMenuProps>;
}) {
  const content = useMemo(
    () =>
      Menu
        ? ({ column }: { column: GridColumn }) => <Menu tableStore={tableStore} columnName={column.name} />
        : undefined,
    [Menu, tableStore],
  );
  const showContentFor = useCallback((name: string) => name !== previewColumnId, []);
  return <TableHeaderRow showSortingControls contentComponent={content} showContentFor={showContentFor} />;
}

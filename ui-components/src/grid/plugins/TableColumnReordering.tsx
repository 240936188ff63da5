import { useCallback } from 'react';
import { Action, Getter, Plugin } from '../host/index.js';
import { useColumnTest } from './columnSet.js';
import type { Getters } from '../host/registry.js';
import { typed, type TableColumn } from '../model.js';

export interface TableColumnReorderingProps {
  order: readonly string[];
  onOrderChange: (order: string[]) => void;
  /** Columns that stay where they are: they cannot be dragged, nor others dropped before them. */
  fixedColumns?: readonly string[];
}

export interface ChangeColumnOrderPayload {
  sourceColumnName: string;
  targetColumnName: string;
}

/** The order of the data columns, owned by the caller; a drop puts the column at the target's place. */
export function TableColumnReordering({ order, onOrderChange, fixedColumns = [] }: TableColumnReorderingProps) {
  const isColumnReorderable = useColumnTest(fixedColumns, false);
  const tableColumns = useCallback(
    (getters: Getters): TableColumn[] => {
      const rank = (column: TableColumn) => {
        const at = column.column ? order.indexOf(column.column.name) : -1;
        return at < 0 ? order.length : at;
      };
      const columns = typed(getters).tableColumns;
      const data = columns.filter((column) => column.type === 'data').sort((a, b) => rank(a) - rank(b));
      let next = 0;
      return columns.map((column) => (column.type === 'data' ? (data[next++] ?? column) : column));
    },
    [order],
  );
  const changeColumnOrder = useCallback(
    (payload: unknown) => {
      const { sourceColumnName, targetColumnName } = payload as ChangeColumnOrderPayload;
      if (!isColumnReorderable(sourceColumnName) || sourceColumnName === targetColumnName) return;
      const from = order.indexOf(sourceColumnName);
      let to = order.indexOf(targetColumnName);
      if (from < 0 || to < 0) return;
      // Never before a column that stays in place.
      while (to < order.length - 1 && !isColumnReorderable(order[to] ?? '')) to++;
      const next = order.filter((name) => name !== sourceColumnName);
      next.splice(to, 0, sourceColumnName);
      onOrderChange(next);
    },
    [order, onOrderChange, isColumnReorderable],
  );
  return (
    <Plugin name="TableColumnReordering" dependencies={[{ name: 'VirtualTable' }]}>
      <Getter name="tableColumns" computed={tableColumns} />
      <Getter name="isColumnReorderable" value={isColumnReorderable} />
      <Action name="changeColumnOrder" action={changeColumnOrder} />
    </Plugin>
  );
}

import { useCallback } from 'react';
import { Action, Getter, Plugin } from '../host/index.js';
import { useColumnTest } from './columnSet.js';
import type { Sorting } from '../model.js';

export interface SortingStateProps {
  sorting: readonly Sorting[];
  onSortingChange: (sorting: Sorting[]) => void;
  /** Columns that cannot be sorted. */
  disabledColumns?: readonly string[];
}

export interface ChangeSortingPayload {
  columnName: string;
  /** Absent: turn the column's direction around (ascending first). */
  direction?: Sorting['direction'] | null;
  /** Keep the other columns' sorting, this one last. */
  keepOther?: boolean;
}

/** The sorting keys, owned by the caller; the rows come already sorted. */
export function SortingState({ sorting, onSortingChange, disabledColumns = [] }: SortingStateProps) {
  const isSortingEnabled = useColumnTest(disabledColumns, false);
  const changeColumnSorting = useCallback(
    (payload: unknown) => {
      const { columnName, direction, keepOther } = payload as ChangeSortingPayload;
      if (!isSortingEnabled(columnName)) return;
      const current = sorting.find((sort) => sort.columnName === columnName);
      const next = direction === undefined ? (current?.direction === 'asc' ? 'desc' : 'asc') : direction;
      const others = keepOther ? sorting.filter((sort) => sort.columnName !== columnName) : [];
      onSortingChange(next === null ? others : [...others, { columnName, direction: next }]);
    },
    [sorting, onSortingChange, isSortingEnabled],
  );
  return (
    <Plugin name="SortingState">
      <Getter name="sorting" value={sorting} />
      <Getter name="isSortingEnabled" value={isSortingEnabled} />
      <Action name="changeColumnSorting" action={changeColumnSorting} />
    </Plugin>
  );
}

import { useCallback } from 'react';
import { Action, Getter, Plugin } from '../host/index.js';
import { useColumnTest } from './columnSet.js';
import type { Getters } from '../host/registry.js';
import { typed, type Filter } from '../model.js';
import { matchesTextFilter } from './textFilter.js';

export interface FilteringStateProps {
  filters: readonly Filter[];
  onFiltersChange: (filters: Filter[]) => void;
  disabledColumns?: readonly string[];
}

export interface ChangeFilterPayload {
  columnName: string;
  /** Null removes the column's filter. */
  config: Omit<Filter, 'columnName'> | null;
}

/** The column filters, owned by the caller. */
export function FilteringState({ filters, onFiltersChange, disabledColumns = [] }: FilteringStateProps) {
  const isFilteringEnabled = useColumnTest(disabledColumns, false);
  const changeColumnFilter = useCallback(
    (payload: unknown) => {
      const { columnName, config } = payload as ChangeFilterPayload;
      const others = filters.filter((filter) => filter.columnName !== columnName);
      const index = filters.findIndex((filter) => filter.columnName === columnName);
      const next = config ? { columnName, ...config } : null;
      if (!next) return onFiltersChange(others);
      // A changed filter keeps its place.
      onFiltersChange(index < 0 ? [...filters, next] : filters.map((filter, at) => (at === index ? next : filter)));
    },
    [filters, onFiltersChange],
  );
  return (
    <Plugin name="FilteringState">
      <Getter name="filters" value={filters} />
      <Getter name="isFilteringEnabled" value={isFilteringEnabled} />
      <Action name="changeColumnFilter" action={changeColumnFilter} />
    </Plugin>
  );
}

export type FilterPredicate = (value: unknown, filter: Filter, row: unknown) => boolean;

export interface IntegratedFilteringProps {
  /** Per column, the match that replaces the default text match. */
  predicates?: Readonly<Record<string, FilterPredicate>>;
  defaultPredicate?: FilterPredicate;
}

const textPredicate: FilterPredicate = (value, filter) =>
  matchesTextFilter(value === null || value === undefined ? '' : String(value), filter);

/** Keeps the rows that match every filter of an enabled column. */
export function IntegratedFiltering({ predicates = {}, defaultPredicate = textPredicate }: IntegratedFilteringProps) {
  const computeRows = useCallback(
    (getters: Getters) => {
      const { rows, getCellValue } = typed(getters);
      const filters = getters.filters as readonly Filter[] | undefined;
      const enabled = getters.isFilteringEnabled as ((columnName: string) => boolean) | undefined;
      const active = (filters ?? []).filter((filter) => enabled?.(filter.columnName) ?? true);
      if (active.length === 0) return rows;
      const tests = active.map((filter) => {
        const predicate = predicates[filter.columnName] ?? defaultPredicate;
        return (row: unknown) => predicate(getCellValue(row, filter.columnName), filter, row);
      });
      return rows.filter((row) => tests.every((test) => test(row)));
    },
    [predicates, defaultPredicate],
  );
  return (
    <Plugin name="IntegratedFiltering" dependencies={[{ name: 'FilteringState' }]}>
      <Getter name="rows" computed={computeRows} />
    </Plugin>
  );
}

import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Plugin } from '../grid/host/index.js';
import type { Filter } from '../grid/model.js';
import { FilteringState, IntegratedFiltering } from '../grid/plugins/FilteringState.js';
import { matchesPropertyFilter } from './propertyFilter.js';
import { previewColumnId, type TableEntityStore } from './TableEntityStore.js';

const disabledColumns = [previewColumnId];
const predicate = (value: unknown, filter: Filter) => matchesPropertyFilter(value, filter);

/** The column filters kept in the store, matched against the property values. */
export const PropertyFiltering = observer(function PropertyFiltering({ tableStore }: { tableStore: TableEntityStore }) {
  const onFiltersChange = useCallback(
    (filters: Filter[]) => runInAction(() => (tableStore.filtering = [...filters])),
    [tableStore],
  );
  return (
    <Plugin name="PropertyFiltering">
      <FilteringState
        filters={tableStore.filtering}
        onFiltersChange={onFiltersChange}
        disabledColumns={disabledColumns}
      />
      <IntegratedFiltering defaultPredicate={predicate} />
    </Plugin>
  );
});

import { useCallback } from 'react';
import { Getter, Plugin } from '../host/index.js';
import type { Getters } from '../host/registry.js';
import { typed } from '../model.js';
import { useColumnSet } from './columnSet.js';

/** Hides the named columns from the drawn table. */
export function TableColumnVisibility({ hiddenColumnNames }: { hiddenColumnNames: readonly string[] }) {
  const hidden = useColumnSet(hiddenColumnNames);
  const tableColumns = useCallback(
    (getters: Getters) =>
      typed(getters).tableColumns.filter((column) => !column.column || !hidden.has(column.column.name)),
    [hidden],
  );
  return (
    <Plugin name="TableColumnVisibility" dependencies={[{ name: 'VirtualTable' }]}>
      <Getter name="tableColumns" computed={tableColumns} />
    </Plugin>
  );
}

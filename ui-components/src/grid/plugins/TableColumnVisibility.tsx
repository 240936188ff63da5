import { useCallback } from 'react';
import { Getter, Plugin } from '../host/index.js';
import type { Getters } from '../host/registry.js';
import { typed } from '../model.js';

/** Hides the named columns from the drawn table. */
export function TableColumnVisibility({ hiddenColumnNames }: { hiddenColumnNames: readonly string[] }) {
  const key = hiddenColumnNames.join('\n');
  const tableColumns = useCallback(
    (getters: Getters) => {
      const hidden = new Set(key.split('\n'));
      return typed(getters).tableColumns.filter((column) => !column.column || !hidden.has(column.column.name));
    },
    [key],
  );
  return (
    <Plugin name="TableColumnVisibility" dependencies={[{ name: 'VirtualTable' }]}>
      <Getter name="tableColumns" computed={tableColumns} />
    </Plugin>
  );
}

import { reaction } from 'mobx';
import { useEffect } from 'react';
import { Plugin, useGridRegistry } from '../grid/host/index.js';
import { typed } from '../grid/model.js';
import type { TableEntityStore } from './TableEntityStore.js';

/**
 * After a change of sorting, once the grid shows the rows in their new order: the selection in display
 * order, in one step. Selected rows that a filter hides stay selected, after those shown.
 */
export function SortedSelection({ store }: { store: TableEntityStore }) {
  const registry = useGridRegistry();
  useEffect(() => {
    const reorder = () => {
      const { tableBodyRows, selection } = typed(registry.gettersAt());
      if (selection.length === 0) return;
      const selected = new Set(selection);
      const shown = tableBodyRows.flatMap((row) =>
        row.rowId !== undefined && selected.has(row.rowId) ? [row.rowId] : [],
      );
      const shownSet = new Set(shown);
      registry.actionsAt().changeSelection?.([...shown, ...selection.filter((rowId) => !shownSet.has(rowId))]);
    };
    // The rows seen when the sorting changed; the reorder waits until the grid has others.
    let waitingFor: unknown = null;
    const unsubscribe = registry.subscribe(() => {
      if (waitingFor === null || registry.getterValue('rows') === waitingFor) return;
      waitingFor = null;
      reorder();
    });
    const dispose = reaction(
      () => store.columnSorting,
      () => (waitingFor = registry.getterValue('rows')),
    );
    reorder();
    return () => {
      dispose();
      unsubscribe();
    };
  }, [store, registry]);
  return <Plugin name="SortedSelection" />;
}

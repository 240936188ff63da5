import { reaction } from 'mobx';
import { useEffect } from 'react';
import { Plugin, useGridRegistry } from '../host/index.js';
import { typed } from '../model.js';

/** After the store's display mode changes and the grid is laid out, scrolls to the first selected row. */
export function ScrollInToView({ store }: { store: { readonly mode: unknown } }) {
  const registry = useGridRegistry();
  useEffect(
    () =>
      reaction(
        () => store.mode,
        () => {
          requestAnimationFrame(() => {
            const { rows, getRowId, selection } = typed(registry.gettersAt());
            const selected = new Set(selection);
            const index = rows.findIndex((row) => selected.has(getRowId(row)));
            if (index >= 0) registry.actionsAt().scrollToRow?.(index);
          });
        },
      ),
    [store, registry],
  );
  return <Plugin name="ScrollInToView" />;
}

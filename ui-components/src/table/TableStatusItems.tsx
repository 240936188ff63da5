import { observable, runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import { Plugin, useGridConnection } from '../grid/host/index.js';
import { typed } from '../grid/model.js';
import { makeSelectionStatusItems, useStatusBarItems } from '../status/useStatusBarItems.js';

/** The status item of the rows shown and selected. */
export function TableStatusItems() {
  const { getters } = useGridConnection();
  const { rows, selection } = typed(getters);
  // The counts as an observable pair, so the status item follows them.
  const [counts] = useState(() =>
    observable.box({ rows: 0, selected: 0 }, { equals: (a, b) => a.rows === b.rows && a.selected === b.selected }),
  );
  useEffect(
    () => runInAction(() => counts.set({ rows: rows.length, selected: selection.length })),
    [counts, rows.length, selection.length],
  );
  useStatusBarItems(() => makeSelectionStatusItems(counts.get().rows, counts.get().selected), [counts]);
  return <Plugin name="TableStatusItems" />;
}

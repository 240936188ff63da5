import { useCallback, useRef } from 'react';
import { Action, Getter, Plugin, useGridRegistry } from '../host/index.js';
import type { Getters } from '../host/registry.js';
import { typed, type RowId } from '../model.js';
import { sameSelection, toggledSelection } from './selectionChange.js';

export interface SelectionStateProps {
  selection: readonly RowId[];
  onSelectionChange: (selection: RowId[]) => void;
}

const selectionSet = (getters: Getters) => new Set(typed(getters).selection);

export interface ToggleSelectionPayload {
  rowIds: readonly RowId[];
  state?: boolean;
}

/**
 * The selection, owned by the caller, with `toggleSelection`, `changeSelection` (all at once) and the
 * select-all action over the rows that the later plugins show.
 */
export function SelectionState({ selection, onSelectionChange }: SelectionStateProps) {
  // Several changes in one event each build on the one before, not on the last drawn selection.
  const latest = useRef({ given: selection, current: selection });
  if (latest.current.given !== selection) latest.current = { given: selection, current: selection };
  const change = useCallback(
    (next: RowId[]) => {
      if (sameSelection(next, latest.current.current)) return;
      latest.current.current = next;
      onSelectionChange(next);
    },
    [onSelectionChange],
  );
  const toggleSelection = useCallback(
    (payload: unknown) => {
      const { rowIds, state } = payload as ToggleSelectionPayload;
      change(toggledSelection(latest.current.current, rowIds, state));
    },
    [change],
  );
  const changeSelection = useCallback((payload: unknown) => change([...(payload as RowId[])]), [change]);
  const registry = useGridRegistry();
  const toggleSelectAll = useCallback(
    (payload: unknown) => {
      if (payload === false) return change([]);
      // Read at the end of the chain: all means the rows shown.
      const { rows, getRowId } = typed(registry.gettersAt());
      change(toggledSelection(latest.current.current, rows.map(getRowId), true));
    },
    [change, registry],
  );
  return (
    <Plugin name="SelectionState">
      <Getter name="selection" value={selection} />
      <Getter name="selectionSet" computed={selectionSet} />
      <Action name="toggleSelection" action={toggleSelection} />
      <Action name="changeSelection" action={changeSelection} />
      <Action name="toggleSelectAll" action={toggleSelectAll} />
    </Plugin>
  );
}

import { useEffect } from 'react';
import { useGridConnection, useGridRegistry } from '../grid/host/index.js';
import type { PluginRegistry } from '../grid/host/registry.js';
import type { EditingCell } from '../grid/model.js';

export interface EditingListeners {
  onKey(event: KeyboardEvent): void;
  onPress(event: MouseEvent): void;
}

/**
 * While the grid edits a cell: key and press listeners for the whole page, made from the grid's
 * registry (a module-level function, so it stays the same), and removed when the edit ends.
 */
export function usePageListenersWhileEditing(listenersOf: (registry: PluginRegistry) => EditingListeners): void {
  const { getters } = useGridConnection();
  const registry = useGridRegistry();
  const editing = ((getters.editingCells as readonly EditingCell[] | undefined)?.length ?? 0) > 0;
  useEffect(() => {
    if (!editing) return;
    const { onKey, onPress } = listenersOf(registry);
    window.addEventListener('keydown', onKey, true);
    // On the document, after the window: a focused editor that holds the press back ends the edit itself.
    document.addEventListener('mousedown', onPress, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      document.removeEventListener('mousedown', onPress, true);
    };
  }, [editing, registry, listenersOf]);
}

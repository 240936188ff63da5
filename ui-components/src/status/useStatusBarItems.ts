import { reaction } from 'mobx';
import { useCallback, useEffect, type DependencyList } from 'react';
import type { ReadonlyEntityStore } from '@skelora/core-storage';
import type { StatusBarItem } from './StatusBarStore.js';
import { useStatusBar } from './StatusBarStoreContext.js';

/**
 * Publishes the producer's items while the component is drawn. New items are set before stale ids
 * are withdrawn, so an updated item keeps its place in the bar.
 */
export function useStatusBarItems(producer: () => StatusBarItem[], deps: DependencyList = []): void {
  const store = useStatusBar();
  const keptProducer = useCallback(producer, deps);
  useEffect(() => {
    const publisher = {};
    let published: string[] = [];
    const dispose = reaction(
      () => keptProducer(),
      (items) => {
        const ids = store.publishItems(publisher, items);
        store.withdrawItems(
          publisher,
          published.filter((id) => !ids.includes(id)),
        );
        published = ids;
      },
      { fireImmediately: true },
    );
    return () => {
      dispose();
      store.withdrawItems(publisher, published);
    };
  }, [store, keptProducer]);
}

export const selectionStatusItemId = 'selection-status-right';

export function makeSelectionStatusItems(count: number | undefined, selectedCount: number): StatusBarItem[] {
  if (!count) return [];
  const text = selectedCount > 0 ? `${selectedCount} of ${count} selected` : `${count} item${count > 1 ? 's' : ''}`;
  return [{ id: selectionStatusItemId, container: 'right', text }];
}

export function useSelectionStatusBarItems(store: ReadonlyEntityStore): void {
  useStatusBarItems(
    () => makeSelectionStatusItems(store.entities.value.length, store.selectedEntities.length),
    [store],
  );
}

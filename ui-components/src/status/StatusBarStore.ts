import { action, computed, makeObservable, observable, type ObservableMap } from 'mobx';
import type { ComponentType } from 'react';

export interface StatusBarItem {
  /** A new UUID is made when absent. */
  id?: string;
  container: 'left' | 'right';
  icon?: ComponentType;
  text?: string;
}

export type StoredStatusBarItem = StatusBarItem & { id: string };

/** The items of the status bar, in the order their ids were first set. */
export class StatusBarStore {
  readonly _items: ObservableMap<string, StoredStatusBarItem> = observable.map(undefined, { deep: false });
  /** Who published each id: an id stays while any of them still shows it. */
  private readonly publishers = new Map<string, Set<object>>();

  constructor() {
    makeObservable(this, {
      items: computed,
      setItem: action,
      removeItems: action,
      publishItems: action,
      withdrawItems: action,
    });
  }

  get items(): StoredStatusBarItem[] {
    return [...this._items.values()];
  }

  /** An id that is present keeps its place. */
  setItem(item: StatusBarItem): string {
    const id = item.id ?? crypto.randomUUID();
    this._items.set(id, { ...item, id });
    return id;
  }

  removeItems(ids: Iterable<string>): void {
    for (const id of ids) {
      this._items.delete(id);
      this.publishers.delete(id);
    }
  }

  /** Sets the items on behalf of `publisher` and answers their ids. */
  publishItems(publisher: object, items: readonly StatusBarItem[]): string[] {
    return items.map((item) => {
      const id = this.setItem(item);
      const holders = this.publishers.get(id) ?? new Set<object>();
      holders.add(publisher);
      this.publishers.set(id, holders);
      return id;
    });
  }

  /** `publisher` no longer shows these ids; each goes once nobody else shows it. */
  withdrawItems(publisher: object, ids: Iterable<string>): void {
    for (const id of ids) {
      const holders = this.publishers.get(id);
      holders?.delete(publisher);
      if (!holders || holders.size === 0) this.removeItems([id]);
    }
  }
}

import type { SortKey } from '../entities/CollectionState.js';
import type { Entity } from '../entities/Entity.js';

/** Orders entities by a list of sort keys, the first the most significant; equal entities keep their order. */
export class EntitySorter {
  constructor(readonly sorting: readonly SortKey[]) {}

  /** The list itself when there is nothing to sort, else a sorted copy. */
  sort<T extends Entity>(list: T[]): T[] {
    if (list.length === 0 || this.sorting.length === 0) return list;
    // Array sort is stable, so entities equal on every key stay in their source order.
    return [...list].sort((a, b) => this.compare(a, b));
  }

  /** Entities without a key's property come first in ascending and last in descending order. */
  compare(a: Entity, b: Entity): number {
    for (const key of this.sorting) {
      const ownProperty = a.findProperty(key.propertyName);
      const otherProperty = b.findProperty(key.propertyName);
      let result: number;
      if (!ownProperty || !otherProperty) result = ownProperty === otherProperty ? 0 : ownProperty ? 1 : -1;
      else result = ownProperty.compare(otherProperty);
      if (result !== 0) return key.direction === 'desc' ? -result : result;
    }
    return 0;
  }
}

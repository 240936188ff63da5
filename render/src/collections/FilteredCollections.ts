import type { LazyArrayView } from '@skelora/core';
import type { CollectionEntity, Entity } from '@skelora/core-storage';
import { nameMatchesFilter } from '@skelora/ui-components';
import type { CollectionStore } from './CollectionStore.js';

/**
 * The collections store seen through the list's name filter: the same selection, sorting and names,
 * only the list is the matching collections.
 */
export class FilteredCollections {
  readonly entities: LazyArrayView<CollectionEntity>;

  constructor(
    readonly dataStore: CollectionStore,
    filterText: () => string,
  ) {
    this.entities = dataStore.cache.filter((collection) => nameMatchesFilter(collection.name, filterText()));
  }

  get selectedEntities(): readonly Entity[] {
    return this.dataStore.selectedEntities;
  }

  get hasSelectedEntities(): boolean {
    return this.dataStore.hasSelectedEntities;
  }

  setSelectedEntities(list: readonly Entity[]): void {
    this.dataStore.setSelectedEntities(list);
  }

  isEntitySelected(entity: Entity): boolean {
    return this.dataStore.isEntitySelected(entity);
  }

  setEntitySelected(entity: Entity, selected: boolean): void {
    this.dataStore.setEntitySelected(entity, selected);
  }

  displayNameForEntity(entity: Entity): string {
    return this.dataStore.displayNameForEntity(entity);
  }
}

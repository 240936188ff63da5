import { LazyArray } from '@skelora/core';
import { computed, makeObservable } from 'mobx';
import type { Entity } from '../entities/Entity.js';
import { sameItems } from './sameItems.js';

/** What a store must offer for another store to show its selection. */
export interface EntitySelectionSource {
  readonly selectedEntities: readonly Entity[];
  displayNameForEntity(entity: Entity): string;
}

/** The first `count` selected entities of another store (all without a count), following its selection. */
export class SelectedEntityStore {
  constructor(
    readonly sourceStore: EntitySelectionSource,
    readonly count?: number,
  ) {
    makeObservable<SelectedEntityStore, 'shownEntities'>(this, {
      shownEntities: computed({ equals: sameItems }),
      entities: computed,
    });
  }

  /** A new list only when the shown entities change, not on every change of the source's selection. */
  private get shownEntities(): Entity[] {
    return this.sourceStore.selectedEntities.slice(0, this.count);
  }

  get entities(): LazyArray<Entity> {
    return new LazyArray<Entity>(this.shownEntities);
  }

  displayNameForEntity(entity: Entity): string {
    return this.sourceStore.displayNameForEntity(entity);
  }
}

import { LazyArray } from '@skelora/core';
import { runInAction } from 'mobx';
import type { Entity } from '../entities/Entity.js';
import { ReadonlyEntityStore } from './ReadonlyEntityStore.js';

/** An entity store whose source list its owner may replace and fill. */
export class EntityStore extends ReadonlyEntityStore {
  constructor(source: LazyArray<Entity> = new LazyArray<Entity>([])) {
    super(source);
  }

  get mutableEntities(): LazyArray<Entity> {
    return this.sourceList;
  }

  set mutableEntities(list: LazyArray<Entity>) {
    runInAction(() => {
      this.sourceList = list;
    });
  }

  /** Sets a copy of the list as the source's value. */
  setEntities(list: readonly Entity[]): void {
    this.sourceList.set([...list]);
  }

  addEntity(...entities: Entity[]): void {
    this.sourceList.set([...this.sourceList.value, ...entities]);
  }
}

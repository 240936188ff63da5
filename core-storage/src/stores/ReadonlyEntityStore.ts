import { LazyArray } from '@skelora/core';
import {
  computed,
  makeObservable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';
import type { SortKey } from '../entities/CollectionState.js';
import type { Entity } from '../entities/Entity.js';
import { EntitySorter } from './EntitySorter.js';
import { sameItems } from './sameItems.js';

/** An observable list of entities with a selection and a sort order; every list, table and strip reads one. */
export class ReadonlyEntityStore {
  /** In the order of selection. */
  selectedEntities: Entity[] = [];
  sorting: readonly SortKey[] = [];
  protected sourceList: LazyArray<Entity>;
  /**
   * The one sorted list of this store: a new sorting rebinds it, so no list of an earlier sorting
   * lives on and sorts again when values change.
   */
  private readonly sortedList = new LazyArray<Entity>([]);
  private readonly disposers: IReactionDisposer[];

  constructor(source: LazyArray<Entity> = new LazyArray<Entity>([])) {
    this.sourceList = source;
    makeObservable<ReadonlyEntityStore, 'sourceList'>(this, {
      selectedEntities: observableShallow,
      sorting: observableRef,
      sourceList: observableRef,
      entities: computed,
      hasSelectedEntities: computed,
    });
    this.disposers = [
      reaction(
        () => this.sortInputs(),
        () => {
          if (this.sorting.length > 0) this.sortedList.refresh();
        },
        { equals: sameItems },
      ),
      reaction(
        () => this.sourceList.cachedValue,
        () => this.keepContainedSelection(),
      ),
    ];
  }

  /** The source list itself without a sorting, else the sorted list. */
  get entities(): LazyArray<Entity> {
    return this.sorting.length === 0 ? this.sourceList : this.sortedList;
  }

  get hasSelectedEntities(): boolean {
    return this.selectedEntities.length > 0;
  }

  displayNameForEntity(entity: Entity): string {
    return entity.name;
  }

  isEntitySelected(entity: Entity): boolean {
    return this.selectedEntities.includes(entity);
  }

  /** Selecting appends to the selection, deselecting removes; anything else changes nothing. */
  setEntitySelected(entity: Entity, selected: boolean): void {
    const isSelected = this.isEntitySelected(entity);
    if (selected === isSelected) return;
    runInAction(() => {
      if (selected) this.selectedEntities.push(entity);
      else this.selectedEntities = this.selectedEntities.filter((candidate) => candidate !== entity);
    });
  }

  setSelectedEntities(list: readonly Entity[]): void {
    runInAction(() => {
      this.selectedEntities = [...list];
    });
  }

  selectNone(): void {
    this.setSelectedEntities([]);
  }

  selectAll(): void {
    this.setSelectedEntities(this.entities.value);
  }

  /** Until the sort resolves, the sorted list shows the source's entities unsorted. */
  setSorting(keys: readonly SortKey[]): void {
    runInAction(() => {
      this.sorting = [...keys];
      if (keys.length === 0) return;
      const sorter = new EntitySorter(this.sorting);
      this.sortedList.set([...this.sourceList.cachedValue]);
      this.sortedList.bind(async ({ cancellationToken }) =>
        sorter.sort(await this.sourceList.getValueAsync({ cancellationToken })),
      );
    });
  }

  /** The source list holds the entity or its root. */
  containsEntity(entity: Entity): boolean {
    return this.containmentTest()(entity);
  }

  /** Stops the store's reactions. */
  dispose(): void {
    for (const dispose of this.disposers) dispose();
  }

  /** One look-up table for many questions, so that pruning a large selection stays linear. */
  protected containmentTest(): (entity: Entity) => boolean {
    const listed = new Set(this.sourceList.cachedValue);
    return (entity) => listed.has(entity) || listed.has(entity.getRoot());
  }

  /**
   * What the order depends on: the source and, for each listed entity, each sort key's property with
   * its state and value. Reading the values starts the calculation of calculated ones.
   */
  private sortInputs(): unknown[] {
    if (this.sorting.length === 0) return [];
    const list = this.sourceList.value;
    const inputs: unknown[] = [this.sourceList, list];
    for (const entity of list) {
      for (const key of this.sorting) {
        const property = entity.findProperty(key.propertyName);
        inputs.push(property, property?.isLoaded, property?.value);
      }
    }
    return inputs;
  }

  private keepContainedSelection(): void {
    const contains = this.containmentTest();
    const kept = this.selectedEntities.filter(contains);
    if (kept.length !== this.selectedEntities.length) this.setSelectedEntities(kept);
  }
}

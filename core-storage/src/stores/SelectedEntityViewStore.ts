import { makeObservable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { Entity } from '../entities/Entity.js';
import type { ReadonlyEntityStore } from './ReadonlyEntityStore.js';

export type SelectionDirection = 1 | -1;

export interface KeyEntityOptions {
  /** Keeps the anchor where it is. */
  keepPreviousKey?: boolean;
}

/** The list from `start` to `end`, both included, running backwards when `end` lies before `start`. */
function rangeBetween(list: readonly Entity[], start: Entity, end: Entity): Entity[] {
  const from = list.indexOf(start);
  const to = list.indexOf(end);
  if (from < 0 || to < 0) return [end];
  const range = list.slice(Math.min(from, to), Math.max(from, to) + 1);
  return from <= to ? range : range.reverse();
}

/**
 * Keyboard and mouse selection over an entity store: the key entity is where keyboard moves start and
 * what views highlight; the anchor (`previousKeyEntity`) is the fixed end of a range selection.
 */
export class SelectedEntityViewStore {
  keyEntity: Entity | null = null;
  previousKeyEntity: Entity | null = null;
  private readonly disposers: IReactionDisposer[];

  constructor(readonly entityStore: ReadonlyEntityStore) {
    makeObservable(this, { keyEntity: observableRef, previousKeyEntity: observableRef });
    this.disposers = [
      reaction(
        () => this.entityStore.entities.cachedValue,
        (list) =>
          runInAction(() => {
            if (this.keyEntity && !list.includes(this.keyEntity)) this.keyEntity = null;
            if (this.previousKeyEntity && !list.includes(this.previousKeyEntity)) this.previousKeyEntity = null;
          }),
      ),
      reaction(
        () => this.entityStore.selectedEntities.length === 0,
        (empty) => {
          if (empty) this.setKeyAndAnchor(null);
        },
      ),
    ];
  }

  get selectedEntities(): readonly Entity[] {
    return this.entityStore.selectedEntities;
  }

  clear(): void {
    this.entityStore.selectNone();
  }

  /** The entity alone is selected and becomes key entity and anchor. */
  selectEntity(entity: Entity): void {
    runInAction(() => {
      this.entityStore.setSelectedEntities([entity]);
      this.setKeyAndAnchor(entity);
    });
  }

  /**
   * Selects the range from the anchor to the entity, keeping what was selected before the anchor, so
   * that extending again from the same anchor replaces the range. An anchor that is no longer selected
   * (the selection was replaced from outside) counts as none: the range then starts at the first
   * selected entity and nothing else is kept.
   */
  selectUpToEntity(entity: Entity): void {
    const selection = this.entityStore.selectedEntities;
    const [first] = selection;
    if (!first) {
      this.selectEntity(entity);
      return;
    }
    const anchor = this.previousKeyEntity && selection.includes(this.previousKeyEntity) ? this.previousKeyEntity : null;
    const range = rangeBetween(this.list(), anchor ?? first, entity);
    const inRange = new Set(range);
    // Entities of the range that were selected before the anchor appear once, in the range.
    const kept = anchor ? selection.slice(0, selection.indexOf(anchor)).filter((e) => !inRange.has(e)) : [];
    runInAction(() => {
      this.entityStore.setSelectedEntities([...kept, ...range]);
      this.keyEntity = entity;
    });
  }

  /** Toggles one entity; after a deselection the last selected entity becomes key entity and anchor. */
  setEntitySelected(entity: Entity, selected: boolean): void {
    runInAction(() => {
      this.entityStore.setEntitySelected(entity, selected);
      if (selected) this.setKeyAndAnchor(entity);
      else if (this.keyEntity) this.setKeyAndAnchor(this.entityStore.selectedEntities.at(-1) ?? null);
    });
  }

  moveToNext(): void {
    this.move(1);
  }

  moveToPrevious(): void {
    this.move(-1);
  }

  addNext(): void {
    this.add(1);
  }

  addPrevious(): void {
    this.add(-1);
  }

  /** Without a key entity the first or the last index; else the key's index, moved while something is selected. */
  nextKeyIndexForDirection(direction: SelectionDirection): number {
    const list = this.list();
    const last = list.length - 1;
    const keyIndex = this.keyEntity ? list.indexOf(this.keyEntity) : -1;
    if (keyIndex < 0) return direction === 1 ? 0 : last;
    const index = this.selectedEntities.length > 0 ? keyIndex + direction : keyIndex;
    return Math.max(0, Math.min(last, index));
  }

  updateKeyEntities(entity: Entity | null, options: KeyEntityOptions = {}): void {
    runInAction(() => {
      this.keyEntity = entity;
      if (!options.keepPreviousKey) this.previousKeyEntity = entity;
    });
  }

  /** Stops the store's reactions. */
  dispose(): void {
    for (const dispose of this.disposers) dispose();
  }

  /** The entity the key moves to; none in an empty list. */
  private nextKeyEntity(direction: SelectionDirection): Entity | undefined {
    return this.list()[this.nextKeyIndexForDirection(direction)];
  }

  private move(direction: SelectionDirection): void {
    const next = this.nextKeyEntity(direction);
    if (next) this.selectEntity(next);
  }

  private add(direction: SelectionDirection): void {
    const next = this.nextKeyEntity(direction);
    if (!next) return;
    if (this.keyEntity && this.selectedEntities.length > 0) this.selectUpToEntity(next);
    else this.selectEntity(next);
  }

  private setKeyAndAnchor(entity: Entity | null): void {
    runInAction(() => {
      this.keyEntity = entity;
      this.previousKeyEntity = entity;
    });
  }

  private list(): readonly Entity[] {
    return this.entityStore.entities.value;
  }
}

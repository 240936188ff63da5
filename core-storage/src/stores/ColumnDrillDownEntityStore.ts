import type { LazyArray } from '@skelora/core';
import { makeObservable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import type { Entity } from '../entities/Entity.js';
import { EntityStore } from './EntityStore.js';

/** A column browser's store: one drilled entity whose path forms the open columns. */
export class ColumnDrillDownEntityStore extends EntityStore {
  drilledEntity: Entity | null = null;
  private readonly disposeDrillReaction: IReactionDisposer;

  constructor(source?: LazyArray<Entity>) {
    super(source);
    makeObservable(this, { drilledEntity: observableRef });
    this.disposeDrillReaction = reaction(
      () => this.entities.cachedValue,
      () => {
        if (this.drilledEntity && !this.containsEntity(this.drilledEntity)) this.drillToEntity(null);
      },
    );
  }

  /** Drills to the entity and keeps only the selected entities of the open columns. */
  drillToEntity(entity: Entity | null): void {
    runInAction(() => {
      this.drilledEntity = entity;
      this.keepSelectionOfOpenColumns();
    });
  }

  /** Drilling into an open column's entity again closes that column. */
  drillDownEntity(entity: Entity): void {
    if (this.isDrilledEntity(entity)) this.drillToEntity(entity.parent);
    else this.drillToEntity(entity);
  }

  /** The entity lies on the drilled entity's path. */
  isDrilledEntity(entity: Entity): boolean {
    return this.drilledPath().includes(entity);
  }

  canDrillEntity(entity: Entity): boolean {
    return entity.getChildren().length > 0;
  }

  /** The listed entities and the children of every entity on the drilled path. */
  override selectAll(): void {
    const all = new Set(this.entities.value);
    for (const entity of this.drilledPath()) for (const child of entity.getChildren()) all.add(child);
    this.setSelectedEntities([...all]);
  }

  override dispose(): void {
    super.dispose();
    this.disposeDrillReaction();
  }

  private drilledPath(): Entity[] {
    return this.drilledEntity ? this.drilledEntity.getPath() : [];
  }

  /** Top-level entities, and entities whose parent is an open column. */
  private keepSelectionOfOpenColumns(): void {
    const path = new Set(this.drilledPath());
    this.setSelectedEntities(
      this.selectedEntities.filter((entity) => entity.parent === null || path.has(entity.parent)),
    );
  }
}

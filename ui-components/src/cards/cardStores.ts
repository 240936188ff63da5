import type { Entity } from '@skelora/core-storage';

/** What the cards read of the entity store they show: a drill-down store with its selection. */
export interface CardEntityStore {
  readonly entities: { readonly value: Entity[]; readonly isLoaded: boolean };
  readonly drilledEntity: Entity | null;
  readonly selectedEntities: readonly Entity[];
  readonly hasSelectedEntities: boolean;
  drillToEntity(entity: Entity | null): void;
  drillDownEntity(entity: Entity): void;
  isDrilledEntity(entity: Entity): boolean;
  canDrillEntity(entity: Entity): boolean;
  isEntitySelected(entity: Entity): boolean;
  displayNameForEntity(entity: Entity): string;
  selectAll(): void;
  selectNone(): void;
}

/** What the cards read of the keyboard and mouse selection over that store. */
export interface CardSelectionStore {
  readonly selectedEntities: readonly Entity[];
  readonly keyEntity: Entity | null;
  clear(): void;
  selectEntity(entity: Entity): void;
  selectUpToEntity(entity: Entity): void;
  setEntitySelected(entity: Entity, selected: boolean): void;
  moveToNext(): void;
  moveToPrevious(): void;
  addNext(): void;
  addPrevious(): void;
}

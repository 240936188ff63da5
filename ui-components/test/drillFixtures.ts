import { EntityStore, type Entity } from '@skelora/core-storage';
import { action, makeObservable, observableRef } from 'mobx';

/** A drill-down store over a tree of entities: drilling shows the children of the drilled one. */
export class TreeStore extends EntityStore {
  drilledEntity: Entity | null = null;
  constructor(readonly top: Entity[]) {
    super();
    this.setEntities(top);
    makeObservable(this, { drilledEntity: observableRef, drillToEntity: action });
  }
  drillToEntity(entity: Entity | null) {
    this.drilledEntity = entity;
    this.setEntities(entity ? entity.getChildren() : this.top);
  }
  drillDownEntity(entity: Entity) {
    this.drillToEntity(entity);
  }
  isDrilledEntity(entity: Entity) {
    return entity === this.drilledEntity;
  }
  canDrillEntity(entity: Entity) {
    return entity.getChildren().length > 0;
  }
}

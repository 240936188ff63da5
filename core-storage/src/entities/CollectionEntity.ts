import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Property } from '../properties/Property.js';
import type { PropertyDefinition } from '../properties/PropertyDefinition.js';
import type { CollectionTableData } from '../tables/CollectionTableData.js';
import { CollectionState } from './CollectionState.js';
import { Entity } from './Entity.js';

/** A named, ordered set of items with its property columns and view state. */
export class CollectionEntity extends Entity {
  readonly viewState = new CollectionState();
  /** The address and the last read content of the collection's stored table. */
  notavoTableDataURL: string | null = null;
  notavoTableData: CollectionTableData | null = null;
  private definitions: readonly PropertyDefinition[] = [Entity.namePropertyDefinition];
  private previewID: string | null = null;

  constructor() {
    super();
    this.type.set('collection');
    makeObservable<CollectionEntity, 'definitions' | 'previewID'>(this, {
      previewID: observable,
      previewEntityID: computed,
      definitions: observableRef,
      addPropertyDefinitions: action,
      removePropertyDefinition: action,
      reorderPropertyDefinitionsById: action,
    });
    this.previewImageURL.bind(async () => {
      const children = await this.children.getValueAsync();
      const id = this.previewEntityID;
      const chosen = (id !== null && children.find((child) => child.id === id)) || children[0];
      return chosen ? chosen.previewImageURL.getValueAsync() : null;
    });
    this.previewImageURL.refreshExpression = () => [this.children.cachedValue, this.previewEntityID];
  }

  /** The id of the item whose preview stands for the collection. */
  get previewEntityID(): string | null {
    return this.previewID;
  }

  set previewEntityID(id: string | null) {
    this.previewID = id;
  }

  /** A copy, in column order; the name definition is always among them. */
  get propertyDefinitions(): PropertyDefinition[] {
    return [...this.definitions];
  }

  set propertyDefinitions(definitions: readonly PropertyDefinition[]) {
    if (!definitions.some((definition) => definition.id === Entity.namePropertyDefinition.id)) {
      throw new Error('Collection must have a name property');
    }
    if (new Set(definitions.map((definition) => definition.id)).size !== definitions.length) {
      throw new Error('A property is not unique');
    }
    runInAction(() => {
      this.definitions = [...definitions];
    });
  }

  addPropertyDefinitions(definitions: readonly PropertyDefinition[]): void {
    const present = new Set(this.definitions.map((definition) => definition.id));
    for (const definition of definitions) {
      if (present.has(definition.id)) throw new Error(`The property "${definition.id}" is not unique`);
      present.add(definition.id);
    }
    this.definitions = [...this.definitions, ...definitions];
  }

  removePropertyDefinition(definition: PropertyDefinition): void {
    if (!this.findPropertyDefinition(definition.id)) {
      throw new Error(`The property "${definition.id}" does not exist`);
    }
    this.definitions = this.definitions.filter((candidate) => candidate.id !== definition.id);
    this.viewState.removePropertyState(definition.id);
  }

  findPropertyDefinition(id: string): PropertyDefinition | null {
    return this.definitions.find((definition) => definition.id === id) ?? null;
  }

  getPropertyDefinition(id: string): PropertyDefinition {
    const definition = this.findPropertyDefinition(id);
    if (!definition) throw new Error('The requested property could not be found');
    return definition;
  }

  /** A stable sort by place in the list; definitions not listed move to the front in their order. */
  reorderPropertyDefinitionsById(ids: readonly string[]): void {
    const place = new Map(ids.map((id, index) => [id, index]));
    const placeOf = (definition: PropertyDefinition) => place.get(definition.id) ?? -1;
    this.definitions = [...this.definitions].sort((a, b) => placeOf(a) - placeOf(b));
  }

  /** Empty, so that the items of a collection show their bare names. */
  override getPathDisplayName(): string {
    return '';
  }

  /** A new item gets the calculated properties of the collection's columns; nothing is inherited. */
  override handleChildAdded(child: Entity): void {
    for (const definition of this.definitions) {
      if (definition.calculator && !child.findProperty(definition.id)) {
        child.addProperty(new Property(definition));
      }
    }
  }
}

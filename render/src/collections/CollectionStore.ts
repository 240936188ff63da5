import { ActionManager, CancelledError, LazyArray, log, type CancellationToken, type UndoRecord } from '@skelora/core';
import {
  CollectionEntity,
  CollectionPersistenceService,
  DefaultPropertyRegistry,
  Entity,
  NotavoService,
  Property,
  ReadonlyEntityStore,
  getDisplayName,
  type ChemicalEntity,
  type CollectionProgressCallback,
  type PropertyDefinition,
  type PropertyValue,
} from '@skelora/core-storage';
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { createEntityForCollectionFromEntity } from './entityCopy.js';
import {
  PropertyDefinitionMerger,
  type PropertyMergeResult,
  type PropertyNameChange,
} from './PropertyDefinitionMerger.js';
import { collectionVersionUndo, type ReversibleChange } from './versionUndo.js';

export interface AddedEntities {
  propertyNameChanges: PropertyNameChange[];
  /** How many items were actually added; callers report the rest as not added. */
  entityCount: number;
}

/** The id of the preview column, which no property may take. */
export const previewColumnID = 'preview';

const defaultDefinitions = (): PropertyDefinition[] => [
  Entity.namePropertyDefinition,
  DefaultPropertyRegistry.molecularWeightPropertyDefinition,
  DefaultPropertyRegistry.cLogPPropertyDefinition,
  DefaultPropertyRegistry.formulaPropertyDefinition,
  DefaultPropertyRegistry.exactMassPropertyDefinition,
  DefaultPropertyRegistry.canonicalSMILESPropertyDefinition,
  DefaultPropertyRegistry.chemicalNamePropertyDefinition,
  DefaultPropertyRegistry.documentTypePropertyDefinition,
  DefaultPropertyRegistry.documentNamePropertyDefinition,
  DefaultPropertyRegistry.locationPropertyDefinition,
  DefaultPropertyRegistry.sourceTypePropertyDefinition,
  DefaultPropertyRegistry.sourceNamePropertyDefinition,
];

/** The items sent between two looks at a stop: one batch of the notebook's. */
const stoppableAddSize = 100;

const service = (): CollectionPersistenceService => CollectionPersistenceService.sharedService;

/** The signed-in user's collections, and the one way the workspace changes a collection. */
export class CollectionStore extends ReadonlyEntityStore {
  readonly cache: LazyArray<CollectionEntity>;
  /** Where Add To adds by default; null stands for a new collection. */
  targetCollection: CollectionEntity | null = null;

  constructor() {
    const cache = new LazyArray<CollectionEntity>([]);
    super(cache as unknown as LazyArray<Entity>);
    this.cache = cache;
    makeObservable(this, { targetCollection: observableRef, refreshCount: observable });
    reaction(
      () => this.cache.cachedValue,
      (list) => {
        if (this.targetCollection && !list.includes(this.targetCollection)) this.setTargetCollection(null);
      },
    );
  }

  get collections(): readonly CollectionEntity[] {
    return this.cache.cachedValue;
  }

  setTargetCollection(collection: CollectionEntity | null): void {
    runInAction(() => (this.targetCollection = collection));
  }

  // The list

  /** How many times the list was read again. */
  refreshCount = 0;

  /**
   * Re-reads the list at once (empty when signed out); nothing done before can be undone afterwards.
   * The promise tells when the list is read.
   */
  refreshCollections(): Promise<void> {
    runInAction(() => this.refreshCount++);
    ActionManager.sharedService.clearUndoRedo().catch((error: unknown) => log.error('Undo history not cleared', error));
    if (!NotavoService.hasService || !NotavoService.sharedService.isSignedIn()) {
      this.cache.set([]);
      return Promise.resolve();
    }
    this.cache.bind(() => service().readAllCollections());
    this.cache.refresh();
    return this.cache.getValueAsync().then(() => undefined);
  }

  cacheCollection(...collections: CollectionEntity[]): void {
    this.cache.set([...this.cache.cachedValue, ...collections]);
  }

  async getCollectionByID(id: string): Promise<CollectionEntity> {
    const listed = (await this.cache.getValueAsync()).find((collection) => collection.id === id);
    if (!listed) throw new Error(`Collection with id ${id} not found`);
    return listed;
  }

  async createNewCollection({ name, templateId }: { name: string; templateId: string }): Promise<CollectionEntity> {
    if (!templateId) return this.createNewCollectionWithoutTemplate(name);
    const collection = await service().createCollectionFromTemplate({ name, templateId });
    await this.cache.getValueAsync();
    this.cacheCollection(collection);
    return collection;
  }

  async createNewCollectionWithoutTemplate(name: string): Promise<CollectionEntity> {
    const collection = new CollectionEntity();
    collection.name = name;
    collection.propertyDefinitions = defaultDefinitions();
    await this.addCollection(collection);
    return collection;
  }

  async addCollection(...collections: CollectionEntity[]): Promise<void> {
    for (const collection of collections) await service().createCollection(collection);
    await this.cache.getValueAsync();
    this.cacheCollection(...collections);
  }

  async deleteCollection(...collections: CollectionEntity[]): Promise<void> {
    this.cache.set(this.cache.cachedValue.filter((listed) => !collections.includes(listed)));
    for (const collection of collections) await service().deleteCollection(collection);
  }

  /**
   * Brings back the collections of the ids, in their order, out of the list or the trash. Collections
   * made since stay listed, after them.
   */
  async restoreCollections(ids: readonly string[]): Promise<void> {
    const listed = await this.cache.getValueAsync();
    const restored = await Promise.all(
      ids.map(async (id) => listed.find((collection) => collection.id === id) ?? service().undeleteCollection(id)),
    );
    const current = this.cache.cachedValue;
    const others = current.filter((collection) => !ids.includes(collection.id));
    this.cache.set([...restored, ...others]);
  }

  // Collections and items

  renameCollection(collection: CollectionEntity, name: string): Promise<void> {
    return service().renameCollection(collection, name);
  }

  renameCollectionItem(item: Entity, name: string): Promise<void> {
    const collection = item.parent;
    if (!(collection instanceof CollectionEntity)) return Promise.reject(new Error('The item is in no collection'));
    return this.setPropertyForCollectionItem(collection, item.id, Entity.namePropertyDefinition.id, name);
  }

  async setPropertyForCollectionItem(
    collection: CollectionEntity,
    itemID: string,
    propertyID: string,
    value: PropertyValue,
  ): Promise<void> {
    const items = await collection.children.getValueAsync();
    const item = items.find((candidate) => candidate.id === itemID);
    if (!item) throw new Error('The item is no longer in the collection');
    const property = item.findProperty(propertyID);
    if (property) property.value = value;
    else item.addProperty(new Property(collection.getPropertyDefinition(propertyID), value));
    await service().updateCollectionItems(collection, [item]);
  }

  async setCDXMLForCollectionItems(
    collection: CollectionEntity,
    changes: readonly (readonly [ChemicalEntity, string])[],
  ): Promise<void> {
    for (const [item, cdxml] of changes) {
      item.cdxml.set(cdxml);
      item.refreshCalculatedData();
    }
    collection.previewImageURL.refresh();
    await service().updateCDXMLForCollectionItems(
      collection,
      changes.map(([item]) => item),
    );
  }

  setPreviewEntityIDForCollection(collection: CollectionEntity, id: string | null): Promise<void> {
    return service().setPreviewEntityIDForCollection(collection, id);
  }

  /**
   * With a cancellation token the items go in parts, and a stop between two parts keeps what was
   * stored: the result counts it, and the collection shows no item that was not stored.
   */
  async addEntitiesToCollection(
    entities: readonly Entity[],
    collection: CollectionEntity,
    progress: CollectionProgressCallback = () => {},
    cancellation?: CancellationToken,
  ): Promise<AddedEntities> {
    const copies = (await Promise.all(entities.map(createEntityForCollectionFromEntity))).filter(
      (copy): copy is ChemicalEntity => copy !== null,
    );
    if (copies.length === 0) return { propertyNameChanges: [], entityCount: 0 };
    await collection.children.getValueAsync();
    const { nameChanges } = await this.mergePropertyDefinitionsFromEntitiesToCollection(collection, copies);
    const partSize = cancellation ? stoppableAddSize : copies.length;
    let added = 0;
    while (added < copies.length) {
      if (cancellation?.isCancelled) break;
      const part = copies.slice(added, added + partSize);
      for (const copy of part) collection.addChild(copy);
      const done = added;
      await service().addEntitiesToCollection(part, collection, (fraction) =>
        progress((done + fraction * part.length) / copies.length),
      );
      added += part.length;
    }
    return { propertyNameChanges: nameChanges, entityCount: added };
  }

  async removeEntitiesFromCollection(items: readonly Entity[], collection: CollectionEntity): Promise<void> {
    const ids = items.map((item) => item.id);
    await service().deleteCollectionItems(collection, ids);
    const preview = collection.previewEntityID;
    if (preview !== null && ids.includes(preview)) await service().setPreviewEntityIDForCollection(collection, null);
  }

  // Properties

  /** Refuses a property that would clash with a column by its shown name or by its id. */
  checkPropertyDefinitionCanBeAddedToCollection(collection: CollectionEntity, definition: PropertyDefinition): void {
    const name = getDisplayName(definition);
    if (collection.propertyDefinitions.some((known) => getDisplayName(known) === name)) {
      throw new Error(`A property named ${name} already exists in the collection`);
    }
    if (definition.id === previewColumnID || collection.findPropertyDefinition(definition.id)) {
      throw new Error(`The name ${name} cannot be used for a property: choose another name`);
    }
  }

  async insertPropertyDefinitionToCollection(
    collection: CollectionEntity,
    definition: PropertyDefinition,
    beforeID?: string,
  ): Promise<void> {
    this.checkPropertyDefinitionCanBeAddedToCollection(collection, definition);
    const kept = collection.propertyDefinitions;
    try {
      if (beforeID !== undefined) {
        const place = kept.findIndex((known) => known.id === beforeID);
        const list = [...kept];
        list.splice(place < 0 ? list.length : place, 0, definition);
        collection.propertyDefinitions = list;
        await service().insertPropertyDefinitionToCollection(collection, definition, beforeID);
      } else {
        collection.addPropertyDefinitions([definition]);
        await service().addPropertyDefinitionsToCollection(collection, [definition]);
      }
    } catch (failure) {
      collection.propertyDefinitions = kept;
      throw failure;
    }
  }

  async deletePropertyDefinitionFromCollection(
    collection: CollectionEntity,
    definition: PropertyDefinition,
  ): Promise<void> {
    collection.removePropertyDefinition(definition);
    for (const item of collection.children.cachedValue) {
      if (item.findProperty(definition.id)) item.removeProperty(definition.id);
    }
    await service().deletePropertyDefinitionFromCollection(collection, definition);
  }

  async mergePropertyDefinitionsFromEntitiesToCollection(
    collection: CollectionEntity,
    entities: readonly Entity[],
  ): Promise<PropertyMergeResult> {
    const kept = collection.propertyDefinitions;
    try {
      const result = new PropertyDefinitionMerger(kept).merge(entities);
      if (result.updatedDefinitions.length > 0) {
        const updated = new Map(result.updatedDefinitions.map((definition) => [definition.id, definition]));
        for (const item of await collection.children.getValueAsync()) {
          for (const property of [...item.properties.values()]) {
            const retyped = updated.get(property.id);
            if (retyped && retyped.type !== property.definition.type) {
              item.addProperty(new Property(retyped, property.value));
            }
          }
        }
        await service().updatePropertyDefinitionsForCollection(collection, result.updatedDefinitions);
      }
      collection.propertyDefinitions = result.uniqueDefinitions;
      const keptIDs = new Set(kept.map((definition) => definition.id));
      const added = result.uniqueDefinitions.filter((definition) => !keptIDs.has(definition.id));
      if (added.length > 0) await service().addPropertyDefinitionsToCollection(collection, added);
      return result;
    } catch (failure) {
      collection.propertyDefinitions = kept;
      throw failure;
    }
  }

  createEntityForCollectionFromEntity(entity: Entity): Promise<ChemicalEntity | null> {
    return createEntityForCollectionFromEntity(entity);
  }

  async findDuplicateEntitiesInCollection(
    collection: CollectionEntity,
    token: CancellationToken,
    progress?: (percent: number) => void,
  ): Promise<Entity[]> {
    const items = await collection.children.getValueAsync();
    const kept: Entity[] = [];
    const duplicates: Entity[] = [];
    let counter = 1;
    for (const item of items) {
      if (token.isCancelled) throw new CancelledError();
      if (progress) progress(Math.round((100 * counter++) / items.length));
      let found = false;
      for (const candidate of kept) {
        if (await item.isDuplicate(candidate)) {
          found = true;
          break;
        }
      }
      (found ? duplicates : kept).push(item);
    }
    return duplicates;
  }

  // Undo

  /**
   * Call before a change; the factory, called after it, gives the record that undoes and redoes it.
   * Where the change has an inverse of its own, undo and redo apply that; otherwise they go back to
   * the version before or after, but only while nothing was stored since, so no later edit is lost.
   */
  async createUndoRedoFactoryForCollection(
    collection: CollectionEntity,
    displayName: string,
    reversible?: ReversibleChange,
  ): Promise<() => Promise<UndoRecord>> {
    return collectionVersionUndo(this, collection, displayName, reversible);
  }
}

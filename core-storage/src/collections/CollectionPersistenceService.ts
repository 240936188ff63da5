import { ServiceLocator } from '@skelora/core';
import type { ChemicalEntity } from '../entities/ChemicalEntity.js';
import type { CollectionEntity } from '../entities/CollectionEntity.js';
import type { Entity } from '../entities/Entity.js';
import type { PropertyDefinition } from '../properties/PropertyDefinition.js';

export interface CollectionTemplateInfo {
  name: string;
  id: string;
}

/** Called with the done fraction, from 0 to 1. */
export type CollectionProgressCallback = (fraction: number) => void;

/**
 * The store of collections in the notebook service. Writes run one at a time, in call order, through
 * one queue; reads of the lists, the items and their drawings run beside them. A failed write fails
 * with a `NotavoError` whose text says what it left stored, and the collection is read again so that
 * it shows what is stored; a write whose answer was lost but that is found stored counts as done.
 * Names the service would refuse for their length are refused before anything is sent.
 */
export interface CollectionPersistenceService {
  /**
   * Stores a new collection (name and definitions), filling in its id, digest and stored name. One
   * whose columns cannot be made is moved to the trash, and the failure says so.
   */
  createCollection(collection: CollectionEntity): Promise<void>;
  createCollectionFromTemplate(options: { name: string; templateId: string }): Promise<CollectionEntity>;
  createTemplate(name: string, collection: CollectionEntity): Promise<void>;
  /** To the notebook's trash; the local view state goes. */
  deleteCollection(collection: CollectionEntity): Promise<void>;
  undeleteCollection(id: string): Promise<CollectionEntity>;
  /** The collections out of the trash that are no templates; one that cannot be read is left out. */
  readAllCollections(): Promise<CollectionEntity[]>;
  readAllTemplates(): Promise<CollectionTemplateInfo[]>;
  renameCollection(collection: CollectionEntity, name: string): Promise<void>;
  setPreviewEntityIDForCollection(collection: CollectionEntity, id: string | null): Promise<void>;
  /** The view state into the preferences, then the table configuration. */
  updateViewStateForCollection(collection: CollectionEntity): Promise<void>;
  /** The id of the version that holds the collection as it is now. */
  getCurrentVersionIDForCollection(collection: CollectionEntity): Promise<string>;
  revertCollection(collection: CollectionEntity, versionID: string): Promise<void>;
  /**
   * Stores the items (drawings as attachments) in batches; each item gets its stored name and
   * attachment id. A failure part-way says how many were stored.
   */
  addEntitiesToCollection(
    entities: readonly Entity[],
    collection: CollectionEntity,
    progress?: CollectionProgressCallback,
  ): Promise<void>;
  /** Removes the items from the loaded list at once, then their rows. */
  deleteCollectionItems(collection: CollectionEntity, ids: readonly string[]): Promise<void>;
  /** The items' names and values, as far as they changed; after a failure the items hold the stored ones. */
  updateCollectionItems(collection: CollectionEntity, items: readonly Entity[]): Promise<void>;
  /** The items' replaced drawings. */
  updateCDXMLForCollectionItems(collection: CollectionEntity, items: readonly ChemicalEntity[]): Promise<void>;
  addPropertyDefinitionsToCollection(
    collection: CollectionEntity,
    definitions: readonly PropertyDefinition[],
  ): Promise<void>;
  /** The new column goes before the column of the reference id (the name's id stands for the "Name" column). */
  insertPropertyDefinitionToCollection(
    collection: CollectionEntity,
    definition: PropertyDefinition,
    beforeID: string,
  ): Promise<void>;
  deletePropertyDefinitionFromCollection(collection: CollectionEntity, definition: PropertyDefinition): Promise<void>;
  /** Columns of changed type or title made again, every stored row keeping its values. */
  updatePropertyDefinitionsForCollection(
    collection: CollectionEntity,
    definitions: readonly PropertyDefinition[],
  ): Promise<void>;
  /** The table's columns in the order of the collection's definitions. */
  updatePropertyDefinitionOrderForCollection(collection: CollectionEntity): Promise<void>;
}

export const CollectionPersistenceService =
  ServiceLocator.create<CollectionPersistenceService>('CollectionPersistenceService');

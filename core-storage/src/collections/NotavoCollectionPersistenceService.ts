import { log, TaskQueue } from '@skelora/core';
import { runInAction } from 'mobx';
import type { ChemicalEntity } from '../entities/ChemicalEntity.js';
import type { CollectionEntity } from '../entities/CollectionEntity.js';
import type { Entity } from '../entities/Entity.js';
import { checkNameLength, exactName, needsExactSending, numberedName } from '../notavo/names.js';
import { NotavoEndpoints } from '../notavo/NotavoEndpoints.js';
import { NotavoError } from '../notavo/NotavoError.js';
import { NotavoService, type NotavoEntityRecord } from '../notavo/NotavoService.js';
import type { PropertyDefinition } from '../properties/PropertyDefinition.js';
import type { CollectionTableConfig } from '../tables/CollectionTableData.js';
import type { NotavoChemicalCollectionTablePatchBuilder } from '../tables/NotavoChemicalCollectionTablePatchBuilder.js';
import { parseMultipartTableResponse, type MultipartTableResponse } from '../tables/multipartTableResponse.js';
import { CollectionRowsAndColumns } from './CollectionRowsAndColumns.js';
import type {
  CollectionPersistenceService,
  CollectionProgressCallback,
  CollectionTemplateInfo,
} from './CollectionPersistenceService.js';
import {
  deleteCollectionViewState,
  loadCollectionViewState,
  saveCollectionViewState,
} from './collectionStatePreferences.js';
import {
  constructCollectionEntity,
  ensureViewState,
  markViewStateKnown,
  updateCollectionEntity,
} from './collectionReading.js';
import { collectionType, listedCollections, storeNewCollection } from './collectionCreation.js';
import { fetchTableData } from '../tables/fetchTableData.js';
import { columnsOf, recordPatch, tableAddressOf } from './storedTable.js';
import { currentVersionID } from './versionLookup.js';
import { answerLost, reasonOf, toldFailure } from './writeFailures.js';

/** Runs the check of a name before anything is queued or sent. */
function refusedName(name: string): Promise<never> | undefined {
  try {
    checkNameLength(name);
    return undefined;
  } catch (refusal) {
    return Promise.reject(refusal);
  }
}

/** The stored configuration as comparable text: absent members and the service's defaults alike. */
const configText = (config: CollectionTableConfig | undefined): string =>
  JSON.stringify({ previewEid: config?.previewEid ?? '', cols: config?.cols ?? [] });

/**
 * Collections stored as notebook tables. Every write is one task of `taskQueue`, so writes reach the
 * service one at a time in call order; reads of lists, items and drawings run beside them.
 */
export class NotavoCollectionPersistenceService implements CollectionPersistenceService {
  readonly taskQueue = new TaskQueue();
  private readonly rowsAndColumns = new CollectionRowsAndColumns(this);

  private get client(): NotavoService {
    return NotavoService.sharedService;
  }

  // Reading

  constructCollectionEntity(record: NotavoEntityRecord): Promise<CollectionEntity> {
    return constructCollectionEntity(record);
  }

  updateCollectionEntity(record: NotavoEntityRecord, collection: CollectionEntity): Promise<void> {
    return updateCollectionEntity(record, collection);
  }

  async readAllCollections(): Promise<CollectionEntity[]> {
    const records = await this.client.callAPIEndpoint<NotavoEntityRecord[]>(NotavoEndpoints.entities, {
      params: { type: collectionType, include: 'untrashed,nontemplate' },
    });
    const read = await Promise.allSettled(records.map((record) => constructCollectionEntity(record)));
    // One collection that cannot be read must not hide all the others.
    return read.flatMap((result, index) => {
      if (result.status === 'fulfilled') return [result.value];
      log.warn(`The collection "${records[index]?.name}" could not be read and is left out`, result.reason);
      return [];
    });
  }

  async readAllTemplates(): Promise<CollectionTemplateInfo[]> {
    const records = await this.client.callAPIEndpoint<NotavoEntityRecord[]>(NotavoEndpoints.entities, {
      params: { type: collectionType, include: 'untrashed,template' },
    });
    return records.map((record) => ({ name: record.name, id: record.eid }));
  }

  /**
   * Reads the collection again, with its items at once; a failure is only logged. Answers whether it
   * was read, so that a caller knows whether the collection now shows what the service holds.
   */
  async refreshCollection(collection: CollectionEntity): Promise<boolean> {
    try {
      const record = await this.client.callAPIEndpoint<NotavoEntityRecord>(NotavoEndpoints.entity(collection.id));
      await updateCollectionEntity(record, collection);
      collection.children.refresh();
      return true;
    } catch (error) {
      log.warn(`The collection "${collection.name}" could not be read again`, error);
      return false;
    }
  }

  /** The record and the columns read again after a failed write, the items kept; answers whether it worked. */
  private async rereadRecord(collection: CollectionEntity): Promise<boolean> {
    try {
      const record = await this.client.callAPIEndpoint<NotavoEntityRecord>(NotavoEndpoints.entity(collection.id));
      this.takeRecord(collection, record);
      collection.notavoTableData = await fetchTableData(tableAddressOf(collection), { limit: 0 });
      return true;
    } catch (error) {
      log.warn(`The collection "${collection.name}" could not be read again`, error);
      return false;
    }
  }

  /** Whether the collection is listed, that is out of the trash; undefined when the list cannot be read. */
  private async isListed(id: string): Promise<boolean | undefined> {
    try {
      return (await listedCollections()).some((record) => record.eid === id);
    } catch {
      return undefined;
    }
  }

  /**
   * A name sent exactly (with a second numbering suffix) would be numbered rather than refused when
   * taken, so a taken one is refused here, as the service refuses other taken names.
   */
  private async refuseTakenExactName(name: string, scope: 'nontemplate' | 'template', own?: string) {
    if (!needsExactSending(name)) return;
    const records = await this.client.callAPIEndpoint<NotavoEntityRecord[]>(NotavoEndpoints.entities, {
      params: { type: collectionType, include: `untrashed,${scope}` },
    });
    if (records.some((record) => record.name === name && record.eid !== own)) throw new NotavoError(409);
  }

  // Collections

  createCollection(collection: CollectionEntity): Promise<void> {
    return refusedName(collection.name) ?? this.taskQueue.add(() => storeNewCollection(this, collection));
  }

  createCollectionFromTemplate({ name, templateId }: { name: string; templateId: string }): Promise<CollectionEntity> {
    return (
      refusedName(name) ??
      this.taskQueue.add(async () => {
        const notebook = await this.client.getDefaultNotebook();
        const record = await this.client.callAPIEndpoint<NotavoEntityRecord>(NotavoEndpoints.entities, {
          method: 'post',
          params: { sourceEid: templateId },
          data: {
            ancestors: [{ eid: notebook.eid, digest: notebook.digest }],
            flags: { isTemplate: false },
            name: numberedName(name),
            type: collectionType,
          },
        });
        return constructCollectionEntity(record);
      })
    );
  }

  createTemplate(name: string, collection: CollectionEntity): Promise<void> {
    return (
      refusedName(name) ??
      this.taskQueue.add(async () => {
        await this.saveCollectionConfig(collection);
        await this.refuseTakenExactName(name, 'template');
        await this.client.callAPIEndpoint(NotavoEndpoints.entities, {
          method: 'post',
          params: { sourceEid: collection.id },
          data: { flags: { isTemplate: true }, name: exactName(name), type: collectionType },
        });
      })
    );
  }

  deleteCollection(collection: CollectionEntity): Promise<void> {
    return this.taskQueue.add(async () => {
      try {
        await this.client.callAPIEndpoint(NotavoEndpoints.entity(collection.id), { method: 'delete' });
      } catch (failure) {
        // Unless it is in the trash after all (the answer was lost), the entity shows what is stored.
        if (!answerLost(failure)) throw failure;
        if ((await this.isListed(collection.id)) !== false) {
          await this.refreshCollection(collection);
          throw failure;
        }
      }
      // Trashed, it is still readable; its digest is the trashed version's. The deletion is done even
      // when that read fails: the collection has left the list, and its restoring needs its id only.
      try {
        const record = await this.client.callAPIEndpoint<NotavoEntityRecord>(NotavoEndpoints.entity(collection.id));
        this.takeRecord(collection, record);
      } catch (failure) {
        log.warn(`The deleted collection "${collection.name}" could not be read again`, failure);
      }
      await deleteCollectionViewState(collection.id);
    });
  }

  undeleteCollection(id: string): Promise<CollectionEntity> {
    return this.taskQueue.add(async () => {
      try {
        await this.client.callAPIEndpoint(NotavoEndpoints.untrash(id), { method: 'put' });
      } catch (failure) {
        // Out of the trash after all when its answer was lost.
        if (!answerLost(failure) || (await this.isListed(id)) !== true) throw failure;
      }
      const read = async () =>
        constructCollectionEntity(await this.client.callAPIEndpoint<NotavoEntityRecord>(NotavoEndpoints.entity(id)));
      try {
        return await read();
      } catch {
        // Restored it is: one more try before telling the user that it could not be read.
        try {
          return await read();
        } catch (failure) {
          throw toldFailure(
            failure,
            `The collection was restored, but could not be read (${reasonOf(failure)}); it shows the next time the collections are read.`,
          );
        }
      }
    });
  }

  renameCollection(collection: CollectionEntity, name: string): Promise<void> {
    return (
      refusedName(name) ??
      this.taskQueue.add(async () => {
        try {
          await this.refuseTakenExactName(name, 'nontemplate', collection.id);
          const record = await this.client.callAPIEndpoint<NotavoEntityRecord>(NotavoEndpoints.entity(collection.id), {
            method: 'patch',
            data: { digest: collection.digest, name: exactName(name) },
          });
          collection.name = record.name;
          this.takeRecord(collection, record);
        } catch (failure) {
          // The entity shows again what the service holds, which may be the new name: its answer was lost.
          const reread = await this.refreshCollection(collection);
          if (reread && answerLost(failure) && collection.name === name) return;
          throw failure;
        }
      })
    );
  }

  // View state

  saveCollectionViewState(collection: CollectionEntity): Promise<void> {
    return saveCollectionViewState(collection);
  }

  loadCollectionViewState(collection: CollectionEntity): Promise<void> {
    return loadCollectionViewState(collection);
  }

  /**
   * The preview item and the columns' widths and hidden flags into the table's configuration. After a
   * failure the record and columns are read again, and a configuration found stored counts as saved.
   */
  async saveCollectionConfig(collection: CollectionEntity): Promise<void> {
    await ensureViewState(collection);
    const builder = recordPatch(collection);
    const { viewState } = collection;
    builder.config = {
      previewEid: collection.previewEntityID ?? '',
      cols: viewState.propertyIDs.map((key) => {
        const { hidden, columnWidth } = viewState.getPropertyState(key);
        return { key, hidden, columnWidth };
      }),
    };
    try {
      const reply = await this.client.callAPI<NotavoEntityRecord>(builder.request);
      this.takeRecord(collection, reply.data);
    } catch (failure) {
      if (!answerLost(failure)) throw failure;
      const sent = configText(JSON.parse(JSON.stringify(builder.config)) as CollectionTableConfig);
      if ((await this.rereadRecord(collection)) && configText(columnsOf(collection).config) === sent) return;
      throw failure;
    }
  }

  async updateViewStateForCollection(collection: CollectionEntity): Promise<void> {
    // The caller's view state is the one to keep, whether or not the items were ever loaded.
    markViewStateKnown(collection);
    await saveCollectionViewState(collection);
    await this.taskQueue.add(() => this.saveCollectionConfig(collection));
  }

  setPreviewEntityIDForCollection(collection: CollectionEntity, id: string | null): Promise<void> {
    return this.taskQueue.add(async () => {
      await ensureViewState(collection);
      const previous = collection.previewEntityID;
      runInAction(() => (collection.previewEntityID = id));
      try {
        await this.saveCollectionConfig(collection);
      } catch (failure) {
        runInAction(() => (collection.previewEntityID = previous));
        throw failure;
      }
    });
  }

  // Versions

  getCurrentVersionIDForCollection(collection: CollectionEntity): Promise<string> {
    return this.taskQueue.add(() => currentVersionID(collection));
  }

  revertCollection(collection: CollectionEntity, versionID: string): Promise<void> {
    return this.taskQueue.add(async () => {
      const record = await this.client.callAPIEndpoint<NotavoEntityRecord>(NotavoEndpoints.revert(collection.id), {
        method: 'put',
        params: { rid: versionID },
      });
      await updateCollectionEntity(record, collection);
    });
  }

  // Items and columns

  addEntitiesToCollection(
    entities: readonly Entity[],
    collection: CollectionEntity,
    progress: CollectionProgressCallback = () => {},
  ): Promise<void> {
    return this.rowsAndColumns.addEntitiesToCollection(entities, collection, progress);
  }

  deleteCollectionItems(collection: CollectionEntity, ids: readonly string[]): Promise<void> {
    return this.rowsAndColumns.deleteCollectionItems(collection, ids);
  }

  updateCollectionItems(collection: CollectionEntity, items: readonly Entity[]): Promise<void> {
    return this.rowsAndColumns.updateCollectionItems(collection, items);
  }

  updateCDXMLForCollectionItems(collection: CollectionEntity, items: readonly ChemicalEntity[]): Promise<void> {
    return this.rowsAndColumns.updateCDXMLForCollectionItems(collection, items);
  }

  addPropertyDefinitionsToCollection(
    collection: CollectionEntity,
    definitions: readonly PropertyDefinition[],
  ): Promise<void> {
    return this.rowsAndColumns.addPropertyDefinitionsToCollection(collection, definitions);
  }

  insertPropertyDefinitionToCollection(
    collection: CollectionEntity,
    definition: PropertyDefinition,
    beforeID: string,
  ): Promise<void> {
    return this.rowsAndColumns.insertPropertyDefinitionToCollection(collection, definition, beforeID);
  }

  deletePropertyDefinitionFromCollection(collection: CollectionEntity, definition: PropertyDefinition): Promise<void> {
    return this.rowsAndColumns.deletePropertyDefinitionFromCollection(collection, definition);
  }

  updatePropertyDefinitionsForCollection(
    collection: CollectionEntity,
    definitions: readonly PropertyDefinition[],
  ): Promise<void> {
    return this.rowsAndColumns.updatePropertyDefinitionsForCollection(collection, definitions);
  }

  updatePropertyDefinitionOrderForCollection(collection: CollectionEntity): Promise<void> {
    return this.rowsAndColumns.updatePropertyDefinitionOrderForCollection(collection);
  }

  // Shared steps of the writes

  /** For patches answered with the record alone; a failure reads the collection again first. */
  async sendCollectionPatchRequest(
    collection: CollectionEntity,
    builder: NotavoChemicalCollectionTablePatchBuilder,
  ): Promise<void> {
    try {
      const reply = await this.client.callAPI<NotavoEntityRecord>(builder.request);
      this.takeRecord(collection, reply.data);
    } catch (failure) {
      await this.refreshCollection(collection);
      throw failure;
    }
  }

  /** For patches answered with the record and the table; `keepTable` stores the table's columns. */
  async sendMultipartPatch(
    collection: CollectionEntity,
    builder: NotavoChemicalCollectionTablePatchBuilder,
    { keepTable }: { keepTable: boolean },
  ): Promise<MultipartTableResponse> {
    const reply = parseMultipartTableResponse(await this.client.callAPI(builder.request));
    this.takeRecord(collection, reply.record);
    if (keepTable) collection.notavoTableData = reply.tableData;
    return reply;
  }

  /** Every write leaves the collection with the digest and table address of the latest reply. */
  takeRecord(collection: CollectionEntity, record: NotavoEntityRecord): void {
    if (typeof record?.digest === 'string') collection.digest = record.digest;
    const url = record?.data?.link;
    if (url) collection.notavoTableDataURL = url;
  }
}

import { mapInOrder, type TaskQueue } from '@skelora/core';
import { CDXML_MIME_TYPE, type ChemicalEntity } from '../entities/ChemicalEntity.js';
import type { CollectionEntity } from '../entities/CollectionEntity.js';
import { Entity } from '../entities/Entity.js';
import { NotavoEndpoints } from '../notavo/NotavoEndpoints.js';
import { NotavoError } from '../notavo/NotavoError.js';
import { NotavoService } from '../notavo/NotavoService.js';
import type { PropertyDefinition } from '../properties/PropertyDefinition.js';
import {
  propertyTypeFromColumnType,
  systemColumnTitles,
  type CollectionTableColumn,
  type CollectionTableData,
} from '../tables/CollectionTableData.js';
import { fetchTableData } from '../tables/fetchTableData.js';
import { NotavoChemicalCollectionTable } from '../tables/NotavoChemicalCollectionTable.js';
import { NotavoChemicalCollectionTablePatchBuilder as PatchBuilder } from '../tables/NotavoChemicalCollectionTablePatchBuilder.js';
import type { MultipartTableResponse } from '../tables/multipartTableResponse.js';
import { batchesOf } from './batches.js';
import type { CollectionProgressCallback } from './CollectionPersistenceService.js';
import { propertyIDOfColumn } from './collectionReading.js';
import { columnsOf, recordPatch, tableAddressOf } from './storedTable.js';

/** What the item and column operations use of the persistence service. */
export interface CollectionWriteSteps {
  readonly taskQueue: TaskQueue;
  refreshCollection(collection: CollectionEntity): Promise<void>;
  saveCollectionConfig(collection: CollectionEntity): Promise<void>;
  sendCollectionPatchRequest(collection: CollectionEntity, builder: PatchBuilder): Promise<void>;
  sendMultipartPatch(
    collection: CollectionEntity,
    builder: PatchBuilder,
    options: { keepTable: boolean },
  ): Promise<MultipartTableResponse>;
}

/** An item of a stored collection, with the attachment that holds its drawing. */
type StoredItem = Entity & { notavoAttachmentId?: string };

/** Replaced drawings uploaded at one time. */
export const drawingUploadsInFlight = 16;

const { maxRows } = PatchBuilder;

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** A column as it stood, as the definition that makes it again. */
function definitionOfColumn(column: CollectionTableColumn): PropertyDefinition {
  return {
    id: column.key,
    type: propertyTypeFromColumnType(column.type),
    displayName: column.title,
    ...(column.isUserDefined ? {} : { isInternal: true }),
  };
}

/** The rows and columns of stored collections: adding, deleting and rewriting items, and column changes. */
export class CollectionRowsAndColumns {
  constructor(private readonly steps: CollectionWriteSteps) {}

  private get client(): NotavoService {
    return NotavoService.sharedService;
  }

  addEntitiesToCollection(
    entities: readonly Entity[],
    collection: CollectionEntity,
    progress: CollectionProgressCallback,
  ): Promise<void> {
    const items: StoredItem[] = [...entities];
    const total = 2 * items.length;
    let done = 0;
    const advance = (count: number): void => {
      done += count;
      progress(done / total);
    };
    return this.steps.taskQueue.add(async () => {
      for (const batch of batchesOf(items, maxRows)) {
        const attachments = await mapInOrder(batch, maxRows, async (entity) => {
          const id = await this.client.createAttachment(entity);
          advance(1);
          return id;
        });
        const url = tableAddressOf(collection);
        // The rows of a batch need the table's current columns only, not its rows.
        const builder = new PatchBuilder(url, await fetchTableData(url, { limit: 0 }));
        await Promise.all(batch.map((entity, index) => builder.addRow(entity, attachments[index])));
        const { tableData } = await this.steps.sendMultipartPatch(collection, builder, { keepTable: false });
        this.takeStoredNames(batch, tableData);
        batch.forEach((entity, index) => (entity.notavoAttachmentId = attachments[index]));
        advance(batch.length);
      }
    });
  }

  deleteCollectionItems(collection: CollectionEntity, ids: readonly string[]): Promise<void> {
    try {
      for (const id of ids) collection.removeChild(id);
    } catch (error) {
      return Promise.reject(error);
    }
    const remaining = [...ids];
    return this.steps.taskQueue.add(async () => {
      for (const batch of batchesOf(remaining, maxRows)) {
        const builder = recordPatch(collection);
        for (const id of batch) builder.deleteRow(id);
        await this.steps.sendCollectionPatchRequest(collection, builder);
      }
    });
  }

  updateCollectionItems(collection: CollectionEntity, items: readonly Entity[]): Promise<void> {
    const rows = [...items];
    return this.steps.taskQueue.add(async () => {
      // In requests of at most 100 rows, as every other row write.
      for (const batch of batchesOf(rows, maxRows)) {
        const builder = recordPatch(collection);
        await Promise.all(batch.map((item) => builder.updateRow(item)));
        await this.steps.sendCollectionPatchRequest(collection, builder);
      }
    });
  }

  updateCDXMLForCollectionItems(collection: CollectionEntity, items: readonly ChemicalEntity[]): Promise<void> {
    const rows = [...items];
    return this.steps.taskQueue.add(async () => {
      for (const batch of batchesOf(rows, maxRows)) {
        const attachments = await mapInOrder(batch, drawingUploadsInFlight, (item) => this.replaceDrawing(item));
        const builder = recordPatch(collection);
        await Promise.all(batch.map((item, index) => builder.updateRow(item, attachments[index])));
        await this.steps.sendCollectionPatchRequest(collection, builder);
        // Only a stored row makes the new attachment the item's.
        batch.forEach((item, index) => (item.notavoAttachmentId = attachments[index]));
      }
    });
  }

  addPropertyDefinitionsToCollection(
    collection: CollectionEntity,
    definitions: readonly PropertyDefinition[],
  ): Promise<void> {
    return this.steps.taskQueue.add(() => this.doAddPropertyDefinitionsToCollection(collection, definitions));
  }

  insertPropertyDefinitionToCollection(
    collection: CollectionEntity,
    definition: PropertyDefinition,
    beforeID: string,
  ): Promise<void> {
    return this.steps.taskQueue.add(async () => {
      const table = columnsOf(collection);
      const key =
        beforeID === Entity.namePropertyDefinition.id
          ? new NotavoChemicalCollectionTable(table).systemColumnByTitle(systemColumnTitles.name).key
          : beforeID;
      const builder = new PatchBuilder(tableAddressOf(collection), table);
      builder.insertPropertyColumn(
        definition,
        table.cols.findIndex((column) => column.key === key),
      );
      await this.steps.sendMultipartPatch(collection, builder, { keepTable: true });
    });
  }

  deletePropertyDefinitionFromCollection(collection: CollectionEntity, definition: PropertyDefinition): Promise<void> {
    return this.steps.taskQueue.add(async () => {
      await this.doDeletePropertyDefinitionsFromCollection(collection, [definition]);
      await this.steps.saveCollectionConfig(collection);
    });
  }

  /**
   * Columns of a changed type or title are deleted and made again, then every row is written again.
   * The items are read before anything is deleted, so their values are at hand for the rewrite; when
   * a step after the deletion fails, the columns are put back as they were with their values.
   */
  updatePropertyDefinitionsForCollection(
    collection: CollectionEntity,
    definitions: readonly PropertyDefinition[],
  ): Promise<void> {
    const changed = [...definitions];
    return this.steps.taskQueue.add(async () => {
      const items = (await collection.children.getValueAsync()).filter((item) => item.isValid) as StoredItem[];
      const keys = new Set(changed.map((definition) => definition.id));
      const before = columnsOf(collection).cols;
      const oldColumns = before.filter((column) => keys.has(column.key));
      try {
        await this.doDeletePropertyDefinitionsFromCollection(collection, changed);
      } catch (failure) {
        // Refused by the service: nothing was deleted. Without a reply it may have been.
        if (NotavoError.isNotavoError(failure) && failure.status !== 0) throw failure;
        await this.putColumnsBack(collection, oldColumns, before, items, failure);
      }
      try {
        await this.doAddPropertyDefinitionsToCollection(collection, changed);
        await this.rewriteRows(collection, items);
      } catch (failure) {
        await this.putColumnsBack(collection, oldColumns, before, items, failure);
      }
    });
  }

  updatePropertyDefinitionOrderForCollection(collection: CollectionEntity): Promise<void> {
    return this.steps.taskQueue.add(async () => {
      try {
        const table = columnsOf(collection);
        const ids = collection.propertyDefinitions.map((definition) => definition.id);
        const place = (column: CollectionTableColumn): number => ids.indexOf(propertyIDOfColumn(column));
        // A stable sort: columns of no property (-1) first, in the order they had.
        const ordered = [...table.cols].sort((a, b) => place(a) - place(b));
        const builder = new PatchBuilder(tableAddressOf(collection), table);
        builder.setColumnOrder(ordered.map((column) => column.key));
        await this.steps.sendMultipartPatch(collection, builder, { keepTable: true });
      } catch (failure) {
        await this.steps.refreshCollection(collection);
        throw failure;
      }
    });
  }

  async doAddPropertyDefinitionsToCollection(
    collection: CollectionEntity,
    definitions: readonly PropertyDefinition[],
  ): Promise<void> {
    const builder = new PatchBuilder(tableAddressOf(collection), columnsOf(collection));
    for (const definition of definitions) builder.addPropertyColumn(definition);
    await this.steps.sendMultipartPatch(collection, builder, { keepTable: true });
  }

  async doDeletePropertyDefinitionsFromCollection(
    collection: CollectionEntity,
    definitions: readonly PropertyDefinition[],
  ): Promise<void> {
    try {
      const builder = new PatchBuilder(tableAddressOf(collection), columnsOf(collection));
      for (const definition of definitions) builder.deletePropertyColumn(definition);
      await this.steps.sendMultipartPatch(collection, builder, { keepTable: true });
    } catch (failure) {
      await this.steps.refreshCollection(collection);
      throw failure;
    }
  }

  /** Every item's row written again with all its cells, 100 at a time, each batch over the table as it is. */
  private async rewriteRows(collection: CollectionEntity, items: readonly StoredItem[]): Promise<void> {
    for (const batch of batchesOf(items, maxRows)) {
      const url = tableAddressOf(collection);
      const builder = new PatchBuilder(url, await fetchTableData(url, { limit: 0 }));
      await Promise.all(batch.map((item) => builder.updateRow(item, item.notavoAttachmentId)));
      const { tableData } = await this.steps.sendMultipartPatch(collection, builder, { keepTable: false });
      this.takeStoredNames(batch, tableData);
    }
  }

  /**
   * After a failure past the deletion of re-typed columns: those columns are made again as they were,
   * in their places, and every row written back with its values. The collection is then read again.
   */
  private async putColumnsBack(
    collection: CollectionEntity,
    oldColumns: readonly CollectionTableColumn[],
    before: readonly CollectionTableColumn[],
    items: readonly StoredItem[],
    failure: unknown,
  ): Promise<never> {
    const what = `The columns of "${collection.name}" could not be changed (${messageOf(failure)})`;
    let restored: string;
    try {
      const url = tableAddressOf(collection);
      collection.notavoTableData = await fetchTableData(url, { limit: 0 });
      const present = oldColumns.filter((old) => columnsOf(collection).cols.some((column) => column.key === old.key));
      if (present.length > 0) {
        await this.doDeletePropertyDefinitionsFromCollection(collection, present.map(definitionOfColumn));
      }
      const builder = new PatchBuilder(url, columnsOf(collection));
      for (const column of [...oldColumns].sort((a, b) => before.indexOf(a) - before.indexOf(b))) {
        builder.insertPropertyColumn(definitionOfColumn(column), before.indexOf(column));
      }
      if (oldColumns.length > 0) await this.steps.sendMultipartPatch(collection, builder, { keepTable: true });
      await this.rewriteRows(collection, items);
      restored = `${what}; they were put back as they were, with their values.`;
    } catch (restoreFailure) {
      restored = `${what}, and putting them back failed too (${messageOf(restoreFailure)}).`;
    }
    await this.steps.refreshCollection(collection);
    throw new NotavoError(NotavoError.from(failure).status, restored, { cause: failure });
  }

  /** Each entity takes the name the service stored for its row, which may differ from the one sent. */
  private takeStoredNames(entities: readonly Entity[], tableData: CollectionTableData): void {
    const table = new NotavoChemicalCollectionTable(tableData);
    const nameKey = table.findSystemColumnByTitle(systemColumnTitles.name)?.key;
    if (!nameKey) return;
    for (const entity of entities) {
      const stored = table.findCell(entity.id, nameKey)?.user;
      if (typeof stored === 'string') entity.name = stored;
    }
  }

  /** The item's drawing as the new content of its attachment; answers the attachment id from then on. */
  private async replaceDrawing(item: ChemicalEntity): Promise<string> {
    const id = item.notavoAttachmentId;
    if (!id) throw new Error(`The drawing of "${item.name}" is not stored in the collection`);
    const cdxml = await item.cdxml.getValueAsync();
    if (!cdxml) throw new Error('Chemical data is not available');
    const reply = await this.client.callAPIEndpoint<{ uuid: string }>(NotavoEndpoints.attachmentById(id), {
      method: 'put',
      data: cdxml,
      headers: { 'Content-Type': CDXML_MIME_TYPE },
    });
    return reply.uuid;
  }
}

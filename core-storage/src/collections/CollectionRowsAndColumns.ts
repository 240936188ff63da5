import { CancelledError, mapInOrder, type TaskQueue } from '@skelora/core';
import { CDXML_MIME_TYPE, type ChemicalEntity } from '../entities/ChemicalEntity.js';
import type { CollectionEntity } from '../entities/CollectionEntity.js';
import { Entity } from '../entities/Entity.js';
import { checkNameLength, needsExactSending } from '../notavo/names.js';
import { NotavoEndpoints } from '../notavo/NotavoEndpoints.js';
import { NotavoService } from '../notavo/NotavoService.js';
import { getDisplayName, type PropertyDefinition } from '../properties/PropertyDefinition.js';
import {
  isCell,
  itemTypeColumnKey,
  systemColumnTitles,
  type CollectionTableCellData,
  type CollectionTableColumn,
  type CollectionTableData,
  type CollectionTableRow,
} from '../tables/CollectionTableData.js';
import { fetchTableData } from '../tables/fetchTableData.js';
import { NotavoChemicalCollectionTable } from '../tables/NotavoChemicalCollectionTable.js';
import { NotavoChemicalCollectionTablePatchBuilder as PatchBuilder } from '../tables/NotavoChemicalCollectionTablePatchBuilder.js';
import type { MultipartTableResponse } from '../tables/multipartTableResponse.js';
import { batchesOf } from './batches.js';
import type { CollectionProgressCallback } from './CollectionPersistenceService.js';
import { ensureViewState, propertyIDOfColumn } from './collectionReading.js';
import { retypeColumns } from './columnRetyping.js';
import { columnsOf, recordPatch, tableAddressOf } from './storedTable.js';
import {
  afterWrite,
  changedCells,
  forgetColumn,
  rememberStoredRow,
  takeStoredState,
  type RowKeys,
} from './storedRows.js';
import { answerLost, counted, reasonOf, toldFailure } from './writeFailures.js';

/** What the item and column operations use of the persistence service. */
export interface CollectionWriteSteps {
  readonly taskQueue: TaskQueue;
  /** Reads the collection again, with its items; answers whether that worked. */
  refreshCollection(collection: CollectionEntity): Promise<boolean>;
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

/** The keys of a table's system cells. */
export function rowKeysOf(builder: PatchBuilder): RowKeys {
  const attachment = builder.tableData.cols.find(
    (column) => !column.isUserDefined && column.title === systemColumnTitles.drawingAttachment,
  );
  return {
    name: builder.columnKeyForSystemProperty(systemColumnTitles.name),
    itemType: itemTypeColumnKey,
    attachment: attachment?.key,
  };
}

/** Whether the stored row holds each cell as sent; a name is compared with the name meant. */
function rowHolds(
  row: CollectionTableRow | undefined,
  item: Entity,
  cells: readonly CollectionTableCellData[],
  keys: RowKeys,
) {
  if (!row) return false;
  return cells.every((cell) => {
    const stored = row[cell.key];
    if (!isCell(stored)) return cell.value === null;
    if (cell.key === keys.name) return stored.user === item.name;
    return (stored.user ?? null) === cell.user && (stored.value ?? null) === cell.value;
  });
}

const rowsById = (table: CollectionTableData): Map<string, CollectionTableRow> =>
  new Map(table.rows.map((row) => [row._id, row]));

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
    try {
      for (const item of items) checkNameLength(item.name, 'item');
    } catch (refusal) {
      return Promise.reject(refusal);
    }
    const total = 2 * items.length;
    let done = 0;
    const advance = (count: number): void => {
      done += count;
      progress(done / total);
    };
    return this.steps.taskQueue.add(async () => {
      let added = 0;
      try {
        for (const batch of batchesOf(items, maxRows)) {
          await this.addBatch(collection, batch, () => advance(1));
          added += batch.length;
          advance(batch.length);
        }
      } catch (failure) {
        if (CancelledError.isCancelledError(failure)) throw failure;
        await this.steps.refreshCollection(collection);
        const stored = await holdsCount(async () => {
          const ids = new Set((await fetchTableData(tableAddressOf(collection))).rows.map((row) => row._id));
          return items.filter((item) => ids.has(item.id)).length;
        }, added);
        const reason = reasonOf(failure);
        throw toldFailure(
          failure,
          stored === 0
            ? `The items could not be added to "${collection.name}" (${reason}).`
            : `Only ${stored} of ${counted(items.length, 'item')} were added to "${collection.name}" (${reason}).`,
        );
      }
    });
  }

  /** One batch: its drawings uploaded, then its rows in one request, each item taking its stored name. */
  private async addBatch(collection: CollectionEntity, batch: StoredItem[], uploaded: () => void): Promise<void> {
    const attachments = await mapInOrder(batch, maxRows, async (entity) => {
      const id = await this.client.createAttachment(entity);
      uploaded();
      return id;
    });
    const url = tableAddressOf(collection);
    // The rows of a batch need the table's current columns only, not its rows.
    const builder = new PatchBuilder(url, await fetchTableData(url, { limit: 0 }));
    await Promise.all(batch.map((entity, index) => builder.addRow(entity, attachments[index])));
    let tableData: CollectionTableData;
    try {
      tableData = (await this.steps.sendMultipartPatch(collection, builder, { keepTable: false })).tableData;
    } catch (failure) {
      // The rows may have been stored with the answer lost: then the batch is done.
      if (!answerLost(failure)) throw failure;
      const stored = await fetchTableData(url).catch(() => undefined);
      const rows = stored && rowsById(stored);
      if (!rows || !batch.every((entity) => rows.has(entity.id))) throw failure;
      await this.steps.refreshCollection(collection);
      tableData = stored;
    }
    this.takeStoredNames(batch, tableData);
    const keys = rowKeysOf(builder);
    batch.forEach((entity, index) => {
      entity.notavoAttachmentId = attachments[index];
      const action = builder.rowActions.find((row) => row.id === entity.id);
      rememberStoredRow(entity, {
        name: entity.name,
        type: undefined,
        attachmentID: attachments[index],
        values: new Map(),
      });
      if (action?.cells)
        afterWrite(
          entity,
          action.cells.filter((cell) => cell.key !== keys.name),
          keys,
        );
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
        try {
          await this.steps.sendCollectionPatchRequest(collection, builder);
        } catch (failure) {
          if (CancelledError.isCancelledError(failure)) throw failure;
          const left = await storedIDs(collection);
          if (left && answerLost(failure) && batch.every((id) => !left.has(id))) continue;
          const deleted = left ? remaining.filter((id) => !left.has(id)).length : remaining.indexOf(batch[0]!);
          throw this.partialFailure(failure, collection, deleted, remaining.length, 'deleted from');
        }
      }
    });
  }

  /** A failure of one of several requests, told with how many items it left done. */
  private partialFailure(failure: unknown, collection: CollectionEntity, done: number, total: number, what: string) {
    if (total <= maxRows || done === 0) return failure;
    return toldFailure(
      failure,
      `Only ${done} of ${counted(total, 'item')} were ${what} "${collection.name}" (${reasonOf(failure)}).`,
    );
  }

  updateCollectionItems(collection: CollectionEntity, items: readonly Entity[]): Promise<void> {
    const rows = [...items];
    try {
      for (const item of rows) checkNameLength(item.name, 'item');
    } catch (refusal) {
      return Promise.reject(refusal);
    }
    return this.steps.taskQueue.add(() => this.writeRows(collection, rows, () => Promise.resolve(undefined)));
  }

  updateCDXMLForCollectionItems(collection: CollectionEntity, items: readonly ChemicalEntity[]): Promise<void> {
    const rows = [...items];
    return this.steps.taskQueue.add(() => this.writeRows(collection, rows, (item) => this.replaceDrawing(item)));
  }

  /**
   * The changed cells of the items' rows, in requests of at most 100 rows. `attachmentOf` gives an
   * item's new drawing attachment, uploaded first; it becomes the item's only once its row is stored.
   * After a failure the items take the stored state again, so that what the user was told had
   * failed does not come back with the next write of a row.
   */
  private async writeRows(
    collection: CollectionEntity,
    items: readonly StoredItem[],
    attachmentOf: (item: ChemicalEntity) => Promise<string | undefined>,
  ): Promise<void> {
    let saved = 0;
    try {
      for (const batch of batchesOf(items, maxRows)) {
        const attachments = await mapInOrder(batch, drawingUploadsInFlight, (item) =>
          attachmentOf(item as ChemicalEntity),
        );
        const builder = recordPatch(collection);
        const keys = rowKeysOf(builder);
        const changes = await Promise.all(
          batch.map(async (item, index) =>
            changedCells(item, await builder.rowCells('UPDATE', item, attachments[index]), keys),
          ),
        );
        const sent = batch.flatMap((item, index) => {
          const cells = changes[index] ?? [];
          return cells.length > 0 ? [{ item, cells, attachment: attachments[index] }] : [];
        });
        if (sent.length === 0) {
          saved += batch.length;
          continue;
        }
        for (const { item, cells } of sent) builder.updateCells(item.id, cells);
        // A name that ends in the numbering suffix may still be numbered: its stored form comes back.
        const exactNames = sent.some(({ cells }) =>
          cells.some((cell) => cell.key === keys.name && needsExactSending(String(cell.value))),
        );
        try {
          if (exactNames) {
            builder.multiPartResponse = true;
            this.takeStoredNames(
              sent.map(({ item }) => item),
              (await this.steps.sendMultipartPatch(collection, builder, { keepTable: false })).tableData,
            );
          } else {
            await this.steps.sendCollectionPatchRequest(collection, builder);
          }
        } catch (failure) {
          if (exactNames) await this.steps.refreshCollection(collection);
          if (!answerLost(failure)) throw failure;
          const stored = await fetchTableData(tableAddressOf(collection)).catch(() => undefined);
          const byId = stored && rowsById(stored);
          if (!byId || !sent.every(({ item, cells }) => rowHolds(byId.get(item.id), item, cells, keys))) throw failure;
        }
        for (const { item, cells, attachment } of sent) {
          if (attachment !== undefined) item.notavoAttachmentId = attachment;
          afterWrite(item, cells, keys);
        }
        saved += batch.length;
      }
    } catch (failure) {
      if (CancelledError.isCancelledError(failure)) throw failure;
      await this.takeStoredStates(collection, items);
      throw this.partialFailure(failure, collection, saved, items.length, 'saved in');
    }
  }

  /**
   * The items as the service holds them, from the collection's items read afresh: the name and the
   * value of every column but calculated ones that hold no stored value.
   */
  private async takeStoredStates(collection: CollectionEntity, items: readonly Entity[]): Promise<void> {
    try {
      const fresh = new Map((await collection.children.getValueAsync()).map((item) => [item.id, item]));
      const definitions = collection.propertyDefinitions.filter(
        (definition) => definition.id !== Entity.namePropertyDefinition.id,
      );
      for (const item of items) {
        const stored = fresh.get(item.id);
        if (stored && stored !== item) takeStoredState(item, stored, definitions);
      }
    } catch {
      // Unreadable now: the collection's own items show that when asked.
    }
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
      await this.sendColumnPatch(collection, builder, (cols) => cols.some((column) => column.key === definition.id));
    });
  }

  deletePropertyDefinitionFromCollection(collection: CollectionEntity, definition: PropertyDefinition): Promise<void> {
    return this.steps.taskQueue.add(async () => {
      // Read before the column goes, so that the configuration written after keeps what is stored.
      await ensureViewState(collection);
      collection.viewState.removePropertyState(definition.id);
      await this.doDeletePropertyDefinitionsFromCollection(collection, [definition]);
      if (collection.children.isLoaded) {
        for (const item of collection.children.value) forgetColumn(item, definition.id);
      }
      // The column is gone: a configuration that fails to follow is tried once more, then told as such.
      try {
        await this.steps.saveCollectionConfig(collection);
      } catch {
        try {
          await this.steps.saveCollectionConfig(collection);
        } catch (failure) {
          throw toldFailure(
            failure,
            `The column "${getDisplayName(definition)}" was deleted, but the column settings of "${collection.name}" could not be saved (${reasonOf(failure)}).`,
          );
        }
      }
    });
  }

  updatePropertyDefinitionsForCollection(
    collection: CollectionEntity,
    definitions: readonly PropertyDefinition[],
  ): Promise<void> {
    const changed = [...definitions];
    return this.steps.taskQueue.add(() => retypeColumns(this, collection, changed));
  }

  updatePropertyDefinitionOrderForCollection(collection: CollectionEntity): Promise<void> {
    return this.steps.taskQueue.add(async () => {
      const table = columnsOf(collection);
      const ids = collection.propertyDefinitions.map((definition) => definition.id);
      const place = (column: CollectionTableColumn): number => ids.indexOf(propertyIDOfColumn(column));
      // A stable sort: columns of no property (-1) first, in the order they had.
      const ordered = [...table.cols].sort((a, b) => place(a) - place(b)).map((column) => column.key);
      const builder = new PatchBuilder(tableAddressOf(collection), table);
      builder.setColumnOrder(ordered);
      await this.sendColumnPatch(collection, builder, (cols) => {
        const keys = cols.map((column) => column.key);
        return keys.length === ordered.length && keys.every((key, index) => key === ordered[index]);
      });
    });
  }

  /** The steps of this class that the re-typing of columns uses. */
  get writeSteps(): CollectionWriteSteps {
    return this.steps;
  }

  async doAddPropertyDefinitionsToCollection(
    collection: CollectionEntity,
    definitions: readonly PropertyDefinition[],
  ): Promise<void> {
    const builder = new PatchBuilder(tableAddressOf(collection), columnsOf(collection));
    for (const definition of definitions) builder.addPropertyColumn(definition);
    await this.sendColumnPatch(collection, builder, (cols) =>
      definitions.every((definition) => cols.some((column) => column.key === definition.id)),
    );
  }

  async doDeletePropertyDefinitionsFromCollection(
    collection: CollectionEntity,
    definitions: readonly PropertyDefinition[],
  ): Promise<void> {
    const builder = new PatchBuilder(tableAddressOf(collection), columnsOf(collection));
    for (const definition of definitions) builder.deletePropertyColumn(definition);
    await this.sendColumnPatch(collection, builder, (cols) =>
      definitions.every((definition) => !cols.some((column) => column.key === definition.id)),
    );
  }

  /**
   * A column patch; after a failure the collection is read again, and the patch counts as done when
   * the stored columns show it applied (its answer was lost), else the failure passes on.
   */
  async sendColumnPatch(
    collection: CollectionEntity,
    builder: PatchBuilder,
    applied: (cols: readonly CollectionTableColumn[]) => boolean,
  ): Promise<void> {
    try {
      await this.steps.sendMultipartPatch(collection, builder, { keepTable: true });
    } catch (failure) {
      if (CancelledError.isCancelledError(failure)) throw failure;
      const reread = await this.steps.refreshCollection(collection);
      if (reread && answerLost(failure) && applied(columnsOf(collection).cols)) return;
      throw failure;
    }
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
      upload: true,
    });
    return reply.uuid;
  }
}

/** The ids of the stored rows, or undefined when they cannot be read. */
async function storedIDs(collection: CollectionEntity): Promise<Set<string> | undefined> {
  try {
    return new Set((await fetchTableData(tableAddressOf(collection))).rows.map((row) => row._id));
  } catch {
    return undefined;
  }
}

/** A count read from the stored state, or the fallback when it cannot be read. */
async function holdsCount(count: () => Promise<number>, fallback: number): Promise<number> {
  try {
    return await count();
  } catch {
    return fallback;
  }
}

// A new collection: its notebook entity, then its columns. A collection whose columns could not be
// made is finished when it can be, and otherwise moved to the trash, so that no collection of system
// columns alone is left behind unannounced.
import { CancelledError } from '@skelora/core';
import type { CollectionEntity } from '../entities/CollectionEntity.js';
import { Entity } from '../entities/Entity.js';
import { NotavoEndpoints } from '../notavo/NotavoEndpoints.js';
import { NotavoService, type NotavoEntityRecord } from '../notavo/NotavoService.js';
import type { PropertyDefinition } from '../properties/PropertyDefinition.js';
import { itemTypeColumnKey, type CollectionTableData } from '../tables/CollectionTableData.js';
import { fetchTableData } from '../tables/fetchTableData.js';
import { NotavoChemicalCollectionTablePatchBuilder as PatchBuilder } from '../tables/NotavoChemicalCollectionTablePatchBuilder.js';
import type { MultipartTableResponse } from '../tables/multipartTableResponse.js';
import { markViewStateKnown } from './collectionReading.js';
import { tableAddressOf } from './storedTable.js';
import { answerLost, reasonOf, toldFailure } from './writeFailures.js';

export const collectionType = 'chemicalCollection';

export interface CreationSteps {
  sendMultipartPatch(
    collection: CollectionEntity,
    builder: PatchBuilder,
    options: { keepTable: boolean },
  ): Promise<MultipartTableResponse>;
  takeRecord(collection: CollectionEntity, record: NotavoEntityRecord): void;
}

const client = (): NotavoService => NotavoService.sharedService;

/** The user's collections out of the trash that are no templates, as bare records. */
export function listedCollections(): Promise<NotavoEntityRecord[]> {
  return client().callAPIEndpoint<NotavoEntityRecord[]>(NotavoEndpoints.entities, {
    params: { type: collectionType, include: 'untrashed,nontemplate' },
  });
}

/** Whether the service stored the name for the one asked for, numbered when it was taken. */
function storedFor(stored: string, asked: string): boolean {
  if (stored === asked) return true;
  const numbered = / \(\d+\)$/.exec(stored);
  return numbered !== null && asked.startsWith(stored.slice(0, numbered.index));
}

/**
 * After a failed creation request: the collection it made nevertheless (its answer was lost), known
 * by its name and by having no columns of ours yet; undefined unless there is exactly one.
 */
async function collectionMadeNevertheless(name: string): Promise<NotavoEntityRecord | undefined> {
  const candidates = (await listedCollections()).filter((record) => storedFor(record.name, name));
  const bare: NotavoEntityRecord[] = [];
  for (const record of candidates) {
    const url = record.data?.link;
    if (!url) continue;
    const table = await fetchTableData(url, { limit: 0 });
    if (!table.cols.some((column) => column.key === itemTypeColumnKey)) bare.push(record);
  }
  return bare.length === 1 ? bare[0] : undefined;
}

async function createEntity(collection: CollectionEntity): Promise<NotavoEntityRecord> {
  const notebook = await client().getDefaultNotebook();
  try {
    return await client().createTypedEntity(collection, {
      name: collection.name,
      ancestor: { eid: notebook.eid, digest: notebook.digest },
      notavoType: collectionType,
    });
  } catch (failure) {
    if (CancelledError.isCancelledError(failure)) throw failure;
    const made = answerLost(failure)
      ? await collectionMadeNevertheless(collection.name).catch(() => undefined)
      : undefined;
    if (made) return made;
    throw toldFailure(failure, `The collection "${collection.name}" could not be created (${reasonOf(failure)}).`);
  }
}

/** The item-type column and one per definition but the name's, those the table lacks. */
async function sendMissingColumns(
  steps: CreationSteps,
  collection: CollectionEntity,
  table: CollectionTableData,
): Promise<void> {
  const has = (key: string): boolean => table.cols.some((column) => column.key === key);
  const wanted: PropertyDefinition[] = collection.propertyDefinitions.filter(
    (definition) => definition.id !== Entity.namePropertyDefinition.id && !has(definition.id),
  );
  const builder = new PatchBuilder(tableAddressOf(collection), table);
  if (!has(itemTypeColumnKey)) builder.addTypeColumn();
  for (const definition of wanted) builder.addPropertyColumn(definition);
  if (builder.columnActions.size > 0) {
    await steps.sendMultipartPatch(collection, builder, { keepTable: true });
    return;
  }
  // Every column is there already: only the record is stale.
  steps.takeRecord(
    collection,
    await client().callAPIEndpoint<NotavoEntityRecord>(NotavoEndpoints.entity(collection.id)),
  );
  collection.notavoTableData = table;
}

/** Stores a new collection: its entity, then its columns, finished once more when the first try fails. */
export async function storeNewCollection(steps: CreationSteps, collection: CollectionEntity): Promise<void> {
  const record = await createEntity(collection);
  collection.id = record.eid;
  collection.digest = record.digest;
  collection.name = record.name;
  collection.notavoTableDataURL = record.data?.link ?? null;
  markViewStateKnown(collection);
  try {
    await sendMissingColumns(steps, collection, { cols: [], rows: [], config: {} });
  } catch (failure) {
    if (CancelledError.isCancelledError(failure)) throw failure;
    try {
      await sendMissingColumns(steps, collection, await fetchTableData(tableAddressOf(collection), { limit: 0 }));
    } catch {
      throw await trashUnfinished(collection, failure);
    }
  }
}

/** The collection that could not be finished goes to the trash; the failure says whether it went. */
async function trashUnfinished(collection: CollectionEntity, failure: unknown): Promise<unknown> {
  const what = `The collection "${collection.name}" could not be created (${reasonOf(failure)})`;
  try {
    await client().callAPIEndpoint(NotavoEndpoints.entity(collection.id), { method: 'delete' });
    return toldFailure(failure, `${what}; what was made of it is in the notebook's trash.`);
  } catch (trashFailure) {
    const listed = await listedCollections().then(
      (records) => records.some((entry) => entry.eid === collection.id),
      () => true,
    );
    if (!listed) return toldFailure(failure, `${what}; what was made of it is in the notebook's trash.`);
    return toldFailure(
      failure,
      `${what}, and it could not be moved to the trash (${reasonOf(trashFailure)}): it is in the notebook without its columns.`,
    );
  }
}

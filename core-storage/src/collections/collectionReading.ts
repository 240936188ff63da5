import { runInAction } from 'mobx';
import { ChemicalEntity } from '../entities/ChemicalEntity.js';
import { CollectionEntity } from '../entities/CollectionEntity.js';
import { Entity } from '../entities/Entity.js';
import type { EntityType } from '../entities/EntityType.js';
import { encodeWholeAddress } from '../notavo/addresses.js';
import { NotavoService, type NotavoEntityRecord } from '../notavo/NotavoService.js';
import { Property } from '../properties/Property.js';
import type { PropertyDefinition, PropertyValue } from '../properties/PropertyDefinition.js';
import { PropertyRegistry } from '../properties/PropertyRegistry.js';
import {
  isCell,
  itemTypeColumnKey,
  propertyTypeFromColumnType,
  systemColumnTitles,
  type CollectionTableCell,
  type CollectionTableColumn,
  type CollectionTableConfig,
  type CollectionTableData,
  type CollectionTableRow,
} from '../tables/CollectionTableData.js';
import { fetchTableData } from '../tables/fetchTableData.js';
import { NotavoChemicalCollectionTable } from '../tables/NotavoChemicalCollectionTable.js';
import { loadCollectionViewState } from './collectionStatePreferences.js';
import { columnsOf, tableAddressOf } from './storedTable.js';
import { rememberStoredRow } from './storedRows.js';

/** The id of the property a column holds: the service's "Name" column holds the name. */
export function propertyIDOfColumn(column: CollectionTableColumn): string {
  return !column.isUserDefined && column.title === systemColumnTitles.name
    ? Entity.namePropertyDefinition.id
    : column.key;
}

/** One definition per property column, in column order; the item-type and drawing columns give none. */
export function createPropertyDefinitions(table: CollectionTableData): PropertyDefinition[] {
  const registry = PropertyRegistry.hasService ? PropertyRegistry.sharedService : undefined;
  const definitions: PropertyDefinition[] = [];
  for (const column of table.cols) {
    if (column.key === itemTypeColumnKey) continue;
    const id = propertyIDOfColumn(column);
    const found = registry?.findDefinitionForID(id) ?? null;
    if (found && found.id !== id) definitions.push({ ...found, id, displayName: column.title });
    else if (found) definitions.push(found);
    else if (column.isUserDefined || column.title === systemColumnTitles.name) {
      definitions.push({
        id,
        type: propertyTypeFromColumnType(column.type),
        ...(column.title !== column.key ? { displayName: column.title } : {}),
      });
    }
  }
  return definitions;
}

/**
 * The value a stored cell holds for a property of the definition: its text as shown when that is no
 * text or for a formula, its raw value otherwise; undefined when that is neither null, a number nor a text.
 */
export function storedValueOfCell(
  cell: CollectionTableCell,
  definition: PropertyDefinition,
): PropertyValue | undefined {
  const user = cell.user;
  const stored = typeof user !== 'string' || definition.type === 'formula' ? user : cell.value;
  return stored === null || typeof stored === 'number' || typeof stored === 'string' ? stored : undefined;
}

/** The drawing at a row's address, as text. */
function drawingFetcher(address: string): () => Promise<string> {
  return async () => {
    const reply = await NotavoService.sharedService.callAPI<Uint8Array>({
      url: encodeWholeAddress(address),
      responseType: 'bytes',
    });
    return new TextDecoder().decode(reply.data);
  };
}

/** What reading the items of one table needs more than once: its system keys and the definitions by id. */
export class CollectionItemReader {
  private readonly nameKey: string;
  private readonly attachmentKey: string;
  private readonly drawingKey: string;
  private readonly itemTypeKey: string | undefined;
  private readonly definitions: Map<string, PropertyDefinition>;

  constructor(
    readonly table: NotavoChemicalCollectionTable,
    readonly collection: CollectionEntity,
  ) {
    // A table without one of these columns fails every row, each with the message of the lookup.
    this.nameKey = table.findSystemColumnByTitle(systemColumnTitles.name)?.key ?? '';
    this.attachmentKey = table.findSystemColumnByTitle(systemColumnTitles.drawingAttachment)?.key ?? '';
    this.drawingKey = table.findSystemColumnByTitle(systemColumnTitles.drawing)?.key ?? '';
    this.itemTypeKey = table.findColumnByTitle(itemTypeColumnKey)?.key;
    this.definitions = new Map(collection.propertyDefinitions.map((definition) => [definition.id, definition]));
  }

  private systemCell(row: CollectionTableRow, key: string, title: string) {
    if (!key) this.table.systemColumnByTitle(title);
    const cell = row[key];
    if (!isCell(cell)) {
      throw new Error(`Cell with row id "${row._id}" and column id "${key}" could not be found`);
    }
    return cell;
  }

  /** An item from a row; fails for a row without its name, drawing or attachment cell. */
  constructCollectionItemEntity(row: CollectionTableRow): ChemicalEntity {
    const name = this.systemCell(row, this.nameKey, systemColumnTitles.name).user;
    const attachmentID = this.systemCell(row, this.attachmentKey, systemColumnTitles.drawingAttachment).user;
    const drawing = this.systemCell(row, this.drawingKey, systemColumnTitles.drawing).auto;
    if (typeof drawing !== 'string' || drawing === '') throw new Error(`The row "${row._id}" has no drawing address`);
    const typeCell = this.itemTypeKey ? row[this.itemTypeKey] : undefined;
    const itemType = isCell(typeCell) && typeof typeCell.user === 'string' ? typeCell.user : '';

    const item = new ChemicalEntity();
    item.id = row._id;
    item.name = name === null || name === undefined ? '' : String(name);
    item.type.set((itemType || 'unknown') as EntityType);
    item.notavoAttachmentId = attachmentID === null || attachmentID === undefined ? undefined : String(attachmentID);
    const values = this.addStoredProperties(item, row);
    rememberStoredRow(item, {
      name: item.name,
      type: itemType || undefined,
      attachmentID: item.notavoAttachmentId,
      values,
    });
    // After the stored values: the collection then adds calculated properties only for columns with none.
    item.parent = this.collection;
    item.cdxml.bind(drawingFetcher(drawing));
    if (!itemType) item.refreshCalculatedData();
    return item;
  }

  /**
   * A property of the collection's definition for each stored cell; the cell's text or its value by
   * type. Answers the values taken, by column key.
   */
  private addStoredProperties(item: ChemicalEntity, row: CollectionTableRow): Map<string, PropertyValue> {
    const values = new Map<string, PropertyValue>();
    for (const key in row) {
      const cell = row[key];
      const definition = isCell(cell) ? this.definitions.get(key) : undefined;
      if (!definition || !isCell(cell)) continue;
      const stored = storedValueOfCell(cell, definition);
      if (stored === undefined) continue;
      const user = cell.user;
      const property = new Property(definition, stored);
      if (definition.isFixedDisplayValue && typeof user === 'string') property.fixedDisplayValue = user;
      item.addProperty(property);
      values.set(key, stored);
    }
    return values;
  }

  /** Every row as an item; a row that cannot be read is an invalid item in its place. */
  readItems(): Entity[] {
    // One batch of observable changes for the whole table, rather than several per item.
    return runInAction(() =>
      this.table.tableData.rows.map((row) => {
        try {
          return this.constructCollectionItemEntity(row);
        } catch {
          const invalid = new ChemicalEntity(null);
          invalid.isValid = false;
          return invalid;
        }
      }),
    );
  }
}

/** Collections whose view state and preview item are the ones read or set here, not a new entity's defaults. */
const viewStatesKnown = new WeakSet<CollectionEntity>();

/** The collection's view state is the caller's (a new collection, or one the user has just changed). */
export function markViewStateKnown(collection: CollectionEntity): void {
  viewStatesKnown.add(collection);
}

/** The preview item and the view state: the preferences, overlaid by the table configuration. */
async function readViewState(collection: CollectionEntity, config: CollectionTableConfig): Promise<void> {
  runInAction(() => (collection.previewEntityID = config.previewEid || null));
  await loadCollectionViewState(collection);
  const { viewState } = collection;
  for (const entry of config.cols ?? []) {
    if (typeof entry?.key !== 'string') continue;
    // The table's own settings win over the preferences for these two.
    viewState.setPropertyState(entry.key, {
      ...viewState.getPropertyState(entry.key),
      columnWidth: entry.columnWidth,
      hidden: entry.hidden,
    });
  }
  viewStatesKnown.add(collection);
}

/**
 * The view state and preview item read from the stored configuration unless known already, so that
 * a configuration written for a collection whose items were never loaded keeps what is stored.
 */
export async function ensureViewState(collection: CollectionEntity): Promise<void> {
  if (!viewStatesKnown.has(collection)) await readViewState(collection, columnsOf(collection).config);
}

/** Loads the items from the full table, with the preview item and the view state of the collection. */
export async function fetchCollectionItems(collection: CollectionEntity): Promise<Entity[]> {
  const table = await fetchTableData(tableAddressOf(collection));
  await readViewState(collection, table.config);
  return new CollectionItemReader(new NotavoChemicalCollectionTable(table), collection).readItems();
}

/** Fills a collection from its record: name, id, digest, table address, columns, definitions; items load on next use. */
export async function updateCollectionEntity(record: NotavoEntityRecord, collection: CollectionEntity): Promise<void> {
  const url = record.data?.link;
  if (!url) throw new Error(`The collection "${record.name}" has no stored table`);
  const table = await fetchTableData(url, { limit: 0 });
  const definitions = createPropertyDefinitions(table);
  if (!definitions.some((definition) => definition.id === Entity.namePropertyDefinition.id)) {
    new NotavoChemicalCollectionTable(table).systemColumnByTitle(systemColumnTitles.name);
  }
  collection.name = record.name;
  collection.id = record.eid;
  collection.digest = record.digest;
  collection.notavoTableDataURL = url;
  collection.notavoTableData = table;
  collection.propertyDefinitions = definitions;
  collection.children.bind(() => fetchCollectionItems(collection));
}

export async function constructCollectionEntity(record: NotavoEntityRecord): Promise<CollectionEntity> {
  const collection = new CollectionEntity();
  await updateCollectionEntity(record, collection);
  return collection;
}

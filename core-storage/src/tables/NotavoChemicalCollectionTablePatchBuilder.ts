import type { Entity } from '../entities/Entity.js';
import { encodeWholeAddress } from '../notavo/addresses.js';
import { exactName, numberedName } from '../notavo/names.js';
import type { NotavoRequest } from '../notavo/NotavoService.js';
import type { Property } from '../properties/Property.js';
import { getDisplayName, type PropertyDefinition, type PropertyValue } from '../properties/PropertyDefinition.js';
import {
  columnTypeFromPropertyType,
  itemTypeColumnKey,
  systemColumnTitles,
  type CollectionTableCellData,
  type CollectionTableColumnAction,
  type CollectionTableConfig,
  type CollectionTableData,
  type CollectionTablePatch,
  type CollectionTableRowAction,
} from './CollectionTableData.js';
import { getColumnAliases } from './legacyColumnKeys.js';

/** Columns whose cells a row builds itself, never from a property of the same key. */
const titlesWithoutPropertyCells = new Set<string>([
  itemTypeColumnKey,
  systemColumnTitles.name,
  systemColumnTitles.drawingAttachment,
]);

/**
 * A value as the cell of a column of the definition: `user` as shown, `value` raw. A number in a
 * formula column is shown as itself, so that it reads back as a number and not as its text.
 */
export function cellDataForValue(
  definition: PropertyDefinition,
  value: PropertyValue,
  shownAs: string,
): CollectionTableCellData {
  if (value === null) return { key: definition.id, value: null, user: null };
  const user = definition.type === 'formula' && typeof value === 'number' ? value : shownAs;
  return { key: definition.id, user, value };
}

/** A property's value as a cell; a value that cannot be had is written as null. */
export async function buildCellDataForProperty(property: Property): Promise<CollectionTableCellData> {
  let value;
  try {
    value = await property.valueAsync();
  } catch {
    value = null;
  }
  return cellDataForValue(
    property.definition,
    value ?? null,
    value === null || value === undefined ? '' : property.displayValue,
  );
}

export function createColumnActionForPropertyDefinition(
  definition: PropertyDefinition,
  insertPosition?: number,
): CollectionTableColumnAction {
  return {
    _action: 'CREATE',
    key: definition.id,
    title: getDisplayName(definition),
    type: columnTypeFromPropertyType(definition.type),
    isUserDefined: !definition.isInternal,
    ...(insertPosition !== undefined ? { insertPosition } : {}),
  };
}

/** Gathers column, row and configuration changes of one table into one PATCH request. */
export class NotavoChemicalCollectionTablePatchBuilder {
  static readonly maxRows = 100;

  /** Sent as `showAffectedChildren`: true asks for the record and the new table as a multipart reply. */
  multiPartResponse = true;
  /** One action per key, in the order the keys were first given. */
  readonly columnActions = new Map<string, CollectionTableColumnAction>();
  /** In the order of the calls that made them, whenever each was complete. */
  readonly rowActions: CollectionTableRowAction[] = [];
  columnKeyOrder: string[] = [];
  config: CollectionTableConfig | undefined = undefined;
  /** The call order of each row action: rows built at once keep the order of their calls. */
  private readonly rowPlaces: number[] = [];
  private nextRowPlace = 0;

  constructor(
    readonly tableDataURL: string,
    /** Only its columns are consulted: system-column keys, the columns of a row, the stored keys. */
    readonly tableData: CollectionTableData,
  ) {}

  addTypeColumn(): void {
    this.setColumnAction({
      _action: 'CREATE',
      key: itemTypeColumnKey,
      title: itemTypeColumnKey,
      type: 'text',
      isUserDefined: true,
    });
  }

  addPropertyColumn(definition: PropertyDefinition): void {
    this.setColumnAction(createColumnActionForPropertyDefinition(definition));
  }

  insertPropertyColumn(definition: PropertyDefinition, position: number): void {
    this.setColumnAction(createColumnActionForPropertyDefinition(definition, position));
  }

  deletePropertyColumn(definition: PropertyDefinition): void {
    this.setColumnAction({ _action: 'DELETE', key: definition.id });
  }

  setColumnOrder(keys: readonly string[]): void {
    this.columnKeyOrder = [...keys];
  }

  addRow(entity: Entity, attachmentId?: string): Promise<void> {
    return this.createOrUpdateRow('CREATE', entity, attachmentId);
  }

  updateRow(entity: Entity, attachmentId?: string): Promise<void> {
    return this.createOrUpdateRow('UPDATE', entity, attachmentId);
  }

  deleteRow(id: string): void {
    this.placeRow(this.nextRowPlace++, { _action: 'DELETE', id });
  }

  /** The key of the service's column of that title, or of a column about to be created under it. */
  columnKeyForSystemProperty(title: string): string {
    const column = this.tableData.cols.find((candidate) => !candidate.isUserDefined && candidate.title === title);
    if (column) return column.key;
    for (const action of this.columnActions.values()) if (action.title === title) return action.key;
    // A cell without a key would be dropped by the service, and the item with it.
    throw new Error(`System column with title "${title}" could not be found`);
  }

  /** Built afresh at each read. */
  get request(): NotavoRequest {
    return {
      method: 'patch',
      url: encodeWholeAddress(this.tableDataURL),
      params: { showAffectedChildren: this.multiPartResponse },
      data: this.patchBody,
    };
  }

  private setColumnAction(action: CollectionTableColumnAction): void {
    // Map.set keeps the place of a key given before.
    this.columnActions.set(action.key, action);
  }

  private placeRow(place: number, action: CollectionTableRowAction): void {
    let index = this.rowPlaces.length;
    // index - 1 lies within the list while index > 0.
    while (index > 0 && this.rowPlaces[index - 1]! > place) index -= 1;
    this.rowPlaces.splice(index, 0, place);
    this.rowActions.splice(index, 0, action);
  }

  private async createOrUpdateRow(
    action: 'CREATE' | 'UPDATE',
    entity: Entity,
    attachmentId: string | undefined,
  ): Promise<void> {
    const place = this.nextRowPlace++;
    const cells = await this.rowCells(action, entity, attachmentId);
    this.placeRow(place, { _action: action, id: entity.id, cells });
  }

  /** An UPDATE of the given cells only, where the caller knows which of a row's cells changed. */
  updateCells(id: string, cells: readonly CollectionTableCellData[]): void {
    this.placeRow(this.nextRowPlace++, { _action: 'UPDATE', id, cells: [...cells] });
  }

  /**
   * The cells of a whole row: item type, name (numbered on CREATE, exact on UPDATE), the drawing's
   * attachment when given, then a cell per column of the table that the entity has a property for.
   */
  async rowCells(
    action: 'CREATE' | 'UPDATE',
    entity: Entity,
    attachmentId?: string,
  ): Promise<CollectionTableCellData[]> {
    const type = await entity.type.getValueAsync();
    const name = action === 'CREATE' ? numberedName(entity.name) : exactName(entity.name);
    const cells: CollectionTableCellData[] = [
      { key: itemTypeColumnKey, value: type, user: type },
      { key: this.columnKeyForSystemProperty(systemColumnTitles.name), value: name, user: name },
    ];
    if (attachmentId !== undefined) {
      const key = this.columnKeyForSystemProperty(systemColumnTitles.drawingAttachment);
      cells.push({ key, value: attachmentId, user: attachmentId });
    }
    const properties = this.tableData.cols
      .filter((column) => !titlesWithoutPropertyCells.has(column.title))
      .map((column) => entity.findProperty(column.key))
      .filter((property): property is Property => property !== null);
    const propertyCells = await Promise.all(
      properties.map((property) => buildCellDataForProperty(property).catch(() => undefined)),
    );
    for (const cell of propertyCells) if (cell) cells.push(cell);
    return cells;
  }

  /** The body of `request`, with every key as the service stores it; built afresh at each read. */
  get patchBody(): CollectionTablePatch {
    const aliases = getColumnAliases(this.tableData.cols);
    const stored = (key: string): string => aliases.get(key) ?? key;
    const body: CollectionTablePatch = {};
    if (this.columnActions.size > 0) {
      body.cols = [...this.columnActions.values()].map((action) => ({ ...action, key: stored(action.key) }));
    }
    if (this.rowActions.length > 0) {
      // Rows are the bulk of large requests: copied only when a key must change.
      body.rows =
        aliases.size === 0
          ? [...this.rowActions]
          : this.rowActions.map((row) =>
              row.cells ? { ...row, cells: row.cells.map((cell) => ({ ...cell, key: stored(cell.key) })) } : row,
            );
    }
    if (this.config) {
      const { cols, ...rest } = this.config;
      body.config = cols ? { ...rest, cols: cols.map((entry) => ({ ...entry, key: stored(entry.key) })) } : { ...rest };
    }
    if (this.columnKeyOrder.length > 0) body.columnKeyOrder = this.columnKeyOrder.map(stored);
    return body;
  }
}

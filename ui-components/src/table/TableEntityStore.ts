import type { LazyArray, LazyArrayView } from '@skelora/core';
import type { Entity, Property, PropertyDefinition } from '@skelora/core-storage';
import type { ColumnWidth, Filter, Sorting } from '../grid/model.js';

/** A cell of a property column: the entity's property, looked up each time it is read. */
export interface PropertyCellValue {
  readonly property: Property | undefined;
  readonly propertyDefinition: PropertyDefinition;
}

export interface TableColumnRecord {
  /** "preview" for the preview column, else the property id. */
  id: string;
  title: string;
  getCellValue: (entity: Entity, columnName: string) => unknown;
  visible: boolean;
  editable?: boolean;
  propertyDefinition?: PropertyDefinition;
}

/** Everything the property table shows and changes; the workspace keeps it for the open collection. */
export interface TableEntityStore {
  readonly entities: LazyArray<Entity> | LazyArrayView<Entity>;
  readonly tableColumns: readonly TableColumnRecord[];
  readonly selectedEntities: readonly Entity[];
  setSelectedEntities(entities: Entity[]): void;
  columnWidths: readonly ColumnWidth[];
  /** Assigning it makes the store deliver `entities` in that order. */
  columnSorting: readonly Sorting[];
  setColumnOrder(ids: string[]): void;
  keyRow?: string | null;
  readonly showFilter: boolean;
  filtering: readonly Filter[];
  readonly showRowNumbers: boolean;
  resetColumnWidths(): void;
}

export const previewColumnId = 'preview';

export const TableEntityStore = {
  /** The getter of a property column's cell records. */
  createPropertyCellValueGetter(definition: PropertyDefinition) {
    return (entity: Entity): PropertyCellValue => ({
      get property() {
        return entity.findProperty(definition.id) ?? undefined;
      },
      propertyDefinition: definition,
    });
  },
};

export function isPropertyCellValue(value: unknown): value is PropertyCellValue {
  return typeof value === 'object' && value !== null && 'propertyDefinition' in value;
}

import type { PropertyType } from '../properties/PropertyDefinition.js';

/** The column types of stored tables. */
export type CollectionTableColumnType = 'text' | 'number' | 'formula';

export interface CollectionTableColumn {
  /** The member under which each row holds this column's cell. */
  key: string;
  title: string;
  /** "text", "number" or "formula"; read as given. */
  type: string;
  /** False for the service's own system columns and for columns of internal properties. */
  isUserDefined: boolean;
  /** In memory only: the key as the service stores it, for a column read under a legacy key. */
  alias?: string;
}

export type CollectionTableCellValue = string | number | null;

export interface CollectionTableCell {
  user?: CollectionTableCellValue;
  value?: CollectionTableCellValue;
  /** Filled by the service: the address of the drawing in the "Drawing" column. */
  auto?: string;
}

export interface CollectionTableRow {
  _id: string;
  [key: string]: CollectionTableCell | string | null | undefined;
}

export interface CollectionTableColumnState {
  key: string;
  hidden?: boolean;
  columnWidth?: number;
}

export interface CollectionTableConfig {
  /** The row id of the item whose drawing previews the collection; "" or absent for none. */
  previewEid?: string;
  cols?: CollectionTableColumnState[];
}

/** The document at a collection's table address. */
export interface CollectionTableData {
  cols: CollectionTableColumn[];
  rows: CollectionTableRow[];
  config: CollectionTableConfig;
}

export interface CollectionTableCellData {
  key: string;
  value: CollectionTableCellValue;
  user: CollectionTableCellValue;
}

export interface CollectionTableColumnAction {
  _action: 'CREATE' | 'DELETE';
  key: string;
  title?: string;
  type?: CollectionTableColumnType;
  isUserDefined?: boolean;
  insertPosition?: number;
}

export interface CollectionTableRowAction {
  _action: 'CREATE' | 'UPDATE' | 'DELETE';
  id: string;
  cells?: CollectionTableCellData[];
}

/** The body of a table PATCH; each member only when it has content. */
export interface CollectionTablePatch {
  cols?: CollectionTableColumnAction[];
  rows?: CollectionTableRowAction[];
  config?: CollectionTableConfig;
  columnKeyOrder?: string[];
}

/** The titles by which the service's own columns are found. */
export const systemColumnTitles = {
  name: 'Name',
  drawing: 'Drawing',
  drawingAttachment: 'Drawing Attachment',
} as const;

export const itemTypeColumnKey = 'com.norvane.itemType';

export function columnTypeFromPropertyType(type: PropertyType | string): CollectionTableColumnType {
  switch (type) {
    case 'text':
      return 'text';
    case 'numeric':
      return 'number';
    case 'formula':
      return 'formula';
    default:
      return 'text';
  }
}

export function propertyTypeFromColumnType(type: string): PropertyType {
  switch (type) {
    case 'text':
      return 'text';
    case 'number':
      return 'numeric';
    case 'formula':
      return 'formula';
    default:
      return 'none';
  }
}

/** A row member that holds a cell (not the row id, not an empty member). */
export function isCell(value: unknown): value is CollectionTableCell {
  return typeof value === 'object' && value !== null;
}

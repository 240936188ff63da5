import { LazyArray } from '@skelora/core';
import { Entity, Property, type PropertyDefinition } from '@skelora/core-storage';
import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import {
  TableEntityStore,
  previewColumnId,
  type ColumnWidth,
  type Filter,
  type Sorting,
  type TableColumnRecord,
} from '../src/index.js';
import { ringPicture } from './fixtures.js';

export const massDefinition: PropertyDefinition = { id: 'test.mass', type: 'numeric', displayName: 'Mass' };
export const formulaDefinition: PropertyDefinition = { id: 'test.formula', type: 'formula', displayName: 'Formula' };
export const noteDefinition: PropertyDefinition = { id: 'test.note', type: 'text', displayName: 'Note' };

export interface RowData {
  name: string;
  mass?: number | null;
  formula?: string;
  note?: string;
  preview?: string;
}

export function tableEntity(data: RowData, id?: string): Entity {
  const entity = new Entity();
  if (id) entity.id = id;
  entity.name = data.name;
  if (data.mass !== undefined) entity.addProperty(new Property(massDefinition, data.mass));
  if (data.formula !== undefined) entity.addProperty(new Property(formulaDefinition, data.formula));
  if (data.note !== undefined) entity.addProperty(new Property(noteDefinition, data.note));
  const preview = data.preview ?? ringPicture(64);
  entity.previewImageURL.bind(async () => preview);
  return entity;
}

/** Rows "Item 1" … with masses 1.5, 3, 4.5 …, ids "r1" … */
export function numberedEntities(count: number): Entity[] {
  return Array.from({ length: count }, (_, index) =>
    tableEntity({ name: `Item ${index + 1}`, mass: (index + 1) * 1.5, note: `note ${index % 3}` }, `r${index + 1}`),
  );
}

function compareBy(sorting: readonly Sorting[]) {
  return (a: Entity, b: Entity) => {
    for (const { columnName, direction } of sorting) {
      const left = a.findProperty(columnName);
      const right = b.findProperty(columnName);
      const order = left && right ? left.compare(right) : left ? 1 : right ? -1 : 0;
      if (order !== 0) return direction === 'asc' ? order : -order;
    }
    return 0;
  };
}

/** The store of a collection view, in memory: it sorts its items itself, as the workspace's does. */
export class TestTableStore implements TableEntityStore {
  items: Entity[];
  selectedEntities: Entity[] = [];
  columnWidths: ColumnWidth[];
  columnSorting: Sorting[] = [];
  keyRow: string | null = null;
  showFilter = false;
  filtering: Filter[] = [];
  showRowNumbers = true;
  order: string[];
  hiddenColumns: string[] = [];
  readonly definitions: PropertyDefinition[];
  readonly entities: LazyArray<Entity>;
  selectionChanges: string[][] = [];

  constructor(items: Entity[], options: { definitions?: PropertyDefinition[]; editable?: boolean } = {}) {
    this.items = items;
    this.definitions = options.definitions ?? [Entity.namePropertyDefinition, massDefinition, noteDefinition];
    this.order = [previewColumnId, ...this.definitions.map((definition) => definition.id)];
    this.columnWidths = [
      { columnName: previewColumnId, width: 80 },
      ...this.definitions.map((definition) => ({ columnName: definition.id, width: 150 })),
    ];
    this.entities = new LazyArray<Entity>([]);
    this.editable = options.editable ?? true;
    makeObservable(this, {
      items: observableRef,
      selectedEntities: observableRef,
      columnWidths: observableRef,
      columnSorting: observableRef,
      keyRow: observable,
      showFilter: observable,
      filtering: observableRef,
      showRowNumbers: observable,
      order: observableRef,
      hiddenColumns: observableRef,
      sortedItems: computed,
      tableColumns: computed,
      setSelectedEntities: action,
      setColumnOrder: action,
      resetColumnWidths: action,
    });
    // The rows follow the sorting, as the workspace's store delivers them.
    reaction(
      () => this.sortedItems,
      (sorted) => this.entities.set(sorted),
      { fireImmediately: true },
    );
  }

  readonly editable: boolean;

  get sortedItems(): Entity[] {
    return this.columnSorting.length === 0 ? this.items : [...this.items].sort(compareBy(this.columnSorting));
  }

  get tableColumns(): TableColumnRecord[] {
    const records = new Map<string, TableColumnRecord>([
      [previewColumnId, { id: previewColumnId, title: 'Preview', getCellValue: (entity) => entity, visible: true }],
      ...this.definitions.map(
        (definition) =>
          [
            definition.id,
            {
              id: definition.id,
              title: definition.displayName ?? definition.id,
              getCellValue: TableEntityStore.createPropertyCellValueGetter(definition),
              visible: !this.hiddenColumns.includes(definition.id),
              editable: this.editable && !definition.isReadOnly,
              propertyDefinition: definition,
            },
          ] as const,
      ),
    ]);
    return this.order.flatMap((id) => records.get(id) ?? []);
  }

  setSelectedEntities(entities: Entity[]): void {
    this.selectionChanges.push(entities.map((entity) => entity.id));
    this.selectedEntities = entities;
  }

  setColumnOrder(ids: string[]): void {
    this.order = ids;
  }

  resetColumnWidths(): void {
    this.columnWidths = this.columnWidths.map((width) => ({
      ...width,
      width: width.columnName === previewColumnId ? 80 : 150,
    }));
  }

  get selectedIds(): string[] {
    return this.selectedEntities.map((entity) => entity.id);
  }
}

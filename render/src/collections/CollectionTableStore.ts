import { log, NotificationService, Promises } from '@skelora/core';
import {
  CollectionPersistenceService,
  Entity,
  getDisplayName,
  type CollectionEntity,
  type EntityChildrenStore,
  type PropertyState,
} from '@skelora/core-storage';
import {
  TableEntityStore,
  previewColumnId,
  type ColumnWidth,
  type Filter,
  type Sorting,
  type TableColumnRecord,
} from '@skelora/ui-components';
import { computed, makeObservable, observable, reaction, runInAction } from 'mobx';

/** What the table store reads of the collection view store. */
export interface TableParent {
  readonly openCollection: CollectionEntity | null;
  readonly openCollectionItemsStore: EntityChildrenStore;
  showRowNumbers: boolean;
}

const defaultWidths: Record<string, number> = { [previewColumnId]: 100, [Entity.namePropertyDefinition.id]: 240 };
const defaultWidthOf = (id: string) => defaultWidths[id] ?? 150;

const previewColumn: TableColumnRecord = {
  id: previewColumnId,
  title: 'Preview',
  editable: false,
  visible: true,
  getCellValue: (entity) => entity,
};

const bareNameColumn: TableColumnRecord = {
  id: Entity.namePropertyDefinition.id,
  title: 'Name',
  editable: true,
  visible: true,
  getCellValue: () => null,
};

export function unreadableItemsText(count: number): string {
  return `${count} ${count > 1 ? 'items' : 'item'} could not be opened`;
}

/** The open collection's items as the property table reads them, its table state in the collection. */
export class CollectionTableStore implements TableEntityStore {
  keyRow: string | null = null;

  constructor(readonly parentViewStore: TableParent) {
    makeObservable(this, {
      keyRow: observable,
      tableColumns: computed,
      columnSorting: computed,
      showFilter: computed,
      filtering: computed,
      columnWidths: computed,
      showRowNumbers: computed,
    });
    reaction(
      () => this.collection?.children.cachedValue ?? [],
      (items) => {
        if (items.length === 0) return;
        const unreadable = items.filter((item) => item.type.cachedValue === 'unknown' && !item.isValid).length;
        if (unreadable > 0) {
          Promises.ignoreIfRejected(
            NotificationService.sharedService.show(unreadableItemsText(unreadable), { type: 'error' }),
          );
        }
      },
    );
  }

  get collection(): CollectionEntity | null {
    return this.parentViewStore.openCollection;
  }

  get itemStore(): EntityChildrenStore {
    return this.parentViewStore.openCollectionItemsStore;
  }

  get entities() {
    return this.itemStore.entities;
  }

  get selectedEntities(): readonly Entity[] {
    return this.itemStore.selectedEntities;
  }

  get hasSelectedEntities(): boolean {
    return this.itemStore.hasSelectedEntities;
  }

  displayNameForEntity(entity: Entity): string {
    return this.itemStore.displayNameForEntity(entity);
  }

  isEntitySelected(entity: Entity): boolean {
    return this.itemStore.isEntitySelected(entity);
  }

  setEntitySelected(entity: Entity, selected: boolean): void {
    this.itemStore.setEntitySelected(entity, selected);
  }

  setSelectedEntities(entities: readonly Entity[]): void {
    this.itemStore.setSelectedEntities(entities);
  }

  get tableColumns(): TableColumnRecord[] {
    const collection = this.collection;
    if (!collection) return [previewColumn, bareNameColumn];
    const state = collection.viewState;
    return [
      previewColumn,
      ...collection.propertyDefinitions
        .filter((definition) => !definition.isInternal)
        .map((definition) => ({
          id: definition.id,
          title: getDisplayName(definition),
          editable: !definition.isReadOnly,
          visible: !state.getPropertyState(definition.id).hidden,
          propertyDefinition: definition,
          getCellValue: TableEntityStore.createPropertyCellValueGetter(definition),
        })),
    ];
  }

  get columnSorting(): Sorting[] {
    if (!this.collection) return [];
    return this.itemStore.sorting.map((key) => ({ columnName: key.propertyName, direction: key.direction }));
  }

  set columnSorting(sorting: readonly Sorting[]) {
    const collection = this.collection;
    if (!collection) return;
    const keys = sorting.map((entry) => ({ propertyName: entry.columnName, direction: entry.direction }));
    this.itemStore.setSorting(keys);
    runInAction(() => (collection.viewState.sorting = keys));
    this.updateViewState();
  }

  get showFilter(): boolean {
    return this.collection?.viewState.propertyFilterEnabled ?? false;
  }

  set showFilter(show: boolean) {
    const collection = this.collection;
    if (!collection) return;
    runInAction(() => (collection.viewState.propertyFilterEnabled = show));
    this.updateViewState();
  }

  private get propertyColumns(): TableColumnRecord[] {
    return this.tableColumns.filter((column) => column.propertyDefinition !== undefined);
  }

  get filtering(): Filter[] {
    const collection = this.collection;
    if (!collection) return [];
    return this.propertyColumns.flatMap((column) => {
      const state = collection.viewState.getPropertyState(column.id);
      if (state.filterOperation === undefined && state.filterValue === undefined) return [];
      return [{ columnName: column.id, operation: state.filterOperation, value: state.filterValue }];
    });
  }

  set filtering(filters: readonly Filter[]) {
    const collection = this.collection;
    if (!collection) return;
    runInAction(() => {
      for (const column of this.propertyColumns) {
        const {
          filterOperation: _operation,
          filterValue: _value,
          ...rest
        } = collection.viewState.getPropertyState(column.id);
        const filter = filters.find((entry) => entry.columnName === column.id);
        const state: PropertyState = filter
          ? { ...rest, filterOperation: filter.operation, filterValue: filter.value }
          : rest;
        collection.viewState.setPropertyState(column.id, state);
      }
    });
    this.updateViewState();
  }

  get columnWidths(): ColumnWidth[] {
    const collection = this.collection;
    if (!collection) return [];
    return this.tableColumns.map((column) => ({
      columnName: column.id,
      width: collection.viewState.getPropertyState(column.id).columnWidth ?? defaultWidthOf(column.id),
    }));
  }

  set columnWidths(widths: readonly ColumnWidth[]) {
    const collection = this.collection;
    if (!collection) return;
    runInAction(() => {
      for (const { columnName, width } of widths) {
        const state = collection.viewState.getPropertyState(columnName);
        if (state.columnWidth !== width)
          collection.viewState.setPropertyState(columnName, { ...state, columnWidth: width });
      }
    });
    this.updateViewState();
  }

  get showRowNumbers(): boolean {
    return this.parentViewStore.showRowNumbers;
  }

  set showRowNumbers(show: boolean) {
    runInAction(() => (this.parentViewStore.showRowNumbers = show));
  }

  resetColumnWidths(): void {
    const collection = this.collection;
    if (!collection) return;
    runInAction(() => {
      for (const column of this.tableColumns) {
        const { columnWidth: _width, ...rest } = collection.viewState.getPropertyState(column.id);
        collection.viewState.setPropertyState(column.id, rest);
      }
    });
    this.updateViewState();
  }

  setColumnOrder(ids: readonly string[]): void {
    const collection = this.collection;
    if (!collection) return;
    collection.reorderPropertyDefinitionsById(ids);
    Promises.ignoreIfRejected(
      CollectionPersistenceService.sharedService.updatePropertyDefinitionOrderForCollection(collection),
    );
  }

  /** Stores the open collection's view state; a failure is only logged. */
  updateViewState(): void {
    const collection = this.collection;
    if (!collection) return;
    CollectionPersistenceService.sharedService
      .updateViewStateForCollection(collection)
      .catch((error: unknown) => log.warn('The collection view state was not stored', error));
  }
}

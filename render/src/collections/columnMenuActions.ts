import { ActionManager, log, MessageBox, Promises } from '@skelora/core';
import {
  CollectionPersistenceService,
  Entity,
  getDisplayName,
  type CollectionEntity,
  type PropertyDefinition,
} from '@skelora/core-storage';
import type { Sorting } from '@skelora/ui-components';
import type { CollectionStore } from './CollectionStore.js';
import type { CollectionTableStore } from './CollectionTableStore.js';
import { withProgressNotice } from './collectionCommands.js';

/** The sorting with the column's entry set in place, or appended as the last key. */
export function sortedBy(sorting: readonly Sorting[], columnName: string, direction: 'asc' | 'desc'): Sorting[] {
  const entry = { columnName, direction };
  return sorting.some((known) => known.columnName === columnName)
    ? sorting.map((known) => (known.columnName === columnName ? entry : known))
    : [...sorting, entry];
}

/** The id of the column a property inserted beside the clicked one goes before; undefined appends. */
export function insertionPoint(
  definitions: readonly PropertyDefinition[],
  columnName: string,
  side: 'left' | 'right',
): string | undefined {
  if (side === 'left') return columnName;
  const place = definitions.findIndex((definition) => definition.id === columnName);
  return definitions[place + 1]?.id;
}

/** The definition ids with the column's moved to the start or the end; null when it is there already. */
export function movedOrder(ids: readonly string[], columnName: string, to: 'start' | 'end'): string[] | null {
  const place = ids.indexOf(columnName);
  if (place < 0 || place === (to === 'start' ? 0 : ids.length - 1)) return null;
  const rest = ids.filter((id) => id !== columnName);
  return to === 'start' ? [columnName, ...rest] : [...rest, columnName];
}

export function deletePropertyMessage(definition: PropertyDefinition): string {
  return `Property "${getDisplayName(definition)}" will be deleted.\n This operation cannot be undone. Do you wish to continue?`;
}

/** What the column menu does to the open collection. */
export class ColumnMenuActions {
  constructor(
    readonly table: CollectionTableStore,
    readonly store: CollectionStore,
  ) {}

  private get collection(): CollectionEntity | undefined {
    return this.store.selectedEntities[0] as CollectionEntity | undefined;
  }

  sort(columnName: string, direction: 'asc' | 'desc'): void {
    this.table.columnSorting = sortedBy(this.table.columnSorting, columnName, direction);
  }

  removeSorting(columnName: string): void {
    const sorting = this.table.columnSorting;
    if (sorting.some((entry) => entry.columnName === columnName)) {
      this.table.columnSorting = sorting.filter((entry) => entry.columnName !== columnName);
    }
  }

  insertProperty(columnName: string, side: 'left' | 'right', definition: PropertyDefinition): Promise<void> {
    const collection = this.collection;
    if (!collection) return Promise.resolve();
    const before = insertionPoint(collection.propertyDefinitions, columnName, side);
    return withProgressNotice('Adding property…', () =>
      this.store.insertPropertyDefinitionToCollection(collection, definition, before),
    );
  }

  move(columnName: string, to: 'start' | 'end'): void {
    const collection = this.collection;
    if (!collection) return;
    const order = movedOrder(
      collection.propertyDefinitions.map((definition) => definition.id),
      columnName,
      to,
    );
    if (!order) return;
    Promises.ignoreIfRejected(
      ActionManager.sharedService.runAction(async (context) => {
        context.onProgressUpdate({ message: 'Moving property…' });
        collection.reorderPropertyDefinitionsById(order);
        await CollectionPersistenceService.sharedService.updatePropertyDefinitionOrderForCollection(collection);
      }),
    );
  }

  canDelete(columnName: string): boolean {
    return columnName !== Entity.namePropertyDefinition.id;
  }

  async deleteProperty(columnName: string): Promise<void> {
    const collection = this.collection;
    const definition = collection?.findPropertyDefinition(columnName);
    if (!collection || !definition) return;
    const answer = await MessageBox.sharedService.show({
      type: 'question',
      title: 'Delete Property',
      message: deletePropertyMessage(definition),
      buttons: ['Delete', 'Cancel'],
    });
    if (answer.buttonIndex !== 0) return;
    ActionManager.sharedService
      .runAction(async (context) => {
        context.onProgressUpdate({ message: 'Deleting property…' });
        await this.store.deletePropertyDefinitionFromCollection(collection, definition);
      })
      .catch((error: unknown) => log.warn(error));
  }
}

import { describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { CommandDispatcher } from '@skelora/core';
import { DefaultPropertyRegistry, Entity, type CollectionEntity } from '@skelora/core-storage';
import { CollectionStore } from '../../src/collections/CollectionStore.js';
import { CollectionViewStore } from '../../src/collections/CollectionViewStore.js';
import { createCollectionViewCommands } from '../../src/collections/collectionCommands.js';
import { assay, newCollection, structures, useCollectionTenant } from './localTenant.js';

const local = useCollectionTenant();

interface Fixture {
  store: CollectionStore;
  view: CollectionViewStore;
  shown: unknown[];
}

async function viewOf(...names: string[]): Promise<Fixture & { collections: CollectionEntity[] }> {
  const shown: unknown[] = [];
  CommandDispatcher.registerServiceToConstant({
    executeCommand: async (id: string, payload?: unknown) => void shown.push([id, payload]),
  } as unknown as CommandDispatcher);
  const store = new CollectionStore();
  await store.refreshCollections();
  const collections: CollectionEntity[] = [];
  for (const name of names) {
    const collection = newCollection(name);
    await store.addCollection(collection);
    await store.addEntitiesToCollection(structures(1), collection);
    collections.push(collection);
  }
  const view = new CollectionViewStore({ collectionStore: store, viewMode: 'collection' });
  await vi.waitFor(() => expect(view.isInitialized).toBe(true));
  return { store, view, shown, collections };
}

const storedName = async (id: string) => (await local.storedCollection(id))?.name;

describe('the collections list of the view', () => {
  it('filters by folded name and deselects what the filter hides; clearing it selects nothing again', async () => {
    const { store, view, collections } = await viewOf('Éthanol series', 'Benzene');
    store.setSelectedEntities(collections);
    runInAction(() => (view.collectionsListStore.filter = 'ETH'));
    const shown = view.collectionStore.entities.value.map((collection) => collection.name);
    expect(shown).toContain('Éthanol series');
    expect(shown).not.toContain('Benzene');
    expect(store.selectedEntities).toEqual([collections[0]]);
    runInAction(() => (view.collectionsListStore.filter = ''));
    expect(store.selectedEntities).toEqual([collections[0]]);
  });

  it('opens the first of several selected collections', async () => {
    const { store, view, collections } = await viewOf('First open', 'Second open');
    store.setSelectedEntities(collections);
    expect(view.openCollection).toBe(collections[0]);
  });
});

describe('renaming a collection with undo', () => {
  it('renames back on undo and forward on redo without losing an item added in between', async () => {
    const { store, view, shown, collections } = await viewOf('Before rename');
    const [collection] = collections as [CollectionEntity];
    await view.renameCollection(collection, 'After rename');
    expect(await storedName(collection.id)).toBe('After rename');
    await store.addEntitiesToCollection(structures(1, 'Added later'), collection);
    await local.actions.undo();
    expect(await storedName(collection.id)).toBe('Before rename');
    await local.actions.redo();
    const stored = await local.storedCollection(collection.id);
    expect(stored?.name).toBe('After rename');
    expect(stored?.children.cachedValue.map((item) => item.name)).toEqual(['Item 0', 'Added later 0']);
    expect(shown.map((entry) => (entry as unknown[])[0])).toEqual([
      'flanwick.view.collection',
      'flanwick.view.collection',
    ]);
  });

  it('shows the stored name again and records nothing when the notebook refuses the name', async () => {
    const { view, collections } = await viewOf('Taken name', 'Will clash');
    const clashing = collections[1]!;
    const undoable = local.actions.canUndo;
    await view.renameCollection(clashing, 'Taken name');
    await vi.waitFor(() => expect(clashing.name).toBe('Will clash'));
    expect(local.actions.canUndo).toBe(undoable);
    expect((local.notices.errors.at(-1) as Error).message).toBe('Duplicate name found. Choose another name.');
  });
});

describe('the items table', () => {
  it('without an open collection shows the preview and Name columns and empty state', async () => {
    const { view } = await viewOf();
    const table = view.tableStore;
    expect(table.tableColumns.map((column) => column.title)).toEqual(['Preview', 'Name']);
    expect([table.columnSorting, table.filtering, table.showFilter, table.columnWidths]).toEqual([[], [], false, []]);
  });

  it('hides columns by state, leaves internal properties out, and stores filters and widths', async () => {
    const { store, view, collections } = await viewOf('Table state');
    const collection = collections[0]!;
    collection.addPropertyDefinitions([{ id: 'com.norvane.secret', type: 'text', isInternal: true }]);
    collection.viewState.setPropertyState(assay.id, { hidden: true });
    store.setSelectedEntities([collection]);
    const table = view.tableStore;
    expect(table.tableColumns.map((column) => [column.id, column.visible])).toEqual([
      ['preview', true],
      [Entity.namePropertyDefinition.id, true],
      [assay.id, false],
    ]);
    const stores = vi.spyOn(local.service, 'updateViewStateForCollection');
    table.filtering = [{ columnName: assay.id, operation: 'greaterThan', value: 3 }];
    expect(table.filtering).toEqual([{ columnName: assay.id, operation: 'greaterThan', value: 3 }]);
    table.filtering = [];
    expect(collection.viewState.getPropertyState(assay.id)).toEqual({ hidden: true });
    table.columnWidths = [...table.columnWidths];
    expect(stores).toHaveBeenCalledTimes(3);
    expect(table.columnWidths.map((width) => width.width)).toEqual([100, 240, 150]);
    table.columnSorting = [{ columnName: assay.id, direction: 'desc' }];
    expect(collection.viewState.sorting).toEqual([{ propertyName: assay.id, direction: 'desc' }]);
    stores.mockRestore();
  });

  it('clears the item selection when a filter row with a filter is shown in table mode only', async () => {
    const { store, view, collections } = await viewOf('Filtered selection');
    const collection = collections[0]!;
    store.setSelectedEntities([collection]);
    await vi.waitFor(() => expect(view.openCollectionItemsStore.entities.value).toHaveLength(1));
    const items = view.openCollectionItemsStore.entities.value;
    view.setViewMode('cards');
    view.openCollectionItemsStore.setSelectedEntities(items);
    view.tableStore.filtering = [{ columnName: assay.id, operation: 'equal', value: 0 }];
    view.tableStore.showFilter = true;
    expect(view.openCollectionItemsStore.selectedEntities).toHaveLength(1);
    view.setViewMode('table');
    expect(view.openCollectionItemsStore.selectedEntities).toHaveLength(0);
  });

  it('keeps a new collection state with the collection name column hidden', () => {
    const collection = newCollection('State');
    expect(collection.viewState.getPropertyState(DefaultPropertyRegistry.collectionNamePropertyDefinition.id)).toEqual({
      hidden: true,
    });
  });
});

describe('deleting collections with undo', () => {
  it('deletes two, restores both in their places and selected, and deletes them again on redo', async () => {
    const { store, view, shown, collections } = await viewOf('Doomed A', 'Kept', 'Doomed B');
    const [first, kept, second] = collections as [CollectionEntity, CollectionEntity, CollectionEntity];
    const commands = createCollectionViewCommands(view);
    const order = store.collections.map((collection) => collection.id);
    store.setSelectedEntities([first, second]);
    await commands.deleteCollections.execute();
    expect(store.collections).toContain(kept);
    expect(store.collections).not.toContain(first);
    await local.actions.undo();
    expect(store.collections.map((collection) => collection.id)).toEqual(order);
    expect(shown.at(-1)).toEqual([
      'flanwick.view.collection',
      expect.objectContaining({ selectedCollections: [first.id, second.id] }),
    ]);
    await local.actions.redo();
    expect(store.collections.map((collection) => collection.name)).not.toContain('Doomed A');
    const listed = (await local.service.readAllCollections()).map((collection) => collection.name);
    expect(listed).not.toContain('Doomed A');
    expect(listed).toContain('Kept');
  });
});

describe('renaming in the list', () => {
  it('is offered with one collection selected only, and renames the row that was edited', async () => {
    const { store, view, collections } = await viewOf('In place A', 'In place B');
    const [first, second] = collections as [CollectionEntity, CollectionEntity];
    store.setSelectedEntities([first, second]);
    expect(view.canRenameInPlace).toBe(false);
    view.renameInPlace(second, 'Not while two are selected');
    // Actions run one after another: once this one ran, an earlier rename would have too.
    await local.actions.runAction(async () => {});
    expect([second.name, await storedName(second.id)]).toEqual(['In place B', 'In place B']);
    store.setSelectedEntities([second]);
    expect(view.canRenameInPlace).toBe(true);
    view.renameInPlace(second, 'Renamed in place');
    await vi.waitFor(async () => expect(await storedName(second.id)).toBe('Renamed in place'));
    expect(await storedName(first.id)).toBe('In place A');
  });
});

import { describe, expect, it } from 'vitest';
import { Entity, Property, getDisplayName, type CollectionEntity } from '@skelora/core-storage';
import { CancellationTokenSource, CancelledError } from '@skelora/core';
import { CollectionStore } from '../../src/collections/CollectionStore.js';
import { assay, newCollection, structures, useCollectionTenant } from './localTenant.js';

const local = useCollectionTenant();

async function freshStore(): Promise<CollectionStore> {
  const store = new CollectionStore();
  await store.refreshCollections();
  return store;
}

async function storedCollection(store: CollectionStore, name: string, count = 0): Promise<CollectionEntity> {
  const collection = newCollection(name);
  await store.addCollection(collection);
  if (count > 0) await store.addEntitiesToCollection(structures(count), collection);
  return collection;
}

const names = (collections: readonly Entity[]) => collections.map((collection) => collection.name);

describe('the collections list', () => {
  it('creates without a template with the twelve default properties, listed and stored', async () => {
    const store = await freshStore();
    const collection = await store.createNewCollection({ name: 'Plain', templateId: '' });
    expect(collection.propertyDefinitions).toHaveLength(12);
    expect(collection.propertyDefinitions[0]?.id).toBe(Entity.namePropertyDefinition.id);
    expect(store.collections).toContain(collection);
    expect(names((await freshStore()).collections)).toContain('Plain');
  });

  it('deletes at once and restores in the old order, keeping a collection made meanwhile', async () => {
    const store = await freshStore();
    const [first, second] = [await storedCollection(store, 'Keep A'), await storedCollection(store, 'Keep B')];
    const before = store.collections.map((collection) => collection.id);
    await store.deleteCollection(first, second);
    expect(store.collections).not.toContain(first);
    const meanwhile = await storedCollection(store, 'Made meanwhile');
    await store.restoreCollections(before);
    expect(store.collections.map((collection) => collection.id)).toEqual([...before, meanwhile.id]);
    expect(names((await freshStore()).collections)).toEqual(expect.arrayContaining(['Keep A', 'Keep B']));
  });

  it('finds a listed collection by id and names the id it cannot find', async () => {
    const store = await freshStore();
    const collection = await storedCollection(store, 'Findable');
    expect(await store.getCollectionByID(collection.id)).toBe(collection);
    await expect(store.getCollectionByID('nope')).rejects.toThrow('Collection with id nope not found');
  });

  it('drops the Add To target when the list no longer holds it', async () => {
    const store = await freshStore();
    const collection = await storedCollection(store, 'Target');
    store.setTargetCollection(collection);
    await store.deleteCollection(collection);
    expect(store.targetCollection).toBeNull();
  });
});

describe('adding items', () => {
  it('stores restyled copies, marks their source collection and reports renamed properties', async () => {
    const store = await freshStore();
    const source = await storedCollection(store, 'Source', 2);
    const target = newCollection('Target of copies', [{ id: 'com.norvane.other', type: 'text', displayName: 'Assay' }]);
    await store.addCollection(target);
    const result = await store.addEntitiesToCollection(await source.children.getValueAsync(), target);
    expect(result).toEqual({ propertyNameChanges: [{ from: 'Assay', to: 'Assay-1' }], entityCount: 2 });
    const stored = await local.storedCollection(target.id);
    const items = await stored!.children.getValueAsync();
    expect(names(items)).toEqual(['Item 0', 'Item 1']);
    expect(items[1]?.findProperty(assay.id)?.value).toBe(1);
    expect(items[0]?.findProperty('com.norvane.sourceName')?.value).toBe('Source');
    expect(stored!.propertyDefinitions.map(getDisplayName)).toEqual([
      'Name',
      'Assay',
      'Assay-1',
      'Source Type',
      'Source Name',
    ]);
  });

  it('adds nothing and sends nothing when no copy can be made', async () => {
    const store = await freshStore();
    const target = await storedCollection(store, 'Empty target');
    const mark = local.tenant.requests().at(-1)?.seq ?? 0;
    const blank = new Entity();
    expect(await store.addEntitiesToCollection([blank], target)).toEqual({ propertyNameChanges: [], entityCount: 0 });
    expect(local.tenant.requests(mark).filter((entry) => entry.method !== 'GET')).toEqual([]);
  });

  it('turns a numeric column into text when text arrives, keeping the stored values', async () => {
    const store = await freshStore();
    const target = await storedCollection(store, 'Retyped', 1);
    const incoming = structures(1, 'Text');
    incoming[0]?.addProperty(new Property({ ...assay, type: 'text' }, 'high'));
    await store.addEntitiesToCollection(incoming, target);
    const stored = await local.storedCollection(target.id);
    expect(stored!.findPropertyDefinition(assay.id)?.type).toBe('text');
    const values = (await stored!.children.getValueAsync()).map((item) => item.findProperty(assay.id)?.value);
    expect(values.map(String)).toEqual(['0', 'high']);
  });

  it('stops between parts when asked, keeping and counting what was stored', async () => {
    const store = await freshStore();
    const target = await storedCollection(store, 'Stopped');
    const stop = new CancellationTokenSource();
    const fractions: number[] = [];
    const result = await store.addEntitiesToCollection(
      structures(250, 'Many'),
      target,
      (fraction) => {
        fractions.push(fraction);
        if (fraction >= 0.4) stop.cancel();
      },
      stop.token,
    );
    expect(result.entityCount).toBe(100);
    expect(fractions.at(-1)).toBeCloseTo(0.4);
    const stored = await local.storedCollection(target.id);
    expect(stored!.children.cachedValue).toHaveLength(100);
    expect(target.children.cachedValue).toHaveLength(100);
  });

  it('after a failed batch shows exactly what the notebook holds', async () => {
    const store = await freshStore();
    const target = await storedCollection(store, 'Half added', 1);
    local.tenant.addFault({ match: { method: 'PATCH', pathRegex: '/tables/' }, reply: { status: 500 }, times: 1 });
    await expect(store.addEntitiesToCollection(structures(3, 'Late'), target)).rejects.toThrow();
    local.tenant.clearFaults();
    const shown = names(await target.children.getValueAsync());
    const stored = names(await (await local.storedCollection(target.id))!.children.getValueAsync());
    expect(shown).toEqual(stored);
  });
});

describe('properties', () => {
  it.each([
    [
      'a shown name in use',
      { id: 'com.norvane.x', type: 'text', displayName: 'Assay' },
      'A property named Assay already exists in the collection',
    ],
    ['the preview column id', { id: 'preview', type: 'text', displayName: 'Look' }, 'cannot be used'],
    ['an id in use', { id: assay.id, type: 'text', displayName: 'Other' }, 'cannot be used'],
  ] as const)('refuses %s before anything is stored', async (_, definition, message) => {
    const store = await freshStore();
    const collection = await storedCollection(store, `Refuses ${definition.id}`);
    const before = collection.propertyDefinitions;
    await expect(store.insertPropertyDefinitionToCollection(collection, { ...definition })).rejects.toThrow(message);
    expect(collection.propertyDefinitions).toEqual(before);
  });

  it('inserts before a column, and deletes from the items too', async () => {
    const store = await freshStore();
    const collection = await storedCollection(store, 'Columns', 1);
    const note = { id: 'com.norvane.note', type: 'text' as const, displayName: 'Note' };
    await store.insertPropertyDefinitionToCollection(collection, note, assay.id);
    expect((await local.storedCollection(collection.id))!.propertyDefinitions.map((d) => d.id)).toEqual([
      Entity.namePropertyDefinition.id,
      note.id,
      assay.id,
    ]);
    const assayDefinition = collection.getPropertyDefinition(assay.id);
    await store.deletePropertyDefinitionFromCollection(collection, assayDefinition);
    expect(collection.children.cachedValue[0]?.findProperty(assay.id)).toBeNull();
    expect((await local.storedCollection(collection.id))!.findPropertyDefinition(assay.id)).toBeNull();
  });

  it('sets a cell that the next reading shows', async () => {
    const store = await freshStore();
    const collection = await storedCollection(store, 'Cells', 1);
    const item = (await collection.children.getValueAsync())[0]!;
    await store.setPropertyForCollectionItem(collection, item.id, assay.id, 42);
    await store.renameCollectionItem(item, 'Renamed item');
    const stored = (await (await local.storedCollection(collection.id))!.children.getValueAsync())[0];
    expect([stored?.name, stored?.findProperty(assay.id)?.value]).toEqual(['Renamed item', 42]);
  });
});

describe('removing items and finding duplicates', () => {
  it('removing the preview item resets the preview', async () => {
    const store = await freshStore();
    const collection = await storedCollection(store, 'Preview', 2);
    const [first] = await collection.children.getValueAsync();
    await store.setPreviewEntityIDForCollection(collection, first!.id);
    await store.removeEntitiesFromCollection([first!], collection);
    expect(collection.previewEntityID).toBeNull();
    expect((await local.storedCollection(collection.id))!.children.cachedValue).toHaveLength(1);
  });

  it('reports progress, returns later copies only and stops when cancelled', async () => {
    const store = await freshStore();
    const collection = newCollection('Duplicates', []);
    await store.addCollection(collection);
    await store.addEntitiesToCollection([...structures(1, 'Same'), ...structures(1, 'Same')], collection);
    const percents: number[] = [];
    const found = await store.findDuplicateEntitiesInCollection(collection, new CancellationTokenSource().token, (p) =>
      percents.push(p),
    );
    expect([percents, found]).toEqual([[50, 100], [collection.children.cachedValue[1]]]);
    const cancelled = new CancellationTokenSource();
    cancelled.cancel();
    await expect(store.findDuplicateEntitiesInCollection(collection, cancelled.token)).rejects.toBeInstanceOf(
      CancelledError,
    );
  });
});

describe('undo records from versions', () => {
  it('undoes and redoes by version while nothing was stored since', async () => {
    const store = await freshStore();
    const collection = await storedCollection(store, 'Versioned');
    const factory = await store.createUndoRedoFactoryForCollection(collection, 'Rename Collection');
    await store.renameCollection(collection, 'Versioned later');
    const record = await factory();
    await record.undo(undefined as never);
    expect((await local.storedCollection(collection.id))!.name).toBe('Versioned');
    await record.redo(undefined as never);
    expect((await local.storedCollection(collection.id))!.name).toBe('Versioned later');
  });

  it('refuses to go back over a later edit instead of throwing it away', async () => {
    const store = await freshStore();
    const collection = await storedCollection(store, 'Edited after');
    const factory = await store.createUndoRedoFactoryForCollection(collection, 'Rename Collection');
    await store.renameCollection(collection, 'Edited after, renamed');
    const record = await factory();
    await store.addEntitiesToCollection(structures(1, 'Later'), collection);
    await expect(record.undo(undefined as never)).rejects.toThrow('was changed since');
    expect((await local.storedCollection(collection.id))!.children.cachedValue).toHaveLength(1);
  });
});

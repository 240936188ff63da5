import { describe, expect, it } from 'vitest';
import type { CollectionEntity } from '@skelora/core-storage';
import { CollectionStore } from '../../src/collections/CollectionStore.js';
import { assay, newCollection, structures, useCollectionTenant } from './localTenant.js';

const local = useCollectionTenant();

async function collectionWith(count: number): Promise<{ store: CollectionStore; collection: CollectionEntity }> {
  const store = new CollectionStore();
  await store.refreshCollections();
  const collection = newCollection(`Faulty ${crypto.randomUUID()}`);
  await store.addCollection(collection);
  await store.addEntitiesToCollection(structures(count), collection);
  return { store, collection };
}

const failTablePatches = () =>
  local.tenant.addFault({ match: { method: 'PATCH', pathRegex: '/tables/' }, reply: { status: 500 }, times: 1 });

async function expectShownAsStored(collection: CollectionEntity): Promise<void> {
  const stored = (await local.storedCollection(collection.id))!;
  expect(collection.propertyDefinitions.map((definition) => definition.id)).toEqual(
    stored.propertyDefinitions.map((definition) => definition.id),
  );
  const names = (items: readonly { name: string }[]) => items.map((item) => item.name);
  expect(names(await collection.children.getValueAsync())).toEqual(names(stored.children.cachedValue));
}

describe('a change the notebook refuses leaves the collection showing what is stored', () => {
  it('deleting a property', async () => {
    const { store, collection } = await collectionWith(2);
    failTablePatches();
    await expect(
      store.deletePropertyDefinitionFromCollection(collection, collection.getPropertyDefinition(assay.id)),
    ).rejects.toThrow();
    local.tenant.clearFaults();
    await expectShownAsStored(collection);
    expect((await collection.children.getValueAsync())[0]?.findProperty(assay.id)?.value).toBe(0);
  });

  it('removing items', async () => {
    const { store, collection } = await collectionWith(3);
    const items = await collection.children.getValueAsync();
    failTablePatches();
    await expect(store.removeEntitiesFromCollection(items.slice(0, 2), collection)).rejects.toThrow();
    local.tenant.clearFaults();
    await expectShownAsStored(collection);
  });

  it('inserting a property', async () => {
    const { store, collection } = await collectionWith(1);
    failTablePatches();
    await expect(
      store.insertPropertyDefinitionToCollection(collection, {
        id: 'com.norvane.note',
        type: 'text',
        displayName: 'Note',
      }),
    ).rejects.toThrow();
    local.tenant.clearFaults();
    await expectShownAsStored(collection);
  });
});

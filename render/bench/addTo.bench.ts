// Add To of many items from one collection to another, against the persistence service's own add
// of the same items, on a local tenant.
import { performance } from 'node:perf_hooks';
import { test } from 'vitest';
import type { ChemicalEntity, CollectionEntity, Entity } from '@skelora/core-storage';
import { CollectionStore } from '../src/collections/CollectionStore.js';
import { newCollection, structures, useCollectionTenant } from '../test/collections/localTenant.js';

const itemCount = 1000;
const local = useCollectionTenant();

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

async function emptyCollection(store: CollectionStore, name: string): Promise<CollectionEntity> {
  const collection = newCollection(name);
  await store.addCollection(collection);
  return collection;
}

test(`Add To of ${itemCount.toLocaleString('en')} items`, { timeout: 600_000 }, async () => {
  const store = new CollectionStore();
  await store.refreshCollections();
  const source = await emptyCollection(store, 'Source');
  await store.addEntitiesToCollection(structures(itemCount), source);
  const items: Entity[] = await source.children.getValueAsync();
  const addTo = async () => {
    const target = await emptyCollection(store, 'Add To target');
    return timed(() => store.addEntitiesToCollection(items, target));
  };
  const serviceAdd = async () => {
    const target = await emptyCollection(store, 'Service target');
    const copies = (await Promise.all(items.map((item) => store.createEntityForCollectionFromEntity(item)))).filter(
      (copy): copy is ChemicalEntity => copy !== null,
    );
    await store.mergePropertyDefinitionsFromEntitiesToCollection(target, copies);
    return timed(() => local.service.addEntitiesToCollection(copies, target));
  };
  // Each road once to warm up, then in the order A B B A so that drift favours neither.
  await addTo();
  await serviceAdd();
  const ours = [await addTo()];
  const theirs = [await serviceAdd(), await serviceAdd()];
  ours.push(await addTo());
  const mean = (runs: number[]) => runs.reduce((sum, run) => sum + run, 0) / runs.length;
  console.log(
    [
      `Add To of ${itemCount} items (mean of 2):  ${(mean(ours) / 1000).toFixed(2)} s`,
      `the service's own add of the copies:  ${(mean(theirs) / 1000).toFixed(2)} s`,
      `ratio Add To / service:               ${(mean(ours) / mean(theirs)).toFixed(2)} (goal: at most 1.2)`,
    ].join('\n'),
  );
});

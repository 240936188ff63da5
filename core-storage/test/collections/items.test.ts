import { describe, expect, it, vi } from 'vitest';
import { chemistryFixtures } from '@skelora/chemistry-service/test-support';
import type { ChemicalEntity } from '@skelora/core-storage';
import {
  drawingUploadsInFlight,
  fetchTableData,
  type CollectionEntity,
  type CollectionTableRowAction,
} from '@skelora/core-storage';
import type { JournalEntry } from '@skelora/notavo-local';
import { pathOf, useLocalTenant } from '../notebook/localTenant.js';
import { assay, newCollection, structures, tablePatches, useCollectionServices } from './fixtures.js';
import { itemAt } from '@skelora/core/test-support';

const local = useLocalTenant({ seed: 'empty' });
const services = useCollectionServices();

const rowsOf = (entry: JournalEntry): CollectionTableRowAction[] =>
  (entry.body as { rows: CollectionTableRowAction[] }).rows;

async function storedAssays(collection: CollectionEntity): Promise<unknown[]> {
  const table = await fetchTableData(collection.notavoTableDataURL!);
  return table.rows.map((row) => (row[assay.id] as { value?: unknown } | undefined)?.value);
}

describe('adding items', () => {
  it('stores 250 in batches of 100, in the given order, with progress, names and attachments', async () => {
    const collection = newCollection('Batches');
    await services.service.createCollection(collection);
    const items = structures(250);
    itemAt(items, 1).name = 'Item 0';
    const progress: number[] = [];
    const mark = local.mark();
    await services.service.addEntitiesToCollection(items, collection, (fraction) => progress.push(fraction));

    const uploads = local.requestsSince(mark, (entry) => entry.path.startsWith('/api/v1.0/attachments/'));
    expect(uploads).toHaveLength(250);
    expect(new Set(uploads.map((entry) => entry.contentType))).toEqual(new Set(['chemical/x-cdxml']));
    const patches = tablePatches(local, collection, mark);
    expect(patches.map((entry) => [entry.query.showAffectedChildren, rowsOf(entry).length])).toEqual([
      ['true', 100],
      ['true', 100],
      ['true', 50],
    ]);
    expect(patches.flatMap((entry) => rowsOf(entry).map((row) => row.id))).toEqual(items.map((item) => item.id));
    expect(progress[100]).toBe(0.4);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(items.slice(0, 3).map((item) => item.name)).toEqual(['Item 0', 'Item 0 (2)', 'Item 2']);
    expect(items.every((item) => /^[0-9a-f-]{36}$/.test(item.notavoAttachmentId ?? ''))).toBe(true);
    expect(collection.digest).toBe((await local.client.callAPIEndpoint(`entities/${collection.id}`)).digest);

    const read = await (await services.service.readAllCollections()).find((c) => c.id === collection.id)!.children;
    expect(read.map((item) => item.name).slice(0, 3)).toEqual(['Item 0', 'Item 0 (2)', 'Item 2']);
    expect(read.map((item) => item.findProperty(assay.id)?.value)).toEqual(items.map((_, i) => i));
  });

  it('sends nothing for an empty list', async () => {
    const collection = newCollection('Empty add');
    await services.service.createCollection(collection);
    const mark = local.mark();
    const progress = vi.fn();
    await services.service.addEntitiesToCollection([], collection, progress);
    expect(local.requestsSince(mark)).toEqual([]);
    expect(progress).not.toHaveBeenCalled();
  });

  it('stops at a failed batch, keeping the batches stored before it', async () => {
    const collection = newCollection('Half added');
    await services.service.createCollection(collection);
    local.tenant.addFault({
      match: { method: 'POST', pathRegex: '^/api/v1.0/attachments/' },
      reply: { status: 500 },
      skip: 150,
      times: 1,
    });
    await expect(services.service.addEntitiesToCollection(structures(250), collection)).rejects.toMatchObject({
      status: 500,
    });
    expect(await storedAssays(collection)).toHaveLength(100);
  });
});

describe('deleting and updating items', () => {
  it('deletes 250 items in requests of 100, 100 and 50, removing them locally at once', async () => {
    const collection = await services.storedWith('Delete many', 260);
    const items = await collection.children;
    const mark = local.mark();
    const done = services.service.deleteCollectionItems(
      collection,
      items.slice(0, 250).map((item) => item.id),
    );
    expect(collection.children.value).toHaveLength(10);
    await done;
    expect(
      tablePatches(local, collection, mark).map((entry) => [entry.query.showAffectedChildren, rowsOf(entry).length]),
    ).toEqual([
      ['false', 100],
      ['false', 100],
      ['false', 50],
    ]);
    expect(await storedAssays(collection)).toEqual([250, 251, 252, 253, 254, 255, 256, 257, 258, 259]);
  });

  it('refuses to delete from items that were never loaded, sending nothing', async () => {
    const collection = await services.storedWith('Never loaded', 1);
    const mark = local.mark();
    await expect(services.service.deleteCollectionItems(collection, ['x'])).rejects.toThrow(
      'Unable to remove a child from an Entity that has an unloaded child fetcher',
    );
    expect(local.requestsSince(mark)).toEqual([]);
  });

  it('updates many items in requests of at most 100 rows, each with the cells that changed only', async () => {
    const collection = await services.storedWith('Update many', 250);
    const items = await collection.children;
    items.forEach((item, i) => (item.findProperty(assay.id)!.value = 1000 + i));
    const mark = local.mark();
    await services.service.updateCollectionItems(collection, items);
    const patches = tablePatches(local, collection, mark);
    expect(patches.map((entry) => rowsOf(entry).length)).toEqual([100, 100, 50]);
    expect(itemAt(rowsOf(itemAt(patches, 0)), 0).cells!.map((cell) => cell.key)).toEqual([assay.id]);
    expect(await storedAssays(collection)).toEqual(items.map((_, i) => 1000 + i));
  });

  it('fails a 409 to a row update with its description, after reading the collection again', async () => {
    const collection = await services.storedWith('Conflict', 2);
    const items = await collection.children;
    local.tenant.addFault({
      match: { method: 'PATCH', pathRegex: pathOf(collection.notavoTableDataURL!) },
      reply: { status: 409, body: { status: 409, description: 'Someone else changed these items.' } },
      times: 1,
    });
    itemAt(items, 0).name = 'Local only';
    await expect(services.service.updateCollectionItems(collection, items)).rejects.toThrow(
      'Someone else changed these items.',
    );
    expect((await collection.children).map((item) => item.name)).toEqual(['Item 0', 'Item 1']);
  });

  it('replaces drawings with a bounded number of uploads in flight, and new attachment ids only once stored', async () => {
    const collection = await services.storedWith('Redraw', 120);
    const items = (await collection.children) as ChemicalEntity[];
    const before = items.map((item) => item.notavoAttachmentId);
    items.forEach((item) => item.cdxml.set(chemistryFixtures.aceticAcid));
    let inFlight = 0;
    let most = 0;
    const callAPI = local.client.callAPI.bind(local.client);
    const spy = vi.spyOn(local.client, 'callAPI').mockImplementation(async (request) => {
      const upload = request.method === 'put';
      if (upload) most = Math.max(most, ++inFlight);
      try {
        return await callAPI(request);
      } finally {
        if (upload) inFlight -= 1;
      }
    });
    const mark = local.mark();
    try {
      local.tenant.addFault({ match: { method: 'PATCH' }, reply: { status: 500 }, skip: 1, times: 1 });
      await expect(services.service.updateCDXMLForCollectionItems(collection, items)).rejects.toMatchObject({
        status: 500,
      });
    } finally {
      spy.mockRestore();
    }
    expect(most).toBe(drawingUploadsInFlight);
    // The second request was refused before its body was read.
    expect(
      tablePatches(local, collection, mark).map((entry) => [entry.status, entry.body && rowsOf(entry).length]),
    ).toEqual([
      [200, 100],
      [500, undefined],
    ]);
    const after = (await collection.children) as ChemicalEntity[];
    expect(after.slice(0, 100).every((item, i) => item.notavoAttachmentId !== before[i])).toBe(true);
    expect(after.slice(100).map((item) => item.notavoAttachmentId)).toEqual(before.slice(100));
    expect(await itemAt(after, 0).cdxml).toBe(chemistryFixtures.aceticAcid);
  });
});

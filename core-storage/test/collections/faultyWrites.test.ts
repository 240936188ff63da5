// Collection writes that fail part-way, lose their answers or meet stale items: what stays stored,
// what the collection shows afterwards, and what the failure says.
import { describe, expect, it } from 'vitest';
import {
  ChemicalEntity,
  NotavoError,
  Property,
  fetchTableData,
  type CollectionEntity,
  type CollectionTableCell,
  type NotavoCollectionPersistenceService,
  type PropertyDefinition,
} from '@skelora/core-storage';
import { itemAt } from '@skelora/core/test-support';
import { pathOf, useLocalTenant } from '../notebook/localTenant.js';
import { assay, loseAnswers, newCollection, structures, useCollectionServices, weight } from './fixtures.js';

const local = useLocalTenant({ seed: 'empty' });
const services = useCollectionServices();
const tablePatch = { method: 'PATCH', path: '/api/v1.0/tables/*' };

async function storedCells(collection: CollectionEntity, key: string): Promise<(CollectionTableCell | undefined)[]> {
  const table = await fetchTableData(collection.notavoTableDataURL!);
  return table.rows.map((row) => row[key] as CollectionTableCell | undefined);
}

const storedValues = async (collection: CollectionEntity, key: string) =>
  (await storedCells(collection, key)).map((cell) => cell?.value);

async function storedColumnType(collection: CollectionEntity, key: string): Promise<string | undefined> {
  return (await fetchTableData(collection.notavoTableDataURL!, { limit: 0 })).cols.find((c) => c.key === key)?.type;
}

/** The collection as a new read of the list gives it, its items loaded. */
async function readAgain(collection: CollectionEntity): Promise<CollectionEntity> {
  const read = (await services.service.readAllCollections()).find((candidate) => candidate.id === collection.id)!;
  await read.children;
  return read;
}

const storedDigest = async (collection: CollectionEntity): Promise<string> =>
  (await local.storedEntity(collection.id)).entity.digest;

/** A stored collection with 5 items that were never put in its loaded (empty) list. */
async function withItemsNotInItsList(name: string): Promise<CollectionEntity> {
  const collection = await services.stored(name);
  await services.service.addEntitiesToCollection(structures(5), collection);
  return collection;
}

describe('re-typing a column', () => {
  const asText: PropertyDefinition = { ...assay, type: 'text' };

  it.each([
    ['a new collection whose added items were never put in its list', withItemsNotInItsList],
    [
      'items loaded before more were added',
      async (name: string) => {
        const collection = await services.storedWith(name, 3);
        await collection.children;
        await services.service.addEntitiesToCollection(structures(2), collection);
        return collection;
      },
    ],
  ])('keeps the values of every stored row: %s', async (name, make) => {
    const collection = await make(name);
    await services.service.updatePropertyDefinitionsForCollection(collection, [asText]);
    expect(await storedColumnType(collection, assay.id)).toBe('text');
    expect(await storedValues(collection, assay.id)).toHaveLength(5);
    expect((await storedValues(collection, assay.id)).every((value) => typeof value === 'number')).toBe(true);
  });

  it('to a formula keeps numbers as numbers, and back again', async () => {
    const items = structures(2);
    itemAt(items, 0).findProperty(assay.id)!.value = -534;
    itemAt(items, 1).findProperty(assay.id)!.value = 2.5;
    const collection = await services.stored('Retype to formula');
    await services.service.addEntitiesToCollection(items, collection);
    const valuesRead = async () =>
      (await readAgain(collection)).children.value.map((item) => item.findProperty(assay.id)?.value);
    await services.service.updatePropertyDefinitionsForCollection(collection, [{ ...assay, type: 'formula' }]);
    expect(await valuesRead()).toEqual([-534, 2.5]);
    await services.service.updatePropertyDefinitionsForCollection(collection, [assay]);
    expect(await valuesRead()).toEqual([-534, 2.5]);
  });

  it('that fails puts back the values as stored before, and says so once they are back', async () => {
    const collection = await withItemsNotInItsList('Retype put back');
    // Deleting, then making the column succeed; rewriting the rows fails.
    local.tenant.addFault({ match: tablePatch, reply: { status: 500 }, skip: 2, times: 1 });
    await expect(services.service.updatePropertyDefinitionsForCollection(collection, [asText])).rejects.toMatchObject({
      status: 500,
      description:
        'The columns of "Retype put back" could not be changed (An unknown error occurred.); they were put back as they were, with their values.',
    });
    expect(await storedColumnType(collection, assay.id)).toBe('number');
    expect(await storedValues(collection, assay.id)).toEqual([0, 1, 2, 3, 4]);
    expect(collection.findPropertyDefinition(assay.id)?.type).toBe('numeric');
  });
});

describe('row writes', () => {
  it('do not bring back an edit the user was told had failed', async () => {
    const collection = await services.storedWith('Failed edit', 2);
    const item = itemAt(await collection.children, 0);
    item.findProperty(assay.id)!.value = 99;
    local.tenant.addFault({ match: tablePatch, reply: { status: 500 }, times: 1 });
    await expect(services.service.updateCollectionItems(collection, [item])).rejects.toMatchObject({ status: 500 });
    expect(item.findProperty(assay.id)?.value).toBe(0);
    item.name = 'Renamed';
    await services.service.updateCollectionItems(collection, [item]);
    expect(await storedValues(collection, assay.id)).toEqual([0, 1]);
    expect((await readAgain(collection)).children.value.map((read) => read.name)).toEqual(['Renamed', 'Item 1']);
  });

  it('do not bring back the values of a deleted column when a column of that id comes again', async () => {
    const collection = await services.storedWith('Column again', 2, [assay, weight]);
    const item = itemAt(await collection.children, 0);
    collection.removePropertyDefinition(assay);
    await services.service.deletePropertyDefinitionFromCollection(collection, assay);
    expect(item.findProperty(assay.id)).toBeNull();
    collection.addPropertyDefinitions([assay]);
    await services.service.addPropertyDefinitionsToCollection(collection, [assay]);
    item.name = 'Renamed';
    await services.service.updateCollectionItems(collection, [item]);
    expect(await storedValues(collection, assay.id)).toEqual([undefined, undefined]);
  });

  type PartWay = {
    what: string;
    /** Answers the collection the write goes to, which shows afterwards what is stored. */
    setUp: (collection: CollectionEntity) => Promise<CollectionEntity>;
    write: (service: NotavoCollectionPersistenceService, collection: CollectionEntity) => Promise<void>;
    description: string;
    left: number;
  };
  const partWay: PartWay[] = [
    {
      what: 'adding',
      setUp: async (collection) => collection,
      write: (service, collection) => service.addEntitiesToCollection(structures(150), collection),
      description: 'Only 100 of 150 items were added to "Part-way adding" (An unknown error occurred.).',
      left: 100,
    },
    {
      what: 'deleting',
      setUp: async (collection) => {
        await services.service.addEntitiesToCollection(structures(250), collection);
        return readAgain(collection);
      },
      write: (service, collection) =>
        service.deleteCollectionItems(
          collection,
          collection.children.value.map((item) => item.id),
        ),
      description: 'Only 100 of 250 items were deleted from "Part-way deleting" (An unknown error occurred.).',
      left: 150,
    },
  ];

  it.each(partWay)(
    'of more than 100 rows that stop part-way ($what) say how many items they stored',
    async ({ what, setUp, write, description, left }) => {
      const collection = await setUp(await services.stored(`Part-way ${what}`));
      local.tenant.addFault({ match: tablePatch, reply: { status: 500 }, skip: 1, times: 1 });
      await expect(write(services.service, collection)).rejects.toMatchObject({ status: 500, description });
      expect(await storedValues(collection, assay.id)).toHaveLength(left);
      // Read again: the collection shows what is stored.
      expect(await collection.children).toHaveLength(left);
    },
  );
});

describe('editing more than 100 items', () => {
  it('that stops part-way says how many were saved, and the others show their stored values again', async () => {
    const collection = await services.storedWith('Part-way editing', 250);
    const items = await collection.children;
    items.forEach((item, i) => (item.findProperty(assay.id)!.value = 1000 + i));
    local.tenant.addFault({ match: tablePatch, reply: { status: 500 }, skip: 1, times: 1 });
    await expect(services.service.updateCollectionItems(collection, items)).rejects.toMatchObject({
      status: 500,
      description: 'Only 100 of 250 items were saved in "Part-way editing" (An unknown error occurred.).',
    });
    const expected = items.map((_, i) => (i < 100 ? 1000 + i : i));
    expect(await storedValues(collection, assay.id)).toEqual(expected);
    expect(items.map((item) => item.findProperty(assay.id)?.value)).toEqual(expected);
  });
});

describe('creating a collection whose columns fail', () => {
  it('finishes it when a second try works', async () => {
    const collection = newCollection('Finished later', [weight]);
    local.tenant.addFault({ match: tablePatch, reply: { status: 500 }, times: 1 });
    await services.service.createCollection(collection);
    expect((await fetchTableData(collection.notavoTableDataURL!, { limit: 0 })).cols.map((c) => c.key)).toEqual([
      'sysName',
      'sysDrawing',
      'sysDrawingAttachment',
      'com.norvane.itemType',
      weight.id,
    ]);
    expect(collection.digest).toBe(await storedDigest(collection));
  });

  it('moves it to the trash when it cannot be finished, and says so', async () => {
    const collection = newCollection('Never finished', [weight]);
    local.tenant.addFault({ match: tablePatch, reply: { status: 500 }, times: 2 });
    await expect(services.service.createCollection(collection)).rejects.toMatchObject({
      status: 500,
      description:
        'The collection "Never finished" could not be created (An unknown error occurred.); what was made of it is in the notebook\'s trash.',
    });
    const listed = await services.service.readAllCollections();
    expect(listed.map((candidate) => candidate.name)).not.toContain('Never finished');
  });
});

describe('a write whose answer was lost after the service applied it', () => {
  type Write = [
    string,
    (method: string, path: string, collection: CollectionEntity) => boolean,
    (service: NotavoCollectionPersistenceService, collection: CollectionEntity) => Promise<unknown>,
    (collection: CollectionEntity) => Promise<void>,
  ];
  const isTablePatch = (method: string, path: string, collection: CollectionEntity) =>
    method === 'PATCH' && path === pathOf(collection.notavoTableDataURL!);
  const note: PropertyDefinition = { id: 'com.norvane.note', type: 'text', displayName: 'Note' };
  const writes: Write[] = [
    [
      'adding a column',
      isTablePatch,
      (service, collection) => service.addPropertyDefinitionsToCollection(collection, [note]),
      async (collection) => expect(collection.findPropertyDefinition(note.id)).not.toBeNull(),
    ],
    [
      'inserting a column',
      isTablePatch,
      (service, collection) => service.insertPropertyDefinitionToCollection(collection, note, assay.id),
      async (collection) => expect(collection.notavoTableData!.cols.map((c) => c.key)).toContain(note.id),
    ],
    [
      'setting the preview item',
      isTablePatch,
      async (service, collection) =>
        service.setPreviewEntityIDForCollection(collection, itemAt(await collection.children, 1).id),
      async (collection) => expect(collection.previewEntityID).toBe(itemAt(await collection.children, 1).id),
    ],
    [
      'renaming',
      (method, path, collection) => method === 'PATCH' && path === `/api/v1.0/entities/${collection.id}`,
      (service, collection) => service.renameCollection(collection, `${collection.name} renamed`),
      async (collection) => expect(collection.name).toMatch(/ renamed$/),
    ],
    [
      'deleting the collection',
      (method) => method === 'DELETE',
      (service, collection) => service.deleteCollection(collection),
      async (collection) =>
        expect((await services.service.readAllCollections()).map((c) => c.id)).not.toContain(collection.id),
    ],
    [
      'adding items',
      isTablePatch,
      (service, collection) => service.addEntitiesToCollection(structures(3, 'Added'), collection),
      async (collection) => expect(await storedValues(collection, assay.id)).toEqual([0, 1, 0, 1, 2]),
    ],
    [
      'editing items',
      isTablePatch,
      async (service, collection) => {
        const items = await collection.children;
        items.forEach((item, i) => (item.findProperty(assay.id)!.value = 10 + i));
        await service.updateCollectionItems(collection, items);
      },
      async (collection) => expect(await storedValues(collection, assay.id)).toEqual([10, 11]),
    ],
    [
      're-typing a column',
      (method, path, collection) => isTablePatch(method, path, collection),
      (service, collection) => service.updatePropertyDefinitionsForCollection(collection, [{ ...assay, type: 'text' }]),
      async (collection) => {
        expect(await storedColumnType(collection, assay.id)).toBe('text');
        expect(await storedValues(collection, assay.id)).toEqual([0, 1]);
      },
    ],
  ];

  it.each(writes)('counts as done and leaves the collection as stored: %s', async (name, match, write, check) => {
    const collection = await services.storedWith(`Lost answer ${name}`, 2);
    await collection.children;
    const restore = loseAnswers(local.client, (method, path) => match(method, path, collection));
    try {
      await write(services.service, collection);
    } finally {
      restore();
    }
    await check(collection);
    expect(collection.digest).toBe(await storedDigest(collection));
  });

  it('of a new collection finds the collection it made, and finishes it', async () => {
    const restore = loseAnswers(local.client, (method, path) => method === 'POST' && path === '/api/v1.0/entities');
    const collection = newCollection('Lost creation', [weight]);
    try {
      await services.service.createCollection(collection);
    } finally {
      restore();
    }
    const listed = (await services.service.readAllCollections()).filter((c) => c.name.startsWith('Lost creation'));
    expect(listed.map((c) => [c.id, c.findPropertyDefinition(weight.id) !== null])).toEqual([[collection.id, true]]);
  });
});

describe('reading items', () => {
  it('tries a failed load again at its next use', async () => {
    const read = await services.storedWith('Read again', 2);
    local.tenant.addFault({
      match: { method: 'GET', path: pathOf(read.notavoTableDataURL!) },
      reply: { status: 500 },
      times: 1,
    });
    await expect(read.children.getValueAsync()).rejects.toMatchObject({ status: 500 });
    expect(await read.children.getValueAsync()).toHaveLength(2);
  });
});

describe('view state', () => {
  it('of a collection whose items were never loaded is kept when one of its columns is deleted', async () => {
    const collection = await services.storedWith('Never loaded', 2, [assay, weight]);
    const [, second] = await collection.children;
    collection.viewState.setPropertyState(weight.id, { hidden: false, columnWidth: 140 });
    await services.service.updateViewStateForCollection(collection);
    await services.service.setPreviewEntityIDForCollection(collection, second!.id);
    const unloaded = (await services.service.readAllCollections()).find((c) => c.id === collection.id)!;
    unloaded.removePropertyDefinition(assay);
    await services.service.deletePropertyDefinitionFromCollection(unloaded, assay);
    const { config } = await fetchTableData(collection.notavoTableDataURL!, { limit: 0 });
    expect(config.previewEid).toBe(second!.id);
    expect(config.cols?.find((entry) => entry.key === weight.id)?.columnWidth).toBe(140);
    expect(config.cols?.map((entry) => entry.key)).not.toContain(assay.id);
  });
});

describe('names', () => {
  it('that end in the numbering suffix are stored as they are', async () => {
    const collection = await services.stored('Suffixed{*}');
    expect(collection.name).toBe('Suffixed{*}');
    await services.service.renameCollection(collection, 'Renamed{*}');
    expect((await local.storedEntity(collection.id)).entity.name).toBe('Renamed{*}');
    const [item] = structures(1, 'Item{*}');
    await services.service.addEntitiesToCollection([item!], collection);
    expect(item!.name).toBe('Item{*} 0');
    item!.name = 'Other{*}';
    await services.service.updateCollectionItems(collection, [item!]);
    expect((await readAgain(collection)).children.value.map((read) => read.name)).toEqual(['Other{*}']);
    const another = await services.stored('Another');
    await expect(services.service.renameCollection(another, 'Renamed{*}')).rejects.toMatchObject({
      status: 409,
      description: 'Duplicate name found. Choose another name.',
    });
  });

  it.each([
    ['a new collection', (name: string) => services.service.createCollection(newCollection(name)), ''],
    [
      'a renamed collection',
      async (name: string) => services.service.renameCollection(await services.stored('To rename long'), name),
      '',
    ],
    [
      'an added item',
      async (name: string) => {
        const item = new ChemicalEntity();
        item.name = name;
        item.addProperty(new Property(assay, 1));
        await services.service.addEntitiesToCollection([item], await services.stored('Long item'));
      },
      'item',
    ],
    [
      'an edited item',
      async (name: string) => {
        const collection = await services.storedWith('Long edit', 1);
        const item = itemAt(await collection.children, 0);
        item.name = name;
        return services.service.updateCollectionItems(collection, [item]);
      },
      'item',
    ],
  ])('over 255 characters are refused before anything is sent: %s', async (_what, write, kind) => {
    const mark = local.mark();
    await expect(write('x'.repeat(256))).rejects.toSatisfy(
      (error: unknown) =>
        NotavoError.isNotavoError(error) &&
        error.status === 455 &&
        error.description ===
          (kind
            ? `The name of the ${kind} "${'x'.repeat(40)}…" exceeds the 255 character limit. Please choose a shorter name.`
            : 'Name exceeds the 255 character limit. Please choose a shorter name.'),
    );
    // A case's set-up sends requests of its own; the write itself must send none the service refuses.
    expect(local.requestsSince(mark).filter((entry) => entry.status === 455)).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import { Entity, fetchTableData, type CollectionEntity, type PropertyDefinition } from '@skelora/core-storage';
import { pathOf, useLocalTenant } from '../notebook/localTenant.js';
import { assay, tablePatches, useCollectionServices, weight } from './fixtures.js';
import { itemAt } from '@skelora/core/test-support';

const local = useLocalTenant({ seed: 'empty' });
const services = useCollectionServices();
const note: PropertyDefinition = { id: 'com.norvane.note', type: 'text', displayName: 'Note' };

const keysOf = (collection: CollectionEntity) => collection.notavoTableData!.cols.map((column) => column.key);

async function storedColumn(collection: CollectionEntity, key: string) {
  const table = await fetchTableData(collection.notavoTableDataURL!);
  return {
    column: table.cols.find((column) => column.key === key),
    values: table.rows.map((row) => (row[key] as { value?: unknown } | undefined)?.value),
  };
}

describe('adding, inserting and deleting columns', () => {
  it('appends new columns, and inserts one before the name column at its index', async () => {
    const collection = await services.storedWith('Columns', 0);
    await services.service.addPropertyDefinitionsToCollection(collection, [weight]);
    expect(keysOf(collection)).toEqual([
      'sysName',
      'sysDrawing',
      'sysDrawingAttachment',
      'com.norvane.itemType',
      assay.id,
      weight.id,
    ]);
    const mark = local.mark();
    await services.service.insertPropertyDefinitionToCollection(collection, note, Entity.namePropertyDefinition.id);
    expect((itemAt(tablePatches(local, collection, mark), 0).body as any).cols).toEqual([
      { _action: 'CREATE', key: note.id, title: 'Note', type: 'text', isUserDefined: true, insertPosition: 0 },
    ]);
    expect(keysOf(collection)[0]).toBe(note.id);
    await services.service.insertPropertyDefinitionToCollection(
      collection,
      { id: 'com.norvane.x', type: 'text' },
      'absent',
    );
    expect(keysOf(collection).at(-1)).toBe('com.norvane.x');
  });

  it('deletes a column and stores the configuration without it', async () => {
    const collection = await services.storedWith('Delete column', 1, [assay, weight]);
    await collection.children;
    collection.removePropertyDefinition(assay);
    const mark = local.mark();
    await services.service.deletePropertyDefinitionFromCollection(collection, assay);
    const patches = tablePatches(local, collection, mark);
    const [columns, config] = [itemAt(patches, 0), itemAt(patches, 1)];
    expect([(columns.body as any).cols, columns.query.showAffectedChildren]).toEqual([
      [{ _action: 'DELETE', key: assay.id }],
      'true',
    ]);
    expect((config.body as any).config.cols.map((entry: { key: string }) => entry.key)).not.toContain(assay.id);
    expect(keysOf(collection)).not.toContain(assay.id);
  });

  it('orders the columns as the definitions, the columns of no property first', async () => {
    const collection = await services.storedWith('Order', 0, [assay, weight, note]);
    collection.reorderPropertyDefinitionsById([note.id, weight.id, Entity.namePropertyDefinition.id, assay.id]);
    const mark = local.mark();
    await services.service.updatePropertyDefinitionOrderForCollection(collection);
    const order = [
      'sysDrawing',
      'sysDrawingAttachment',
      'com.norvane.itemType',
      note.id,
      weight.id,
      'sysName',
      assay.id,
    ];
    expect((itemAt(tablePatches(local, collection, mark), 0).body as any).columnKeyOrder).toEqual(order);
    expect(keysOf(collection)).toEqual(order);
  });
});

describe('re-typing columns', () => {
  const asText: PropertyDefinition = { ...assay, type: 'text' };

  it('rewrites every row in batches of 100, keeping the values of items never loaded before', async () => {
    const collection = await services.storedWith('Retype', 250);
    expect(collection.children.isLoaded).toBe(false);
    const mark = local.mark();
    await services.service.updatePropertyDefinitionsForCollection(collection, [asText]);
    const patches = tablePatches(local, collection, mark).map((entry) => Object.keys(entry.body as object).join());
    expect(patches).toEqual(['cols', 'cols', 'rows', 'rows', 'rows']);
    const { column, values } = await storedColumn(collection, assay.id);
    expect([column?.type, keysOf(collection).at(-1)]).toEqual(['text', assay.id]);
    expect(values).toEqual(Array.from({ length: 250 }, (_, i) => i));
  });

  it.each([
    ['the column creation', 1],
    ['the second row batch', 3],
  ])('puts the columns and their values back when %s fails', async (_name, skip) => {
    const collection = await services.storedWith(`Retype failing ${skip}`, 250, [weight, assay, note]);
    const keys = keysOf(collection);
    local.tenant.addFault({
      match: { method: 'PATCH', pathRegex: pathOf(collection.notavoTableDataURL!) },
      reply: { status: 500 },
      skip,
      times: 1,
    });
    await expect(services.service.updatePropertyDefinitionsForCollection(collection, [asText])).rejects.toMatchObject({
      name: 'NotavoError',
      status: 500,
      description: `The columns of "Retype failing ${skip}" could not be changed (An unknown error occurred.); they were put back as they were, with their values.`,
    });
    const { column, values } = await storedColumn(collection, assay.id);
    expect(column?.type).toBe('number');
    expect(keysOf(collection)).toEqual(keys);
    expect(values).toEqual(Array.from({ length: 250 }, (_, i) => i));
    expect(collection.findPropertyDefinition(assay.id)?.type).toBe('numeric');
    expect((await collection.children).map((item) => item.findProperty(assay.id)?.value)).toEqual(values);
  });

  it('stops with the failure when the service refuses the deletion, the values untouched', async () => {
    const collection = await services.storedWith('Retype refused', 3);
    local.tenant.addFault({ match: { method: 'PATCH' }, reply: { status: 500 }, times: 1 });
    await expect(services.service.updatePropertyDefinitionsForCollection(collection, [asText])).rejects.toMatchObject({
      status: 500,
      description: 'An unknown error occurred.',
    });
    expect((await storedColumn(collection, assay.id)).values).toEqual([0, 1, 2]);
  });
});

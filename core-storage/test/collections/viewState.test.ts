import { describe, expect, it } from 'vitest';
import {
  CollectionEntity,
  collectionStatePreferenceKey,
  encodeIdSegment,
  escapePreferenceKeySegment,
  propertyStatePreferenceKey,
  unescapePreferenceKeySegment,
} from '@skelora/core-storage';
import { pathOf, useLocalTenant } from '../notebook/localTenant.js';
import { newCollection, structures, useCollectionServices, weight } from './fixtures.js';
import { itemAt } from '@skelora/core/test-support';

const local = useLocalTenant({ seed: 'empty' });
const services = useCollectionServices();

describe('preference keys', () => {
  it.each([
    ['com.norvane.molecularWeight', 'com%2Enorvane%2EmolecularWeight'],
    ['.', '%2E'],
    ['a b/c?', 'a%20b%2Fc%3F'],
    ['Löslichkeit', 'L%C3%B6slichkeit'],
    ['__proto__', '%5F_proto__'],
    ['constructor', '%63onstructor'],
    ['prototype', '%70rototype'],
    ['%2E', '%252E'],
  ])('escape %s as one level, and back', (id, segment) => {
    expect(escapePreferenceKeySegment(id)).toBe(segment);
    expect(unescapePreferenceKeySegment(segment)).toBe(id);
  });

  it('build the keys of a collection state', () => {
    expect(propertyStatePreferenceKey('c-1', weight.id)).toBe(
      'collectionStates.c-1.propertyStates.com%2Enorvane%2EmolecularWeight',
    );
    expect(collectionStatePreferenceKey('c-1', 'sorting')).toBe('collectionStates.c-1.sorting');
  });

  it.each(['__proto__', '.', 'constructor'])('of a collection with the id %s change no other key', async (id) => {
    const preferences = services.preferences;
    await preferences.set('collectionStates.other.sorting', ['kept']);
    const collection = new CollectionEntity();
    collection.id = id;
    collection.viewState.setPropertyState('__proto__', { hidden: true });
    collection.viewState.sorting = [{ propertyName: weight.id, direction: 'asc' }];
    await services.service.saveCollectionViewState(collection);
    const again = new CollectionEntity();
    again.id = id;
    await services.service.loadCollectionViewState(again);
    expect(again.viewState.propertyIDs).toEqual(['com.norvane.collectionName', '__proto__']);
    expect(again.viewState.sorting).toEqual(collection.viewState.sorting);
    expect(await preferences.get('collectionStates.other.sorting')).toEqual(['kept']);
    expect(({} as Record<string, unknown>).hidden).toBeUndefined();
    expect(Object.keys(preferences.tree.toJSON().collectionStates as object)).toContain(escapePreferenceKeySegment(id));
  });
});

describe('request paths', () => {
  it.each(['.', '..', ''])('refuse the id "%s", which would name another resource', async (id) => {
    expect(() => encodeIdSegment(id)).toThrow('is not an id the notebook service can be asked for');
    const collection = new CollectionEntity();
    collection.id = id;
    const mark = local.mark();
    await expect(services.service.deleteCollection(collection)).rejects.toThrow('is not an id');
    expect(local.requestsSince(mark)).toEqual([]);
  });

  it('keep an id with "/" in one segment', async () => {
    expect(encodeIdSegment('a/../b?c#d')).toBe('a%2F..%2Fb%3Fc%23d');
    expect(encodeIdSegment('%2e')).toBe('%252e');
    const collection = new CollectionEntity();
    collection.id = 'a/../b';
    const mark = local.mark();
    await expect(services.service.deleteCollection(collection)).rejects.toMatchObject({ status: 404 });
    expect(local.requestsSince(mark).map((entry) => entry.path)).toEqual(['/api/v1.0/entities/a%2F..%2Fb']);
  });
});

describe('the view state', () => {
  it('goes to the preferences and the table configuration, and comes back with the items', async () => {
    const collection = newCollection('Views', [weight]);
    await services.service.createCollection(collection);
    await services.service.addEntitiesToCollection(structures(2), collection);
    const { viewState } = collection;
    viewState.sorting = [{ propertyName: weight.id, direction: 'desc' }];
    viewState.propertyFilterEnabled = true;
    viewState.setPropertyState(weight.id, { hidden: false, columnWidth: 140, filterOperation: 'gt', filterValue: 3 });
    const mark = local.mark();
    await services.service.updateViewStateForCollection(collection);
    const prefix = `collectionStates.${collection.id}`;
    expect(await services.preferences.get(`${prefix}.propertyStates.com%2Enorvane%2EmolecularWeight`)).toEqual({
      hidden: false,
      columnWidth: 140,
      filterOperation: 'gt',
      filterValue: 3,
    });
    expect(await services.preferences.get(`${prefix}.propertyFilterEnabled`)).toBe(true);
    const patch = itemAt(
      local.requestsSince(mark, (entry) => entry.method === 'PATCH'),
      0,
    );
    expect([patch.path, patch.query, patch.body]).toEqual([
      pathOf(collection.notavoTableDataURL!),
      { showAffectedChildren: 'false' },
      {
        config: {
          previewEid: '',
          cols: [
            { key: 'com.norvane.collectionName', hidden: true },
            { key: weight.id, hidden: false, columnWidth: 140 },
          ],
        },
      },
    ]);

    // Hidden in the table, shown in the preferences: the table wins.
    await services.preferences.set(`${prefix}.propertyStates.com%2Enorvane%2EmolecularWeight`, {
      hidden: false,
      columnWidth: 10,
    });
    const config = { previewEid: '', cols: [{ key: weight.id, hidden: true, columnWidth: 90 }] };
    await local.client.callAPI({
      method: 'patch',
      url: collection.notavoTableDataURL!,
      params: { showAffectedChildren: false },
      data: { config },
    });
    const read = (await services.service.readAllCollections()).find((candidate) => candidate.id === collection.id)!;
    await read.children;
    expect(read.previewEntityID).toBeNull();
    expect(read.viewState.sorting).toEqual([{ propertyName: weight.id, direction: 'desc' }]);
    expect(read.viewState.propertyFilterEnabled).toBe(true);
    expect([...read.viewState.propertyStates.entries()].map(([key, state]) => [key, { ...state }])).toEqual([
      ['com.norvane.collectionName', { hidden: true }],
      [weight.id, { hidden: true, columnWidth: 90 }],
    ]);
  });

  it('stores the preview item, and puts the previous one back when that fails', async () => {
    const collection = newCollection('Preview');
    await services.service.createCollection(collection);
    const items = structures(2);
    await services.service.addEntitiesToCollection(items, collection);
    await services.service.setPreviewEntityIDForCollection(collection, itemAt(items, 1).id);
    const read = (await services.service.readAllCollections()).find((candidate) => candidate.id === collection.id)!;
    await read.children;
    expect(read.previewEntityID).toBe(itemAt(items, 1).id);
    local.tenant.addFault({ match: { method: 'PATCH' }, reply: { status: 500 }, times: 1 });
    await expect(
      services.service.setPreviewEntityIDForCollection(collection, itemAt(items, 0).id),
    ).rejects.toMatchObject({
      status: 500,
    });
    expect(collection.previewEntityID).toBe(itemAt(items, 1).id);
  });
});

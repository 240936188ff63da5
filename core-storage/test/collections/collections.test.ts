import { getAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { NotavoError, createPropertyDefinitions, type CollectionEntity } from '@skelora/core-storage';
import { lines, pathOf, useLocalTenant } from '../notebook/localTenant.js';
import { newCollection, structures, useCollectionServices, weight } from './fixtures.js';
import { itemAt } from '@skelora/core/test-support';

const local = useLocalTenant({ seed: 'demo' });
const services = useCollectionServices();
const entityPath = (collection: CollectionEntity) => `/api/v1.0/entities/${collection.id}`;

const stored = (name: string): Promise<CollectionEntity> => services.stored(name, [weight]);

async function storedRecord(id: string): Promise<any> {
  return local.storedEntity(id);
}

describe('creating collections', () => {
  it('without a template: under the default notebook, then one table request with its columns', async () => {
    const collection = newCollection('Screening', [weight]);
    const mark = local.mark();
    await services.service.createCollection(collection);
    // The user id, once per sign-in, names the notebook.
    const sent = local.requestsSince(mark, (entry) => entry.path !== '/api/v1.0/profiles/me');
    expect(lines(sent)).toEqual([
      'POST /api/v1.0/search/combined',
      'POST /api/v1.0/entities',
      `PATCH ${pathOf(collection.notavoTableDataURL!)}`,
    ]);
    const notebook = await local.client.getDefaultNotebook();
    expect(itemAt(sent, 1).body).toEqual({
      name: 'Screening{*}',
      type: 'chemicalCollection',
      ancestors: [{ eid: notebook.eid, digest: notebook.digest }],
    });
    expect([itemAt(sent, 2).query, itemAt(sent, 2).body]).toEqual([
      { showAffectedChildren: 'true' },
      {
        cols: [
          {
            _action: 'CREATE',
            key: 'com.norvane.itemType',
            title: 'com.norvane.itemType',
            type: 'text',
            isUserDefined: true,
          },
          { _action: 'CREATE', key: weight.id, title: 'Molecular Weight', type: 'number', isUserDefined: true },
        ],
      },
    ]);
    const { entity } = await storedRecord(collection.id);
    expect([collection.name, collection.digest]).toEqual(['Screening', entity.digest]);
    expect(collection.notavoTableData!.cols.map((column) => column.key).slice(3)).toEqual([
      'com.norvane.itemType',
      weight.id,
    ]);
    expect(await collection.children).toEqual([]);
  });

  it('takes the name the service stored', async () => {
    const first = await stored('Twice');
    const second = await stored('Twice');
    expect([first.name, second.name]).toEqual(['Twice', 'Twice (2)']);
  });

  it('from a template: a copy under the default notebook, with the template columns', async () => {
    const templates = await services.service.readAllTemplates();
    expect(templates.map((template) => template.name)).toEqual(['Screening template']);
    const mark = local.mark();
    const copy = await services.service.createCollectionFromTemplate({
      name: 'From template',
      templateId: itemAt(templates, 0).id,
    });
    const post = itemAt(
      local.requestsSince(mark, (entry) => entry.method === 'POST' && entry.path === '/api/v1.0/entities'),
      0,
    );
    expect([post.query, (post.body as any).name, (post.body as any).flags]).toEqual([
      { sourceEid: itemAt(templates, 0).id },
      'From template{*}',
      { isTemplate: false },
    ]);
    expect(copy.name).toBe('From template');
    expect(copy.propertyDefinitions.map((definition) => definition.id)).toEqual(['com.norvane.name', weight.id]);
    expect(await copy.children).toEqual([]);
  });

  it('as a template under a name in use fails with the notebook message', async () => {
    const collection = await stored('Template source');
    await services.service.createTemplate('Keep', collection);
    const second = services.service.createTemplate('Keep', collection);
    await expect(second).rejects.toThrow('Duplicate name found. Choose another name.');
    await expect(second).rejects.toBeInstanceOf(NotavoError);
    const saved = local.requestsSince(0, (entry) => entry.method === 'POST' && (entry.body as any)?.name === 'Keep');
    expect(itemAt(saved, 0).body).toEqual({ flags: { isTemplate: true }, name: 'Keep', type: 'chemicalCollection' });
  });
});

describe('renaming', () => {
  it('keeps the stored name and digest', async () => {
    const collection = await stored('Before rename');
    await services.service.renameCollection(collection, 'After rename');
    const { entity } = await storedRecord(collection.id);
    expect([collection.name, collection.digest]).toEqual(['After rename', entity.digest]);
  });

  it.each([
    ['a refused name', { status: 409, description: 'Pick another name, please.' }, 'Pick another name, please.'],
    ['a 409 without description', { status: 409 }, 'Duplicate name found. Choose another name.'],
    ['another failure', { status: 500, description: 'Boom' }, 'An unknown error occurred.'],
  ])('with %s shows the failure, having read the collection again', async (_name, body, message) => {
    const collection = await stored(`Rename ${body.status} ${message.length}`);
    const { entity } = await storedRecord(collection.id);
    local.tenant.addFault({
      match: { method: 'PATCH', pathRegex: entityPath(collection) },
      reply: { status: body.status, body },
      times: 1,
    });
    collection.name = 'Changed locally';
    collection.digest = 'changed locally';
    const failure = await services.service.renameCollection(collection, 'New').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NotavoError);
    expect(failure).toMatchObject({ status: body.status, description: message, message });
    expect([collection.name, collection.digest]).toEqual([entity.name, entity.digest]);
  });

  it('with a stale digest shows the service description', async () => {
    const collection = await stored('Stale');
    collection.digest = '0'.repeat(32);
    await expect(services.service.renameCollection(collection, 'Fresh')).rejects.toThrow(
      'This collection was changed elsewhere. Please try again.',
    );
    expect(collection.digest).toBe((await storedRecord(collection.id)).entity.digest);
  });
});

describe('deleting and restoring', () => {
  it('trashes the collection, forgets its view state, and brings it back from the table configuration', async () => {
    const collection = await stored('Bin');
    collection.viewState.sorting = [{ propertyName: weight.id, direction: 'desc' }];
    collection.viewState.setPropertyState(weight.id, { hidden: true, columnWidth: 77 });
    await services.service.updateViewStateForCollection(collection);
    expect(await services.preferences.has(`collectionStates.${collection.id}`)).toBe(true);
    const mark = local.mark();
    await services.service.deleteCollection(collection);
    expect(lines(local.requestsSince(mark))).toEqual([
      `DELETE ${entityPath(collection)}`,
      `GET ${entityPath(collection)}`,
    ]);
    expect(await services.preferences.has(`collectionStates.${collection.id}`)).toBe(false);
    const trashed = (await storedRecord(collection.id)).entity;
    expect([trashed.trashed, collection.digest]).toEqual([1, trashed.digest]);
    expect((await services.service.readAllCollections()).map((c) => c.id)).not.toContain(collection.id);

    const restored = await services.service.undeleteCollection(collection.id);
    expect(restored).not.toBe(collection);
    await restored.children;
    expect(restored.viewState.getPropertyState(weight.id)).toMatchObject({ hidden: true, columnWidth: 77 });
    expect(restored.viewState.sorting).toEqual([]);
    expect((await services.service.readAllCollections()).map((c) => c.id)).toContain(collection.id);
  });
});

describe('reading all collections', () => {
  it('lists them in the service order with their definitions, and leaves out one it cannot read', async () => {
    const all = await services.service.readAllCollections();
    expect(all.slice(0, 2).map((collection) => collection.name)).toEqual(['Kinase set', 'Old set']);
    expect(itemAt(all, 0).propertyDefinitions.map((definition) => [definition.id, definition.type])).toEqual([
      ['com.norvane.name', 'text'],
      [weight.id, 'numeric'],
      ['com.norvane.formula', 'formula'],
      ['com.norvane.assay', 'text'],
    ]);
    local.tenant.addFault({
      match: { pathRegex: pathOf(itemAt(all, 1).notavoTableDataURL!) },
      reply: { status: 500 },
      times: 1,
    });
    const again = await services.service.readAllCollections();
    expect(again.map((collection) => collection.name)).toEqual(all.filter((c) => c !== all[1]).map((c) => c.name));
    expect(services.logger.messages('warn').join('\n')).toContain('The collection "Old set" could not be read');
  });

  it('reads a legacy table with current keys and items with stored values', async () => {
    const old = (await services.service.readAllCollections()).find((collection) => collection.name === 'Old set')!;
    expect(old.propertyDefinitions.map((definition) => definition.id)).toEqual(['com.norvane.name', weight.id]);
    const item = itemAt(await old.children, 0);
    expect([item.name, await item.type, item.findProperty(weight.id)?.value]).toEqual([
      'Benzoic acid',
      'structure',
      122.123,
    ]);
    expect(await item.cdxml).toContain('<CDXML');
  });
});

describe('reading items and definitions', () => {
  it('reads a formula from its text, a number from its value, and a row without its drawing as an invalid item', async () => {
    const kinase = (await services.service.readAllCollections()).find(
      (collection) => collection.name === 'Kinase set',
    )!;
    const items = await kinase.children;
    expect(items.map((item) => [item.name, item.findProperty(weight.id)?.value])).toEqual([
      ['Aspirin', 180.159],
      ['Paracetamol', 151.163],
      ['Ibuprofen', 206.285],
    ]);
    expect(itemAt(items, 0).findProperty('com.norvane.formula')?.value).toBe('C9H8O4');

    const broken = await stored('Broken row');
    await local.client.callAPI({
      method: 'patch',
      url: broken.notavoTableDataURL!,
      params: { showAffectedChildren: false },
      data: {
        rows: [{ _action: 'CREATE', id: 'no-drawing', cells: [{ key: 'sysName', user: 'Lost', value: 'Lost' }] }],
      },
    });
    await services.service.addEntitiesToCollection(structures(1), broken);
    const read = (await services.service.readAllCollections()).find((collection) => collection.id === broken.id)!;
    const children = await read.children;
    const [invalid, valid] = [itemAt(children, 0), itemAt(children, 1)];
    expect([invalid.isValid, await invalid.type, valid.isValid, valid.name]).toEqual([
      false,
      'unknown',
      true,
      'Item 0',
    ]);
  });

  it('makes definitions from columns: registered, registered by prefix, new, and none for the drawing columns', () => {
    const definitions = createPropertyDefinitions({
      cols: [
        { key: 'sysName', title: 'Name', type: 'text', isUserDefined: false },
        { key: 'sysDrawing', title: 'Drawing', type: 'text', isUserDefined: false },
        { key: 'com.norvane.itemType', title: 'com.norvane.itemType', type: 'text', isUserDefined: true },
        { key: weight.id, title: 'MW', type: 'number', isUserDefined: true },
        { key: 'com.norvane.notavo.experimentProductYield.P1', title: 'Yield P1', type: 'number', isUserDefined: true },
        { key: 'com.norvane.purity', title: 'Purity', type: 'number', isUserDefined: true },
        { key: 'com.norvane.odd', title: 'com.norvane.odd', type: 'date', isUserDefined: true },
        { key: 'sysOther', title: 'Other', type: 'text', isUserDefined: false },
      ],
      rows: [],
      config: {},
    });
    expect(definitions.map((definition) => [definition.id, definition.type, definition.displayName])).toEqual([
      ['com.norvane.name', 'text', 'Name'],
      [weight.id, 'numeric', 'Molecular Weight'],
      ['com.norvane.notavo.experimentProductYield.P1', 'numeric', 'Yield P1'],
      ['com.norvane.purity', 'numeric', 'Purity'],
      ['com.norvane.odd', 'none', undefined],
    ]);
    expect(definitions[1]).toBe(weight);
  });
});

describe('the queue', () => {
  it('runs writes one at a time in call order, while reads go beside them', async () => {
    const first = await stored('Queue A');
    const second = await stored('Queue B');
    local.tenant.addFault({ match: { method: 'PATCH', pathRegex: entityPath(first) }, delayMs: 500, times: 1 });
    const mark = local.mark();
    const renames = [
      services.service.renameCollection(first, 'Queue A renamed'),
      services.service.renameCollection(second, 'Queue B renamed'),
    ];
    const listed = await services.service.readAllCollections();
    expect(listed.find((collection) => collection.id === first.id)?.name).toBe('Queue A');
    await Promise.all(renames);
    const patches = lines(local.requestsSince(mark, (entry) => entry.method === 'PATCH'));
    expect(patches).toEqual([`PATCH ${entityPath(first)}`, `PATCH ${entityPath(second)}`]);
    const order = lines(local.requestsSince(mark)).filter(
      (line) => line.startsWith('PATCH') || line === 'GET /api/v1.0/entities',
    );
    expect(order[0]).toBe('GET /api/v1.0/entities');
  });

  it('creates a collection only after the write in progress has ended', async () => {
    const first = await stored('Queue D');
    const http = local.client.http;
    const realAdapter = http.defaults.adapter;
    const send = getAdapter(realAdapter);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const seen: string[] = [];
    http.defaults.adapter = async (config) => {
      const line = `${config.method?.toUpperCase()} ${new URL(config.url ?? '').pathname}`;
      seen.push(line);
      if (line === `PATCH ${entityPath(first)}`) await released;
      const reply = await send(config);
      seen.push(`${line} answered`);
      return reply;
    };
    try {
      const rename = services.service.renameCollection(first, 'Queue D renamed');
      const created = newCollection('Queue E', [weight]);
      const creation = services.service.createCollection(created);
      // Long enough for the creation to have sent its requests, had it not waited.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(seen).toEqual([`PATCH ${entityPath(first)}`]);
      release();
      await Promise.all([rename, creation]);
      expect(seen.indexOf(`PATCH ${entityPath(first)} answered`)).toBe(1);
      expect(seen).toContain('POST /api/v1.0/entities');
      expect([first.name, created.name]).toEqual(['Queue D renamed', 'Queue E']);
    } finally {
      release();
      http.defaults.adapter = realAdapter;
    }
  });

  it('goes on after a failed task; a failure reaches only its caller', async () => {
    const collection = await stored('Queue C');
    local.tenant.addFault({
      match: { method: 'PATCH', pathRegex: entityPath(collection) },
      reply: { status: 500 },
      times: 1,
    });
    const failing = services.service.renameCollection(collection, 'Never');
    const next = services.service.renameCollection(collection, 'Queue C renamed');
    await expect(failing).rejects.toMatchObject({ status: 500 });
    await next;
    expect(collection.name).toBe('Queue C renamed');
  });
});

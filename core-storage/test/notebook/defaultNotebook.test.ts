import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import { CollectionEntity, FileSystemFileEntity } from '@skelora/core-storage';
import { useEntityTestServices } from '@skelora/core-storage/test-support';
import { lines, useLocalTenant } from './localTenant.js';
import { itemAt } from '@skelora/core/test-support';

const local = useLocalTenant({ seed: 'empty' });
const notebookName = 'Porvata+ Cloud Notebook (u-ada)';
const lookup = {
  query: {
    $and: [
      { $match: { field: 'type', value: 'journal', mode: 'keyword' } },
      { $match: { field: 'name', value: notebookName, mode: 'keyword' } },
      { $match: { field: 'isTemplate', value: false } },
      { $or: [{ $match: { field: 'isMaterial', value: false } }, { $not: [{ $exists: { field: 'isMaterial' } }] }] },
    ],
  },
  options: { offset: 0, limit: 20, 'stop-after-items': 1000000 },
  meta: { reason: 'Advanced Search' },
};
const creation = {
  type: 'journal',
  description: '',
  name: notebookName,
  data: null,
  flags: { isTemplate: false, isSystem: false },
};

beforeAll(() => {
  const documentTypes = useEntityTestServices(new InMemoryChemistryService());
  documentTypes.register({ mimeType: 'chemical/x-cdxml', fileExtensions: ['cdxml'] });
  documentTypes.register({ mimeType: 'chemical/x-mdl-molfile', fileExtensions: ['mol'] });
});

describe('the default notebook', () => {
  beforeEach(async () => {
    await local.reset();
  });

  it('is made once when two first calls overlap, and found by later ones', async () => {
    const client = await local.signIn();
    const mark = local.mark();
    const [first, second] = await Promise.all([client.getDefaultNotebook(), client.getDefaultNotebook()]);
    expect(second).toBe(first);
    expect(first).toMatchObject({ name: notebookName, type: 'journal' });
    const sent = local.requestsSince(mark);
    expect(lines(sent)).toEqual([
      'GET /api/v1.0/profiles/me',
      'POST /api/v1.0/search/combined',
      'POST /api/v1.0/entities',
    ]);
    expect([itemAt(sent, 1).query, itemAt(sent, 1).body, itemAt(sent, 2).body]).toEqual([{}, lookup, creation]);

    const again = local.mark();
    expect((await client.getDefaultNotebook()).eid).toBe(first.eid);
    expect(lines(local.requestsSince(again))).toEqual(['POST /api/v1.0/search/combined']);
  });

  it('is made again once its name has changed', async () => {
    const client = await local.signIn();
    const first = await client.getDefaultNotebook();
    await client.callAPIEndpoint(`entities/${first.eid}`, { method: 'patch', data: { name: 'Renamed' } });
    const second = await client.getDefaultNotebook();
    expect(second.eid).not.toBe(first.eid);
  });
});

describe('uploads', () => {
  const file = (path: string, text: string) => {
    const entity = new FileSystemFileEntity(path, () => new TextEncoder().encode(text));
    entity.name = path.slice(path.lastIndexOf('/') + 1);
    return entity;
  };

  it.each([
    ['a.cdxml', 'chemical/x-cdxml', 'a{*}', 'chemicalDrawing'],
    ['b.mol', 'chemical/x-mdl-molfile', 'b{*}', null],
    ['name with blanks.cdxml', 'chemical/x-cdxml', 'name with blanks{*}', 'chemicalDrawing'],
    ['c.CDXML', 'chemical/x-cdxml', 'c{*}', 'chemicalDrawing'],
  ])(
    'of %s: the lookup, the attachment, then the entity under the notebook',
    async (name, type, stored, notavoType) => {
      const notebook = await local.client.getDefaultNotebook();
      const mark = local.mark();
      await local.client.uploadEntityToNotebook(file(`/home/ada/${name}`, '<CDXML/>'));
      const sent = local.requestsSince(mark);
      expect(lines(sent)).toEqual([
        'POST /api/v1.0/search/combined',
        `POST /api/v1.0/attachments/${encodeURIComponent(name)}`,
        'POST /api/v1.0/entities',
      ]);
      expect([itemAt(sent, 1).contentType, itemAt(sent, 1).bytes]).toEqual([type, 8]);
      expect(itemAt(sent, 2).body).toMatchObject({ name: stored, type: notavoType, ancestors: [notebook] });
      expect((itemAt(sent, 2).body as any).data.link.uuid).toMatch(/^[0-9a-f-]{36}$/);
    },
  );

  it('makes an entity without raw data with neither attachment nor data', async () => {
    const collection = new CollectionEntity();
    collection.name = 'Plain';
    const mark = local.mark();
    const record = await local.client.createTypedEntity(collection, {
      name: 'Plain',
      notavoType: 'chemicalCollection',
    });
    expect(record).toMatchObject({ name: 'Plain', type: 'chemicalCollection' });
    const sent = local.requestsSince(mark);
    expect(lines(sent)).toEqual(['POST /api/v1.0/entities']);
    expect(itemAt(sent, 0).body).toEqual({ name: 'Plain{*}', type: 'chemicalCollection' });
  });

  it('fails on the first failed request, leaving the attachment stored', async () => {
    local.tenant.addFault({
      match: { method: 'POST', pathRegex: '^/api/v1.0/entities$' },
      reply: { status: 500 },
      times: 1,
    });
    const mark = local.mark();
    await expect(local.client.uploadEntityToNotebook(file('/tmp/c.cdxml', '<CDXML/>'))).rejects.toMatchObject({
      status: 500,
    });
    expect(lines(local.requestsSince(mark)).slice(-2)).toEqual([
      'POST /api/v1.0/attachments/c.cdxml',
      'POST /api/v1.0/entities',
    ]);
  });
});

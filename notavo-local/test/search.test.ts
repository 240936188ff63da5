import { describe, expect, it } from 'vitest';
import { useTenant } from './tenant.js';

const t = useTenant({ seed: 'demo' });

const baseClauses = [
  { $match: { field: 'isTemplate', value: false } },
  { $or: [{ $match: { field: 'isMaterial', value: false } }, { $not: [{ $exists: { field: 'isMaterial' } }] }] },
];
const documentTypes = {
  $in: {
    field: 'type',
    mode: 'keyword',
    values: ['chemicalDrawing', 'excel', 'presentation', 'viewonly', 'uploadedResource'],
  },
};

async function search(
  clauses: unknown[],
  source = 'sn',
  options: object = { offset: 0, limit: 100, sort: { modifiedAt: 'desc' } },
) {
  const reply = await t.api(`/api/v1.0/search/combined?source=${source}`, {
    method: 'POST',
    body: { query: { $and: [...baseClauses, ...clauses] }, options, meta: { reason: 'Advanced Search' } },
  });
  expect(reply.status).toBe(200);
  return reply.json.data.map((hit: any) => hit.meta.entity);
}

const names = (records: any[]) => records.map((r) => r.name).sort();

describe('the demo notebook', () => {
  it('finds documents and collection rows, never templates, materials or trashed records', async () => {
    expect(names(await search([documentTypes]))).toEqual([
      'Aspirin',
      'Aspirin sketch',
      'Benzoic acid',
      'Ibuprofen',
      'Imported',
      'Paracetamol',
      'Safety sheet.pdf',
      'Scheme 1',
      'Yields.xlsx',
    ]);
    const modified = (await search([documentTypes])).map((r: any) => r.modifiedAt);
    expect(modified).toEqual([...modified].sort().reverse());
  });

  it('matches text in names, descriptions, fields and tags', async () => {
    const text = (query: string) => ({
      $or: [{ $simple: { query, operator: 'and' } }, { $simple: { in: 'tags', query, operator: 'and' } }],
    });
    expect(names(await search([text('ethanol imported')]))).toEqual(['Imported']);
    expect(names(await search([text('SCHEME')]))).toEqual(['Scheme 1']);
    expect(names(await search([text('benzoic')]))).toEqual(['Benzoic acid', 'Scheme 1']);
    expect(names(await search([text('active')]))).toEqual(['Aspirin', 'Paracetamol']);
  });

  it('offers collection rows as drawings inside their collection', async () => {
    const [aspirin] = await search([{ $match: { field: 'name', mode: 'keyword', value: 'Aspirin' } }]);
    expect(aspirin.type).toBe('chemicalDrawing');
    expect(aspirin.ancestors.map((a: any) => a.name)).toEqual(['Kinase set', 'Porvata+ Cloud Notebook (u-ada)']);
    expect(aspirin.data.fields).toContainEqual({ title: 'com.norvane.itemType', value: 'structure' });
    const drawing = await t.api(aspirin.data.link);
    expect(drawing.contentType).toBe('chemical/x-cdxml');
    expect(drawing.text).toContain('<CDXML');
  });

  it('searches by parent type, dates and structure', async () => {
    const inExperiments = await search([
      { $match: { field: 'type', mode: 'keyword', value: 'chemicalDrawing' } },
      { $parent: { $match: { field: 'type', mode: 'keyword', value: 'experiment' } } },
    ]);
    expect(names(inExperiments)).toEqual(['Scheme 1']);
    const scheme = inExperiments[0];
    expect((await t.api(scheme.data.stoichiometry)).json.CONDITIONS.rows).toHaveLength(1);
    expect((await t.api(scheme.data.preview)).contentType).toBe('image/svg+xml');

    const future = new Date(Date.now() + 60_000).toISOString();
    expect(await search([{ $gt: { field: 'createdAt', value: future } }])).toEqual([]);
    expect(
      await search([{ $range: { field: 'modifiedAt', from: '2000-01-01T00:00:00.000Z', to: future } }]),
    ).not.toEqual([]);

    const molecule = (await t.api(scheme.data.link)).text.replace(/\n/g, '\r\n');
    const structure = (options: string) => ({ $chemsearch: { mime: 'text/xml', molecule, options } });
    expect(names(await search([{ $child: structure('identity=yes') }], 'chemicals'))).toEqual([
      'Benzoic acid',
      'Scheme 1',
    ]);
    expect(names(await search([structure('full=no,similar=no')]))).toEqual(['Benzoic acid', 'Scheme 1']);

    const ethanol = (await search([{ $match: { field: 'name', mode: 'keyword', value: 'Imported' } }]))[0];
    await t.hook('/chem-matches', { method: 'POST', body: { molecule, mode: 'similar', eids: [ethanol.eid] } });
    expect(names(await search([{ $child: structure('full=no,similar=yes,simthreshold=90') }], 'chemicals'))).toEqual([
      'Benzoic acid',
      'Imported',
      'Scheme 1',
    ]);
  });

  it('finds the default notebook by name, and pages', async () => {
    const notebook = await search(
      [
        { $match: { field: 'type', value: 'journal', mode: 'keyword' } },
        { $match: { field: 'name', value: 'Porvata+ Cloud Notebook (u-ada)', mode: 'keyword' } },
      ],
      'sn',
      { offset: 0, limit: 20, 'stop-after-items': 1000000 },
    );
    expect(notebook).toHaveLength(1);
    expect(await search([documentTypes], 'sn', { offset: 8, limit: 5 })).toHaveLength(1);
  });

  it('serves the legacy collection and the template as stored', async () => {
    const all = (await t.api('/api/v1.0/entities?type=chemicalCollection')).json;
    expect(all.map((r: any) => [r.name, r.flags.isTemplate])).toEqual([
      ['Kinase set', false],
      ['Screening template', true],
      ['Old set', false],
    ]);
    const legacy = (await t.api(all[2].data.link)).json;
    expect(legacy.cols.map((c: any) => c.key)).toContain('com.castrel.itemType');
    expect(legacy.config.cols.map((c: any) => c.key)).toEqual(['com.castrel.name', 'com.castrel.collectionName']);
  });
});

import { beforeAll, describe, expect, it, vi } from 'vitest';
import { InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import {
  ChemicalEntity,
  mergeSearchHits,
  searchSetUpConcurrency,
  type NotavoEntityRecord,
  type NotavoSearchFilter,
} from '@skelora/core-storage';
import { useEntityTestServices } from '@skelora/core-storage/test-support';
import { useLocalTenant } from './localTenant.js';
import { itemAt } from '@skelora/core/test-support';

const local = useLocalTenant({ seed: 'demo' });

beforeAll(() => {
  const documentTypes = useEntityTestServices(new InMemoryChemistryService());
  documentTypes.register({ mimeType: 'chemical/x-cdxml', fileExtensions: ['cdxml'], displayName: 'ChemDraw XML' });
});

const base = [
  { $match: { field: 'isTemplate', value: false } },
  { $or: [{ $match: { field: 'isMaterial', value: false } }, { $not: [{ $exists: { field: 'isMaterial' } }] }] },
];
const anyDocument = {
  $in: {
    field: 'type',
    mode: 'keyword',
    values: ['chemicalDrawing', 'excel', 'presentation', 'viewonly', 'uploadedResource'],
  },
};
const searchOptions = { offset: 0, limit: 100, sort: { modifiedAt: 'desc' }, 'stop-after-items': 1000000 };
const isSearch = (entry: { path: string }) => entry.path === '/api/v1.0/search/combined';

/** The searches a filter sent, as source and clauses after the base ones. */
async function searchesFor(filter: NotavoSearchFilter): Promise<{ source: unknown; clauses: unknown[] }[]> {
  const mark = local.mark();
  await local.client.search(filter);
  return local.requestsSince(mark, isSearch).map((entry) => {
    const body = entry.body as any;
    expect(body.options).toEqual(searchOptions);
    expect(body.meta).toEqual({ reason: 'Advanced Search' });
    expect(body.query.$and.slice(0, 2)).toEqual(base);
    return { source: entry.query.source, clauses: body.query.$and.slice(2) };
  });
}

describe('search request bodies', () => {
  const may = '2025-05-01T00:00:00.000Z';
  const june = '2025-06-01T00:00:00.000Z';
  it.each<[string, NotavoSearchFilter, unknown[]]>([
    ['no filter', { text: '' }, [anyDocument]],
    ['a type', { text: '', type: 'excel' }, [{ $match: { field: 'type', mode: 'keyword', value: 'excel' } }]],
    [
      'a text',
      { text: 'benzoic acid' },
      [
        anyDocument,
        {
          $or: [
            { $simple: { query: 'benzoic acid', operator: 'and' } },
            { $simple: { in: 'tags', query: 'benzoic acid', operator: 'and' } },
          ],
        },
      ],
    ],
    [
      'both created bounds',
      { text: '', created: { gt: new Date(may), lt: new Date(june) } },
      [anyDocument, { $range: { field: 'createdAt', from: may, to: june } }],
    ],
    [
      'a lower created bound',
      { text: '', created: { gt: may } },
      [anyDocument, { $gt: { field: 'createdAt', value: may } }],
    ],
    [
      'an upper modified bound',
      { text: '', modified: { lt: june } },
      [anyDocument, { $lt: { field: 'modifiedAt', value: june } }],
    ],
    [
      'experiment drawings',
      { text: '', type: 'chemicalDrawing', parentType: 'experiment' },
      [
        { $match: { field: 'type', mode: 'keyword', value: 'chemicalDrawing' } },
        { $parent: { $match: { field: 'type', mode: 'keyword', value: 'experiment' } } },
      ],
    ],
  ])('%s: one search of the source "sn"', async (_name, filter, clauses) => {
    expect(await searchesFor(filter)).toEqual([{ source: 'sn', clauses }]);
  });

  it.each([
    ['exact', undefined, 'identity=yes'],
    ['full', undefined, 'full=yes,similar=no'],
    ['similar', 90, 'full=no,similar=yes,simthreshold=90'],
    ['similar', 72.5, 'full=no,similar=yes,simthreshold=72.5'],
    ['substructure', undefined, 'full=no,similar=no'],
    ['unheard of', undefined, ''],
  ])('a %s structure (threshold %s) searches "chemicals" in a $child, then "sn"', async (type, threshold, options) => {
    const chemical = { $chemsearch: { mime: 'text/xml', molecule: '<CDXML/>', options } };
    const structure = { type, cdxml: '<CDXML/>', ...(threshold !== undefined ? { threshold } : {}) };
    expect(await searchesFor({ text: '', structure })).toEqual([
      { source: 'chemicals', clauses: [anyDocument, { $child: chemical }] },
      { source: 'sn', clauses: [anyDocument, chemical] },
    ]);
  });
});

describe('merging the two sources', () => {
  const hit = (name: string, modifiedAt: string): NotavoEntityRecord =>
    ({ eid: name, digest: '', name, type: 'chemicalDrawing', modifiedAt }) as NotavoEntityRecord;
  it.each([
    ['only structure hits keep the service order', [hit('c1', '1'), hit('c2', '3')], [], ['c1', 'c2']],
    ['only other hits keep the service order', [], [hit('s1', '1'), hit('s2', '3')], ['s1', 's2']],
    [
      'both are ordered newest first, structure hits first among equals',
      [hit('c1', '2025-01-02'), hit('c2', '2025-01-05')],
      [hit('s1', '2025-01-05'), hit('s2', '2025-01-03'), hit('s3', '2025-01-02')],
      ['c2', 's1', 's2', 'c1', 's3'],
    ],
  ])('%s', (_name, chemicals, sn, order) => {
    expect(mergeSearchHits(chemicals, sn).map((record) => record.name)).toEqual(order);
  });

  it('lists a record found by both sources twice', async () => {
    const scheme = itemAt(await local.client.search({ text: 'Scheme 1', type: 'chemicalDrawing' }), 0);
    const drawing = (await local.client.callAPI({ url: scheme.dataURL })).data as string;
    const hits = await local.client.search({ text: 'Scheme', structure: { type: 'exact', cdxml: drawing } });
    expect(hits.map((entity) => entity.name)).toEqual(['Scheme 1', 'Scheme 1']);
    expect(hits[0]).not.toBe(hits[1]);
  });
});

describe('making the hits', () => {
  it('runs a bounded number of type and grid requests at once', async () => {
    // Documents without fields, so that each hit asks for its data's type.
    const notebook = await local.client.getDefaultNotebook();
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        local.client.createTypedEntity(Object.assign(new ChemicalEntity('<CDXML/>'), { name: `Sheet ${i}` }), {
          name: `Sheet ${i}`,
          ancestor: notebook,
          notavoType: 'viewonly',
        }),
      ),
    );
    let inFlight = 0;
    let most = 0;
    const callAPI = local.client.callAPI.bind(local.client);
    const spy = vi.spyOn(local.client, 'callAPI').mockImplementation(async (request) => {
      const counted = request.method === 'head' || String(request.url).endsWith('/stoichiometry');
      if (counted) most = Math.max(most, ++inFlight);
      try {
        return await callAPI(request);
      } finally {
        if (counted) inFlight -= 1;
      }
    });
    try {
      const hits = await local.client.search({ text: '' });
      expect(hits.length).toBeGreaterThan(40);
      // Each hit being made asks at most for its type and its grid.
      expect(most).toBeGreaterThan(1);
      expect(most).toBeLessThanOrEqual(2 * searchSetUpConcurrency);
    } finally {
      spy.mockRestore();
    }
  });

  it('gives a hit whose type cannot be read an empty type, and the search goes on', async () => {
    const sheet = itemAt(await local.client.search({ text: 'Safety sheet' }), 0);
    local.tenant.addFault({
      match: { method: 'HEAD', pathRegex: new URL(sheet.dataURL!).pathname },
      reply: { status: 500 },
    });
    try {
      const hits = await local.client.search({ text: '' });
      const failed = hits.find((hit) => hit.name === 'Safety sheet.pdf')!;
      expect(await failed.mimeType).toBe('');
      expect(failed.findProperty('com.norvane.documentType')?.value).toBe('Unknown');
      expect(hits.find((hit) => hit.name === 'Scheme 1')?.mimeType.value).toBe('chemical/x-cdxml');
    } finally {
      local.tenant.clearFaults();
    }
  });
});

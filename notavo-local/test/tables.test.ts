import { describe, expect, it } from 'vitest';
import { createCollection, upload, useTenant, type TestTenant } from './tenant.js';

const t = useTenant();

const itemTypeColumn = {
  _action: 'CREATE',
  key: 'com.norvane.itemType',
  title: 'com.norvane.itemType',
  type: 'text',
  isUserDefined: true,
};
const weightColumn = {
  _action: 'CREATE',
  key: 'com.norvane.molecularWeight',
  title: 'Molecular Weight',
  type: 'number',
  isUserDefined: true,
};

function patch(tenant: TestTenant, link: string, body: unknown, multipart = false) {
  return tenant.api(`${link}?showAffectedChildren=${multipart}`, { method: 'PATCH', body });
}

/** The two JSON documents of a multipart reply, read by the rule clients use for the boundary. */
function multipartDocuments(contentType: string, body: string): any[] {
  const boundary = contentType.split(';')[1]!.split('=')[1]!;
  expect(body.startsWith(`--${boundary}\r\nContent-Type: application/json\r\n\r\n{`)).toBe(true);
  expect(body.endsWith(`--${boundary}--\r\n`)).toBe(true);
  return body
    .split(boundary)
    .filter((piece) => piece.includes('{'))
    .map((piece) => JSON.parse(piece.slice(piece.indexOf('{'), piece.lastIndexOf('}') + 1)));
}

async function history(eid: string) {
  return (await t.api(`/api/v1.0/history?entity=${eid}&limit=20&offset=0`)).json.data;
}

describe('table patches', () => {
  it('answer the record and the affected rows as two multipart documents', async () => {
    const collection = await createCollection(t, 'Multipart');
    const link = collection.data.link;
    const columns = await patch(t, link, { cols: [itemTypeColumn, weightColumn] }, true);
    expect(columns.status).toBe(200);
    expect(columns.contentType).toMatch(/^multipart\/mixed; boundary=nvb[0-9a-f]{16}$/);
    const [record, table] = multipartDocuments(columns.contentType!, columns.text);
    expect(record).toMatchObject({ eid: collection.eid, data: { link } });
    expect(record.digest).not.toBe(collection.digest);
    expect(table.cols.map((c: any) => c.key)).toEqual([
      'sysName',
      'sysDrawing',
      'sysDrawingAttachment',
      'com.norvane.itemType',
      'com.norvane.molecularWeight',
    ]);
    expect(table.config).toEqual({ previewEid: '', cols: [] });

    const uuid = await upload(t, 'Aspirin', '<CDXML/>');
    const row = (id: string) => ({
      _action: 'CREATE',
      id,
      cells: [
        { key: 'com.norvane.itemType', value: 'structure', user: 'structure' },
        { key: 'sysName', value: 'Aspirin{*}', user: 'Aspirin{*}' },
        { key: 'sysDrawingAttachment', value: uuid, user: uuid },
        { key: 'com.norvane.molecularWeight', value: 180.159, user: '180.16' },
        { key: 'com.norvane.notAColumn', value: 1, user: '1' },
      ],
    });
    const rows = await patch(t, link, { rows: [row('r1'), row('r2')] }, true);
    const [, rowTable] = multipartDocuments(rows.contentType!, rows.text);
    expect(rowTable.rows).toEqual([
      {
        _id: 'r1',
        sysName: { user: 'Aspirin', value: 'Aspirin' },
        sysDrawingAttachment: { user: uuid, value: uuid },
        sysDrawing: { auto: `${t.tenant.url}/api/v1.0/attachments/${uuid}` },
        'com.norvane.itemType': { user: 'structure', value: 'structure' },
        'com.norvane.molecularWeight': { user: '180.16', value: 180.159 },
      },
      expect.objectContaining({ _id: 'r2', sysName: { user: 'Aspirin (2)', value: 'Aspirin (2)' } }),
    ]);
    const journal = t.tenant.requests().filter((entry) => entry.method === 'PATCH');
    expect(journal.at(-1)!.ignoredCellKeys).toEqual(['com.norvane.notAColumn', 'com.norvane.notAColumn']);

    const update = await patch(t, link, {
      rows: [{ _action: 'UPDATE', id: 'r2', cells: [{ key: 'sysName', user: 'Aspirin', value: 'Aspirin' }] }],
    });
    expect(update.contentType).toBe('application/json');
    expect(update.json.eid).toBe(collection.eid);
    const full = (await t.api(link)).json;
    expect(full.rows.map((r: any) => r.sysName.user)).toEqual(['Aspirin', 'Aspirin']);
    expect(full.rows[1]['com.norvane.molecularWeight']).toEqual({ user: '180.16', value: 180.159 });
    expect((await t.api(`${link}?limit=0`)).json).toEqual({ ...full, rows: [] });
  });

  it('name rows uniquely within one patch and across patches; a row keeps its own name, a deleted one frees it', async () => {
    const collection = await createCollection(t, 'Unique rows');
    const link = collection.data.link;
    const named = (action: string, id: string, name: string) => ({
      _action: action,
      id,
      cells: [{ key: 'sysName', user: name, value: name }],
    });
    const names = async () => (await t.api(link)).json.rows.map((r: any) => `${r._id} ${r.sysName.user}`);
    await patch(t, link, {
      rows: [named('CREATE', 'a', 'A{*}'), named('CREATE', 'b', 'A{*}'), named('CREATE', 'c', 'A')],
    });
    expect(await names()).toEqual(['a A', 'b A (2)', 'c A']);
    await patch(t, link, {
      rows: [named('UPDATE', 'b', 'A (2){*}'), named('DELETE', 'a', ''), named('CREATE', 'd', 'A (2){*}')],
    });
    expect(await names()).toEqual(['b A (2)', 'c A', 'd A (2) (2)']);
    await patch(t, link, { rows: [named('UPDATE', 'c', 'B'), named('CREATE', 'e', 'A{*}')] });
    expect(await names()).toEqual(['b A (2)', 'c B', 'd A (2) (2)', 'e A']);
  });

  it('that fail half-way leave the table, digest and history as they were', async () => {
    const collection = await createCollection(t, 'Atomic');
    const link = collection.data.link;
    await patch(t, link, {
      cols: [itemTypeColumn],
      rows: [{ _action: 'CREATE', id: 'kept', cells: [{ key: 'sysName', user: 'Kept' }] }],
    });
    const before = (await t.api(link)).json;
    const record = (await t.api(`/api/v1.0/entities/${collection.eid}`)).json;
    const versions = await history(collection.eid);

    const failing = await patch(t, link, {
      cols: [weightColumn, { _action: 'DELETE', key: 'com.norvane.itemType' }],
      rows: [
        { _action: 'CREATE', id: 'new', cells: [{ key: 'sysName', user: 'New' }] },
        { _action: 'DELETE', id: 'kept' },
        { _action: 'UPDATE', id: 'missing', cells: [] },
      ],
      config: { previewEid: 'new', cols: [] },
    });
    expect(failing.status).toBe(404);
    expect((await t.api(link)).json).toEqual(before);
    expect((await t.api(`/api/v1.0/entities/${collection.eid}`)).json.digest).toBe(record.digest);
    expect(await history(collection.eid)).toEqual(versions);
  });

  it('insert, delete and reorder columns, and keep the config as sent', async () => {
    const collection = await createCollection(t, 'Columns');
    const link = collection.data.link;
    await patch(t, link, { cols: [itemTypeColumn, weightColumn] });
    await patch(t, link, {
      rows: [{ _action: 'CREATE', id: 'r', cells: [{ key: 'com.norvane.molecularWeight', user: '1', value: 1 }] }],
      config: {
        previewEid: 'r',
        cols: [
          { key: 'com.norvane.molecularWeight', hidden: true, columnWidth: 90 },
          { key: 'com.norvane.name', hidden: false },
        ],
      },
    });
    const keys = async () => (await t.api(`${link}?limit=0`)).json.cols.map((c: any) => c.key);
    await patch(t, link, {
      cols: [
        { ...weightColumn, key: 'a', title: 'A', insertPosition: 1 },
        { ...weightColumn, key: 'b', title: 'B', insertPosition: -1 },
      ],
    });
    expect(await keys()).toEqual([
      'sysName',
      'a',
      'sysDrawing',
      'sysDrawingAttachment',
      'com.norvane.itemType',
      'com.norvane.molecularWeight',
      'b',
    ]);
    await patch(t, link, { columnKeyOrder: ['com.norvane.itemType', 'unknown', 'sysName', 'sysName'] });
    expect(await keys()).toEqual([
      'com.norvane.itemType',
      'sysName',
      'a',
      'sysDrawing',
      'sysDrawingAttachment',
      'com.norvane.molecularWeight',
      'b',
    ]);

    await patch(t, link, { cols: [{ _action: 'DELETE', key: 'com.norvane.molecularWeight' }] });
    const table = (await t.api(link)).json;
    expect(table.rows[0]).toEqual({ _id: 'r' });
    expect(table.config).toEqual({ previewEid: 'r', cols: [{ key: 'com.norvane.name', hidden: false }] });
  });

  it('make one version each, newest first in the history, hidden for the configured lag', async () => {
    const collection = await createCollection(t, 'Versions');
    const [created] = await history(collection.eid);
    expect(created.entities).toEqual([{ eid: collection.eid, digest: collection.digest }]);
    const empty = await patch(t, collection.data.link, {});
    const list = await history(collection.eid);
    expect(list.map((h: any) => h.entities[0].digest)).toEqual([empty.json.digest, collection.digest]);

    t.tenant.configure({ historyLagMs: 60_000 });
    try {
      const hidden = await patch(t, collection.data.link, {});
      expect(hidden.json.digest).not.toBe(empty.json.digest);
      expect((await history(collection.eid))[0].entities[0].digest).toBe(empty.json.digest);
    } finally {
      t.tenant.configure({ historyLagMs: 0 });
    }
  });
});

describe('reserved keys', () => {
  it.each(['_id', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'prototype'])(
    '"%s" is refused as a column or cell key before anything is written',
    async (key) => {
      const collection = await createCollection(t, `Reserved ${key}`);
      const link = collection.data.link;
      await patch(t, link, { rows: [{ _action: 'CREATE', id: 'r1', cells: [{ key: 'sysName', user: 'One' }] }] });
      const before = await t.hook(`/entities/${collection.eid}`);
      const column = { _action: 'CREATE', key, title: 'Reserved', type: 'text' };
      const cell = { _action: 'UPDATE', id: 'r1', cells: [{ key, user: 'x', value: 'x' }] };
      for (const body of [
        { cols: [column], rows: [cell] },
        { cols: [column] },
        { rows: [cell] },
        { cols: [{ _action: 'DELETE', key }] },
      ]) {
        const reply = await patch(t, link, body, true);
        expect(reply.status).toBe(400);
        expect(reply.json.description).toContain('reserved');
      }
      expect((await t.hook(`/entities/${collection.eid}`)).json).toEqual(before.json);
      expect((await t.api(link)).json.rows).toEqual([{ _id: 'r1', sysName: { user: 'One', value: 'One' } }]);
    },
  );
});

describe('versions', () => {
  it('store small changes as deltas, and revert to any of them exactly', async () => {
    const collection = await createCollection(t, 'Deltas');
    const { eid } = collection;
    const link = collection.data.link;
    const rowIds = Array.from({ length: 200 }, (_, i) => `r${i}`);
    await patch(t, link, {
      cols: [weightColumn],
      rows: rowIds.map((id) => ({ _action: 'CREATE', id, cells: [{ key: 'sysName', user: `Row ${id}` }] })),
    });
    const states: { rid: string; name: string; table: unknown }[] = [];
    const remember = async () => {
      const [latest] = await history(eid);
      const record = (await t.api(`/api/v1.0/entities/${eid}`)).json;
      states.push({ rid: latest.id, name: record.name, table: (await t.api(link)).json });
    };
    await remember();
    for (let i = 0; i < 30; i++) {
      const id = rowIds[(i * 7) % rowIds.length];
      await patch(t, link, {
        rows: [{ _action: 'UPDATE', id, cells: [{ key: weightColumn.key, user: i, value: i }] }],
      });
      if (i % 10 === 3) {
        const { digest } = (await t.api(`/api/v1.0/entities/${eid}`)).json;
        await t.api(`/api/v1.0/entities/${eid}`, { method: 'PATCH', body: { digest, name: `Deltas ${i}` } });
      }
      if (i % 10 === 5) {
        await patch(t, link, {
          rows: [
            { _action: 'DELETE', id: rowIds[i] },
            { _action: 'CREATE', id: `new${i}`, cells: [{ key: 'sysName', user: `New ${i}` }] },
          ],
        });
      }
      if (i === 12) await patch(t, link, { cols: [itemTypeColumn], config: { previewEid: '', cols: [{ key: 'x' }] } });
      await remember();
    }

    const chars = (sql: string) => (t.tenant.db.prepare(sql).get(eid) as { chars: number }).chars;
    const table = chars('SELECT LENGTH(doc_json) AS chars FROM tables WHERE eid = ?');
    const stored = chars('SELECT SUM(LENGTH(snapshot_json)) AS chars FROM versions WHERE eid = ?');
    // Whole snapshots at every one of the 40 versions would take about forty tables.
    expect(stored).toBeLessThan(4 * table);

    for (const index of [5, 0, 30, 17, 1, 22, 30]) {
      const state = states[index]!;
      const reverted = await t.api(`/api/v1.0/entities/${eid}/revert?rid=${state.rid}`, { method: 'PUT' });
      expect(reverted.json.name).toBe(state.name);
      expect((await t.api(link)).json).toEqual(state.table);
    }
  });
});

describe('deeply nested JSON', () => {
  const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);

  it('is refused with a 400 wherever it is sent', async () => {
    const collection = await createCollection(t, 'Deep');
    const deep = nested(20000);
    for (const [path, method, body] of [
      [`${collection.data.link}?showAffectedChildren=false`, 'PATCH', `{"config":{"deep":${deep}}}`],
      ['/api/v1.0/search/combined', 'POST', `{"query":{"$and":${deep}}}`],
      ['/api/v1.0/entities', 'POST', `{"name":"x","data":${deep}}`],
    ] as const) {
      const reply = await t.api(path, { method, raw: body, contentType: 'application/json' });
      expect([reply.status, reply.json.description]).toEqual([400, 'The request body nests deeper than 64 levels']);
    }
    expect((await t.hook('/requests')).status).toBe(200);
  });

  it('is read up to the limit, and brackets in texts do not count', async () => {
    const collection = await createCollection(t, 'Nearly deep');
    const config = `{"config":{"previewEid":"${'['.repeat(100)}","deep":${nested(62)}}}`;
    const reply = await t.api(`${collection.data.link}?showAffectedChildren=false`, {
      method: 'PATCH',
      raw: config,
      contentType: 'application/json',
    });
    expect(reply.status).toBe(200);
    expect((await t.api(collection.data.link)).json.config.previewEid).toBe('['.repeat(100));
  });
});

import type { Response } from 'express';
import { describe, expect, it } from 'vitest';
import { userOf } from '../src/http/routes.js';
import { call, createCollection, upload, useTenant } from './tenant.js';

const t = useTenant({ jsonLimitBytes: 2048, attachmentLimitBytes: 4096 });
const missing = '00000000-0000-4000-8000-000000000000';

function expectJsonError(reply: { status: number; contentType: string | null; json: any }, status: number) {
  expect(reply.status).toBe(status);
  expect(reply.contentType).toBe('application/json');
  expect(reply.json).toEqual({ status, description: expect.any(String) });
  expect(reply.json.description).not.toBe('');
}

describe('every API route refuses requests without a live token', () => {
  const routes = [
    ['GET', '/api/v1.0/profiles/me'],
    ['POST', '/api/v1.0/search/combined'],
    ['GET', '/api/v1.0/entities'],
    ['POST', '/api/v1.0/entities'],
    ['GET', `/api/v1.0/entities/${missing}`],
    ['PATCH', `/api/v1.0/entities/${missing}`],
    ['DELETE', `/api/v1.0/entities/${missing}`],
    ['PUT', `/api/v1.0/entities/${missing}/untrash`],
    ['PUT', `/api/v1.0/entities/${missing}/revert?rid=x`],
    ['GET', `/api/v1.0/entities/${missing}/stoichiometry`],
    ['GET', `/api/v1.0/history?entity=${missing}`],
    ['POST', '/api/v1.0/attachments/a.cdxml'],
    ['GET', `/api/v1.0/attachments/${missing}`],
    ['PUT', `/api/v1.0/attachments/${missing}`],
    ['GET', `/api/v1.0/tables/${missing}`],
    ['PATCH', `/api/v1.0/tables/${missing}?showAffectedChildren=false`],
    ['GET', '/api/v1.0/no-such-route'],
  ] as const;

  it.each(routes)('%s %s', async (method, path) => {
    for (const header of [undefined, 'Bearer ', 'Bearer not-a-token']) {
      const reply = await call(t.tenant.url, path, { method, headers: header ? { Authorization: header } : {} });
      expectJsonError(reply, 401);
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    }
  });

  it('refuses a revoked token and an expired one', async () => {
    const revoked = t.tenant.issueToken('u-ada');
    t.tenant.revokeTokens({ token: revoked });
    expectJsonError(await call(t.tenant.url, '/api/v1.0/profiles/me', { token: revoked }), 401);
    const expired = t.tenant.issueToken('u-ada', 0);
    expectJsonError(await call(t.tenant.url, '/api/v1.0/profiles/me', { token: expired }), 401);
  });
});

describe('the API prefix in another letter case', () => {
  const count = (table: string, where = '1') =>
    (t.tenant.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n;

  it.each(['/API/v1.0', '/Api/v1.0', '/api/V1.0', '/aPI/V1.0'])(
    '%s reaches no handler, signed in or not',
    async (prefix) => {
      const [entities, attachments] = [count('entities'), count('attachments')];
      for (const token of [undefined, t.token]) {
        const created = await call(t.tenant.url, `${prefix}/entities`, {
          token,
          method: 'POST',
          body: { name: 'Ownerless', type: 'journal' },
        });
        expectJsonError(created, 404);
        expectJsonError(await call(t.tenant.url, `${prefix}/profiles/me`, { token }), 404);
        expectJsonError(await call(t.tenant.url, `${prefix}/entities`, { token }), 404);
        const uploaded = await call(t.tenant.url, `${prefix}/attachments/a.txt`, {
          token,
          method: 'POST',
          raw: 'x',
          contentType: 'text/plain',
        });
        expectJsonError(uploaded, 404);
      }
      expect([count('entities'), count('entities', 'owner_id IS NULL'), count('attachments')]).toEqual([
        entities,
        0,
        attachments,
      ]);
    },
  );

  it('a handler reached without a signed-in user fails rather than run', () => {
    expect(() => userOf({ locals: {} } as Response)).toThrow('without a signed-in user');
  });
});

describe('bad requests get a 4xx with a JSON description', () => {
  it('unknown routes, wrong methods and missing ids', async () => {
    expectJsonError(await t.api('/api/v1.0/nothing-here'), 404);
    expectJsonError(await call(t.tenant.url, '/nothing-here', {}), 404);
    const wrongMethod = await t.api('/api/v1.0/profiles/me', { method: 'DELETE' });
    expectJsonError(wrongMethod, 405);
    expect(wrongMethod.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
    for (const path of [
      `/api/v1.0/entities/${missing}`,
      `/api/v1.0/entities/${missing}/stoichiometry`,
      `/api/v1.0/tables/${missing}`,
      `/api/v1.0/attachments/${missing}`,
      `/api/v1.0/history?entity=${missing}`,
    ]) {
      expectJsonError(await t.api(path), 404);
    }
    expectJsonError(await t.api(`/api/v1.0/entities/${missing}`, { method: 'DELETE' }), 404);
    expectJsonError(await t.api(`/api/v1.0/entities/${missing}/untrash`, { method: 'PUT' }), 404);
    expectJsonError(
      await t.api(`/api/v1.0/attachments/${missing}`, { method: 'PUT', raw: 'x', contentType: 'text/plain' }),
      404,
    );
  });

  it('malformed and oversized bodies', async () => {
    expectJsonError(
      await t.api('/api/v1.0/entities', { method: 'POST', raw: '{"name": ', contentType: 'application/json' }),
      400,
    );
    expectJsonError(await t.api('/api/v1.0/entities', { method: 'POST', raw: '{"name": "x"' }), 400);
    expectJsonError(await t.api('/api/v1.0/entities', { method: 'POST', body: ['not', 'an', 'object'] }), 400);
    expectJsonError(await t.api('/api/v1.0/entities', { method: 'POST', body: { name: 'x'.repeat(3000) } }), 413);
    expectJsonError(
      await t.api('/api/v1.0/attachments/big', { method: 'POST', raw: Buffer.alloc(5000), contentType: 'image/png' }),
      413,
    );
    expectJsonError(await t.api('/api/v1.0/attachments/none', { method: 'POST', raw: Buffer.from('x') }), 400);
  });

  it('entity requests', async () => {
    const post = (body: unknown, query = '') => t.api(`/api/v1.0/entities${query}`, { method: 'POST', body });
    expectJsonError(await post({ name: 'x', type: 'spreadsheet' }), 400);
    expectJsonError(await post({ type: 'journal' }), 400);
    expectJsonError(await post({ name: 'x{*}', type: 'chemicalDrawing', ancestors: [{ eid: missing }] }), 404);
    expectJsonError(await post({ name: 'x{*}', data: { link: { uuid: missing } } }), 404);
    expectJsonError(await post({ name: 'x'.repeat(256), type: 'journal' }), 455);
    expectJsonError(await post({ name: 'copy', type: 'chemicalCollection' }, `?sourceEid=${missing}`), 404);
    expectJsonError(await t.api('/api/v1.0/entities?include=untrashed,everything'), 400);
    const collection = await createCollection(t, 'Errors');
    expectJsonError(await t.api(`/api/v1.0/entities/${collection.eid}/revert`, { method: 'PUT' }), 400);
    expectJsonError(await t.api(`/api/v1.0/entities/${collection.eid}/revert?rid=${missing}`, { method: 'PUT' }), 404);
    expectJsonError(await t.api('/api/v1.0/history'), 400);
    expectJsonError(await t.api(`/api/v1.0/history?entity=${collection.eid}&limit=many`), 400);
    expectJsonError(await t.api(`/api/v1.0/tables/${collection.eid}?limit=-1`), 400);
  });

  it('table patches', async () => {
    const collection = await createCollection(t, 'Patch errors');
    const patch = (body: unknown, query = 'false') =>
      t.api(`/api/v1.0/tables/${collection.eid}?showAffectedChildren=${query}`, { method: 'PATCH', body });
    expectJsonError(await patch({}, 'maybe'), 400);
    expectJsonError(await patch({ cols: {} }), 400);
    expectJsonError(await patch({ colours: [] }), 400);
    expectJsonError(await patch({ cols: [{ _action: 'DELETE', key: 'com.norvane.missing' }] }), 404);
    expectJsonError(await patch({ cols: [{ _action: 'DELETE', key: 'sysName' }] }), 400);
    expectJsonError(await patch({ cols: [{ _action: 'CREATE', key: 'sysName', title: 'Name', type: 'text' }] }), 409);
    expectJsonError(await patch({ cols: [{ _action: 'CREATE', key: 'k', title: 'K', type: 'date' }] }), 400);
    expectJsonError(await patch({ cols: [{ _action: 'RENAME', key: 'k' }] }), 400);
    expectJsonError(await patch({ rows: [{ _action: 'UPDATE', id: 'no-such-row', cells: [] }] }), 404);
    expectJsonError(await patch({ rows: [{ _action: 'CREATE', id: 'x'.repeat(201) }] }), 400);
    expectJsonError(
      await patch({ rows: [{ _action: 'CREATE', id: 'r', cells: [{ key: 'sysName', user: {} }] }] }),
      400,
    );
    expectJsonError(
      await patch({ rows: [{ _action: 'CREATE', id: 'r', cells: [{ key: 'sysDrawingAttachment', user: missing }] }] }),
      404,
    );
    expectJsonError(await patch({ config: { previewEid: 5 } }), 400);
    expectJsonError(await patch({ columnKeyOrder: [1, 2] }), 400);
  });

  it('searches', async () => {
    const search = (query: unknown, source = 'sn') =>
      t.api(`/api/v1.0/search/combined?source=${source}`, { method: 'POST', body: { query } });
    expectJsonError(await search({ $match: { field: 'password', value: 'x' } }), 400);
    expectJsonError(await search({ $regex: { field: 'name', value: '.*' } }), 400);
    expectJsonError(await search({ $and: [{ $match: { field: 'name' } }, 'text'] }), 400);
    expectJsonError(await search({ $chemsearch: { mime: 'chemical/x-mdl-molfile', molecule: 'x' } }), 400);
    expectJsonError(await search({ $and: [] }, 'web'), 400);
    expectJsonError(await t.api('/api/v1.0/search/combined', { method: 'POST', body: { options: {} } }), 400);
  });
});

describe('answers', () => {
  it('answer preflights on every route without a token', async () => {
    for (const path of ['/api/v1.0/tables/x', '/auth/desktop/token', '/anything']) {
      const reply = await call(t.tenant.url, path, { method: 'OPTIONS', headers: { Origin: 'null' } });
      expect(reply.status).toBe(204);
      expect(reply.headers.get('access-control-allow-origin')).toBe('null');
      expect(reply.headers.get('access-control-allow-methods')).toBe('GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
      expect(reply.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
      expect(reply.headers.get('access-control-max-age')).toBe('600');
    }
  });

  it('serve attachments with their type byte for byte, HEAD included', async () => {
    for (const type of ['image/svg+xml', 'image/svg+xml; charset=utf-8', 'chemical/x-cdxml', 'application/json']) {
      const uuid = await upload(t, 'a b%.txt', '<svg/>', type);
      const got = await t.api(`/api/v1.0/attachments/${uuid}`);
      expect([got.contentType, got.text]).toEqual([type, '<svg/>']);
      const head = await t.api(`/api/v1.0/attachments/${uuid}`, { method: 'HEAD' });
      expect([head.status, head.contentType, head.headers.get('content-length'), head.text]).toEqual([
        200,
        type,
        '6',
        '',
      ]);
    }
  });

  it('store attachments without a name', async () => {
    for (const path of ['/api/v1.0/attachments/', '/api/v1.0/attachments']) {
      const reply = await t.api(path, { method: 'POST', raw: '<CDXML/>', contentType: 'chemical/x-cdxml' });
      expect([reply.status, reply.json.name, reply.json.size]).toEqual([201, '', 8]);
    }
    expectJsonError(await t.api('/api/v1.0/attachments', { method: 'GET' }), 405);
  });

  it('keep replaced attachments unchanged', async () => {
    const uuid = await upload(t, 'Aspirin', '<CDXML>old</CDXML>');
    const put = await t.api(`/api/v1.0/attachments/${uuid}`, {
      method: 'PUT',
      raw: '<CDXML>new</CDXML>',
      contentType: 'chemical/x-cdxml',
    });
    expect(put.status).toBe(200);
    expect(put.json.uuid).not.toBe(uuid);
    expect((await t.api(`/api/v1.0/attachments/${uuid}`)).text).toBe('<CDXML>old</CDXML>');
    expect((await t.api(`/api/v1.0/attachments/${put.json.uuid}`)).text).toBe('<CDXML>new</CDXML>');
    expect(put.json.name).toBe('Aspirin');
  });

  it('do not show one user what another owns', async () => {
    const collection = await createCollection(t, 'Private');
    const bob = t.tenant.issueToken('u-bob');
    expectJsonError(await call(t.tenant.url, `/api/v1.0/entities/${collection.eid}`, { token: bob }), 404);
    expectJsonError(await call(t.tenant.url, `/api/v1.0/tables/${collection.eid}`, { token: bob }), 404);
  });
});

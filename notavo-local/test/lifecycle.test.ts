import { createHash } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, startNotavoLocal, type NotavoLocal } from '../src/index.js';
import { call, callHook } from './tenant.js';

const folders: string[] = [];
const running: NotavoLocal[] = [];

function dataDir(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'notavo-local-'));
  folders.push(folder);
  return folder;
}

async function start(dir: string, options = {}) {
  const tenant = await startNotavoLocal({ dataDir: dir, ...options });
  running.push(tenant);
  return tenant;
}

afterEach(async () => {
  await Promise.all(running.splice(0).map((tenant) => tenant.close()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('a tenant with a data folder', () => {
  it('keeps every answered write and its tokens across a restart, under a new port', async () => {
    const dir = dataDir();
    const first = await start(dir);
    expect(first.createdUsers.map((user) => user.id)).toEqual(['u-ada', 'u-bob']);
    const token = first.issueToken('u-ada');
    const created = await call(first.url, '/api/v1.0/entities', {
      token,
      method: 'POST',
      body: { name: 'Kept{*}', type: 'chemicalCollection' },
    });
    const eid = created.json.data.eid;
    await call(first.url, `/api/v1.0/tables/${eid}?showAffectedChildren=false`, {
      token,
      method: 'PATCH',
      body: { rows: [{ _action: 'CREATE', id: 'r', cells: [{ key: 'sysName', user: 'Row' }] }] },
    });
    // Closed without ceremony: the answered writes are already on disk.
    running.splice(0);
    first.db.close();

    const second = await start(dir);
    expect(second.createdUsers).toEqual([]);
    const record = await call(second.url, `/api/v1.0/entities/${eid}`, { token });
    expect(record.json.data.link).toBe(`${second.url}/api/v1.0/tables/${eid}`);
    expect((await call(second.url, record.json.data.link, { token })).json.rows).toEqual([
      { _id: 'r', sysName: { user: 'Row', value: 'Row' } },
    ]);
  });

  it.skipIf(process.platform === 'win32')('keeps its database readable by its user alone', async () => {
    const dir = path.join(dataDir(), 'made', 'by the tenant');
    const mode = (file: string) => statSync(path.join(dir, file)).mode & 0o777;
    const first = await start(dir);
    await call(first.url, '/api/v1.0/entities', {
      token: first.issueToken('u-ada'),
      method: 'POST',
      body: { name: 'Private', type: 'journal' },
    });
    expect([mode('.'), mode('notavo.sqlite'), mode('notavo.sqlite-wal')]).toEqual([0o700, 0o600, 0o600]);
    await first.close();
    chmodSync(path.join(dir, 'notavo.sqlite'), 0o644);
    await start(dir);
    expect(mode('notavo.sqlite')).toBe(0o600);
  });

  it('reverts versions stored by a tenant before table deltas, and stores deltas after them', async () => {
    const dir = dataDir();
    const first = await start(dir);
    const token = first.issueToken('u-ada');
    const created = await call(first.url, '/api/v1.0/entities', {
      token,
      method: 'POST',
      body: { name: 'Older', type: 'chemicalCollection' },
    });
    const { eid, data } = created.json.data;
    await first.close();
    const old = new Database(path.join(dir, 'notavo.sqlite'));
    for (const column of ['base_version_id', 'chain_length', 'chain_chars', 'table_sha256']) {
      old.exec(`ALTER TABLE versions DROP COLUMN ${column}`);
    }
    old.close();

    const second = await start(dir);
    const patch = (id: string) =>
      call(second.url, `${new URL(data.link).pathname}?showAffectedChildren=false`, {
        token,
        method: 'PATCH',
        body: { rows: [{ _action: 'CREATE', id, cells: [{ key: 'sysName', user: id }] }] },
      });
    await patch('one');
    await patch('two');
    const stored = second.db.prepare('SELECT version_id, base_version_id FROM versions WHERE eid = ? ORDER BY seq');
    const [created1, patched, patchedAgain] = stored.all(eid) as { version_id: string; base_version_id: string }[];
    expect([patched!.base_version_id, patchedAgain!.base_version_id]).toEqual([null, patched!.version_id]);
    for (const [version, rows] of [
      [created1!, 0],
      [patchedAgain!, 2],
      [patched!, 1],
    ] as const) {
      await call(second.url, `/api/v1.0/entities/${eid}/revert?rid=${version.version_id}`, { token, method: 'PUT' });
      expect((await call(second.url, `/api/v1.0/tables/${eid}`, { token })).json.rows).toHaveLength(rows);
    }
  });

  it('takes its users from tenant.json, with hashed passwords only', async () => {
    const dir = dataDir();
    const users = [
      { id: 'u-cy', firstName: 'Cy', lastName: 'Young', email: 'cy@example.test', passwordHash: hashPassword('pw') },
    ];
    writeFileSync(path.join(dir, 'tenant.json'), JSON.stringify({ users, defaultUserId: 'u-cy' }));
    const tenant = await start(dir, { seed: 'demo' });
    expect(tenant.createdUsers).toEqual([]);
    const me = await call(tenant.url, '/api/v1.0/profiles/me', { token: tenant.issueToken('u-cy') });
    expect(me.json).toEqual({ id: 'u-cy', firstName: 'Cy', lastName: 'Young', email: 'cy@example.test' });
    const notebooks = await call(tenant.url, '/api/v1.0/entities?type=journal', { token: tenant.issueToken('u-cy') });
    expect(notebooks.json.map((r: any) => r.name)).toContain('Porvata+ Cloud Notebook (u-cy)');
    await tenant.close();

    writeFileSync(path.join(dir, 'tenant.json'), JSON.stringify({ users: [{ id: 'u-cy', password: 'in the clear' }] }));
    await expect(startNotavoLocal({ dataDir: dir })).rejects.toThrow(/passwordHash/);
  });

  it('serves test hooks only in test mode', async () => {
    const plain = await startNotavoLocal({});
    running.push(plain);
    expect((await callHook(plain, '/tokens', { method: 'POST', body: { userId: 'u-ada' } })).status).toBe(404);
    const testing = await startNotavoLocal({ testMode: true });
    running.push(testing);
    const issued = await callHook(testing, '/tokens', { method: 'POST', body: { userId: 'u-ada' } });
    const token = issued.json.token;
    expect((await call(testing.url, '/api/v1.0/profiles/me', { token })).status).toBe(200);
    const seq = testing.requests().at(-1)!.seq;
    await callHook(testing, '/tokens/revoke', { method: 'POST', body: { token } });
    expect((await call(testing.url, '/api/v1.0/profiles/me', { token })).status).toBe(401);
    const journal = await callHook(testing, `/requests?since=${seq}`);
    expect(journal.json).toEqual([
      expect.objectContaining({ method: 'GET', path: '/api/v1.0/profiles/me', status: 401 }),
    ]);
    expect(JSON.stringify(testing.requests())).not.toContain(token);
    expect(journal.json[0].auth).toMatch(/^sha256:[0-9a-f]{8}$/);
  });
});

describe('test hooks', () => {
  it('reset, inspect, configure and inject faults', async () => {
    const tenant = await startNotavoLocal({ testMode: true, seed: 'demo' });
    running.push(tenant);
    const token = tenant.issueToken('u-ada');
    const collections = async () =>
      (await call(tenant.url, '/api/v1.0/entities?type=chemicalCollection', { token })).json.map((r: any) => r.name);
    expect(await collections()).toEqual(['Kinase set', 'Screening template', 'Old set']);
    expect((await callHook(tenant, '/reset', { method: 'POST', body: { seed: 'empty' } })).status).toBe(204);
    expect(await collections()).toEqual([]);
    expect((await call(tenant.url, '/api/v1.0/profiles/me', { token })).json.picture.link).toMatch(/attachments/);

    const created = await call(tenant.url, '/api/v1.0/entities', {
      token,
      method: 'POST',
      body: { name: 'Seen', type: 'chemicalCollection' },
    });
    const raw = await callHook(tenant, `/entities/${created.json.data.eid}`);
    expect(raw.json.entity.name).toBe('Seen');
    expect(raw.json.table.cols).toHaveLength(3);
    expect(raw.json.versions.map((v: any) => v.action)).toEqual(['create']);

    expect((await callHook(tenant, '/config', { method: 'POST', body: { tableReplyRows: 'some' } })).status).toBe(400);
    await callHook(tenant, '/config', { method: 'POST', body: { tableReplyRows: 'all', historyLagMs: 5 } });
    expect(tenant.settings).toMatchObject({ tableReplyRows: 'all', historyLagMs: 5 });

    await callHook(tenant, '/faults', {
      method: 'POST',
      body: {
        match: { method: 'GET', pathRegex: 'profiles' },
        reply: { status: 409, body: { status: 409, description: 'Taken' } },
        times: 1,
      },
    });
    expect((await call(tenant.url, '/api/v1.0/profiles/me', { token })).json).toEqual({
      status: 409,
      description: 'Taken',
    });
    expect((await call(tenant.url, '/api/v1.0/profiles/me', { token })).status).toBe(200);

    tenant.addFault({ match: { pathRegex: 'profiles' }, reply: { status: 500 }, skip: 2, times: 1 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await call(tenant.url, '/api/v1.0/profiles/me', { token })).status);
    expect(statuses).toEqual([200, 200, 500, 200]);
    expect(() => tenant.addFault({ reply: { status: 500 }, skip: -1 })).toThrow('"skip" must be a whole number');
  });
});

describe('the request log', () => {
  it('names method, path and status, never a token or a code', async () => {
    const lines: string[] = [];
    const tenant = await startNotavoLocal({ testMode: true, log: (line) => lines.push(line) });
    running.push(tenant);
    const token = tenant.issueToken('u-ada');
    const verifier = 'v'.repeat(43);
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const start = await call(
      tenant.url,
      `/auth/desktop/authorize?client_id=skelora-collections&redirect_uri=http://127.0.0.1:5000/cb&state=s&code_challenge=${challenge}&code_challenge_method=S256`,
    );
    const code = new URL(start.headers.get('location')!).searchParams.get('code')!;
    const exchanged = await call(tenant.url, '/auth/desktop/token', {
      method: 'POST',
      body: {
        grant_type: 'authorization_code',
        code,
        code_verifier: verifier,
        redirect_uri: 'http://127.0.0.1:5000/cb',
        client_id: 'skelora-collections',
      },
    });
    await call(tenant.url, '/api/v1.0/profiles/me', { token });
    await call(tenant.url, '/api/v1.0/profiles/me', { token: exchanged.json.access_token });
    expect(lines).toEqual([
      expect.stringMatching(/^GET \/auth\/desktop\/authorize 302 /),
      expect.stringMatching(/^POST \/auth\/desktop\/token 200 /),
      expect.stringMatching(/^GET \/api\/v1.0\/profiles\/me 200 /),
      expect.stringMatching(/^GET \/api\/v1.0\/profiles\/me 200 /),
    ]);
    for (const secret of [token, code, exchanged.json.access_token, verifier])
      expect(lines.join('\n')).not.toContain(secret);
  });
});

import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { EventEmitter } from 'node:events';
import type { Request, Response } from 'express';
import { afterAll, describe, expect, it } from 'vitest';
import { startNotavoLocal, testSecretHeader } from '../src/index.js';
import { RequestJournal } from '../src/http/journal.js';
import { matchesPattern, patternOfPathRegex } from '../src/http/pathPattern.js';
import { call, callHook, useTenant } from './tenant.js';

const t = useTenant({ seed: 'demo' });

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request with every header as given, Host included, as a web page or a rebound name would send it. */
function send(path: string, options: { method?: string; headers?: Record<string, string>; body?: string }) {
  return new Promise<RawReply>((resolve, reject) => {
    const outgoing = request(
      { host: '127.0.0.1', port: t.tenant.port, path, method: options.method ?? 'POST', headers: options.headers },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

const own = () => ({ Host: `127.0.0.1:${t.tenant.port}`, [testSecretHeader]: t.tenant.testSecret! });
const json = { 'Content-Type': 'application/json' };
const tokenRequest = JSON.stringify({ userId: 'u-ada' });

describe('the test hooks', () => {
  it.each([
    ['without the secret', () => ({ Host: own().Host, ...json })],
    ['with a wrong secret', () => ({ ...own(), [testSecretHeader]: 'guessed', ...json })],
    ['from a web page', () => ({ ...own(), Origin: 'http://evil.example', ...json })],
    ['from a sandboxed page', () => ({ ...own(), Origin: 'null', ...json })],
    ['under a rebound name', () => ({ ...own(), Host: `evil.example:${t.tenant.port}`, ...json })],
    ['under another port', () => ({ ...own(), Host: `127.0.0.1:${t.tenant.port + 1}`, ...json })],
  ])('refuse a request %s, and do nothing', async (_name, headers) => {
    for (const path of ['/__test__/tokens', '/__test__/reset']) {
      const reply = await send(path, { headers: headers(), body: tokenRequest });
      expect(reply.status).toBe(403);
      expect(reply.text).not.toMatch(/token"/);
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    }
    const requests = await send('/__test__/requests', { method: 'GET', headers: headers() });
    expect(requests.status).toBe(403);
    expect((await t.api('/api/v1.0/entities?type=chemicalCollection')).json).toHaveLength(3);
  });

  it.each([
    ['plain text', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no type', undefined],
  ])('read no body sent as %s', async (_name, type) => {
    const headers: Record<string, string> = { ...own(), ...(type ? { 'Content-Type': type } : {}) };
    const reply = await send('/__test__/tokens', { headers, body: tokenRequest });
    expect([reply.status, reply.text]).toEqual([415, expect.not.stringContaining('"token"')]);
  });

  it('answer no preflight', async () => {
    const reply = await send('/__test__/tokens', {
      method: 'OPTIONS',
      headers: { Host: own().Host, Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(reply.status).toBe(403);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answer the test that started the tenant, at either loopback name, with or without a body', async () => {
    for (const host of [`127.0.0.1:${t.tenant.port}`, `localhost:${t.tenant.port}`]) {
      const reply = await send('/__test__/tokens', { headers: { ...own(), Host: host, ...json }, body: tokenRequest });
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.text).token).toEqual(expect.any(String));
    }
    expect((await t.hook('/tokens', { method: 'POST', body: {} })).status).toBe(200);
    expect((await t.hook('/faults', { method: 'DELETE' })).status).toBe(204);
    expect(
      (await t.hook('/config', { method: 'POST', raw: '{}', contentType: 'application/merge-patch+json' })).status,
    ).toBe(204);
  });

  it('take a new secret at each start', async () => {
    const other = await startNotavoLocal({ testMode: true });
    try {
      expect(other.testSecret).toMatch(/^[\w-]{43}$/);
      expect(other.testSecret).not.toBe(t.tenant.testSecret);
      const borrowed = await call(other.url, '/__test__/tokens', {
        method: 'POST',
        body: {},
        headers: t.tenant.testHeaders,
      });
      expect(borrowed.status).toBe(403);
      expect((await callHook(other, '/tokens', { method: 'POST', body: {} })).status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('faults', () => {
  afterAll(() => t.tenant.clearFaults());

  it.each([
    [{ reply: { status: 1000 } }, /"reply.status" must be a whole number from 200 to 599/],
    [{ reply: { status: 101 } }, /"reply.status"/],
    [{ reply: { status: '500' } }, /"reply.status"/],
    [{ reply: { status: 500.5 } }, /"reply.status"/],
    [{ reply: { body: 'x' } }, /needs a "status"/],
    [
      { reply: { status: 500, contentType: 'text/plain\r\nX-Injected: 1' } },
      /"reply.contentType" must be a header value/,
    ],
    [{ delayMs: 'soon' }, /"delayMs" must be a number of milliseconds from 0 to 60000/],
    [{ delayMs: -1 }, /"delayMs"/],
    [{ delayMs: 1e12 }, /"delayMs"/],
    [{ match: { pathRegex: '(a+)+$' }, drop: true }, /"match.pathRegex" may hold only literal text/],
    [{ match: { pathRegex: '^/api/v1.0/.*$' }, drop: true }, /"match.pathRegex" may hold only literal text/],
    [{ match: { path: '/a', pathRegex: 'a' }, drop: true }, /not both/],
    [{ match: { path: 5 }, drop: true }, /"match.path" must be a text/],
    [{ match: { method: 'GET /' }, drop: true }, /"match.method" must be an HTTP method/],
    [{ drop: 'yes' }, /"drop" must be true or false/],
    [{ drop: true, times: 0 }, /"times" must be a whole number from 1/],
    [{ drop: true, skip: -1 }, /"skip" must be a whole number from 0/],
    [{ drop: true, colour: 'red' }, /Unknown member "colour"/],
    [{}, /needs a reply, a drop or a delay/],
  ])('refuse %j with a reason, and the tenant answers on', async (fault, reason) => {
    const reply = await t.hook('/faults', { method: 'POST', body: fault });
    expect(reply.status).toBe(400);
    expect(reply.json.description).toMatch(reason);
    expect(() => t.tenant.addFault(fault as never)).toThrow(reason);
    expect((await t.api('/api/v1.0/profiles/me')).status).toBe(200);
  });

  it('hit the paths their patterns name', async () => {
    const collections = await t.api('/api/v1.0/entities?type=chemicalCollection');
    const eid = collections.json[0].eid;
    const hit = async (match: object, path: string, method = 'GET') => {
      t.tenant.addFault({ match, reply: { status: 418, body: { status: 418, description: 'Hit' } }, times: 1 });
      const status = (await t.api(path, { method })).status;
      t.tenant.clearFaults();
      return status === 418;
    };
    expect(await hit({ path: '/api/v1.0/entities/*' }, `/api/v1.0/entities/${eid}`)).toBe(true);
    expect(await hit({ path: '/api/v1.0/entities/*/untrash' }, `/api/v1.0/entities/${eid}/untrash`, 'PUT')).toBe(true);
    expect(await hit({ path: '/api/v1.0/entities/*/untrash' }, `/api/v1.0/entities/${eid}`)).toBe(false);
    expect(await hit({ path: '/api/v1.0/entities' }, `/api/v1.0/entities/${eid}`)).toBe(false);
    expect(await hit({ pathRegex: '^/api/v1.0/tables/' }, `/api/v1.0/tables/${eid}`)).toBe(true);
    expect(await hit({ pathRegex: '/stoichiometry$' }, `/api/v1.0/entities/${eid}`)).toBe(false);
    expect(await hit({ pathRegex: 'profiles', method: 'post' }, '/api/v1.0/profiles/me')).toBe(false);
  });

  it('wait as long as told, then answer as told', async () => {
    t.tenant.addFault({ match: { path: '/api/v1.0/profiles/me' }, delayMs: 20, times: 1 });
    expect((await t.api('/api/v1.0/profiles/me')).json.id).toBe('u-ada');
    t.tenant.addFault({
      match: { path: '/api/v1.0/profiles/me' },
      reply: { status: 503, body: 'busy', contentType: 'text/plain' },
      times: 1,
    });
    const reply = await t.api('/api/v1.0/profiles/me');
    expect([reply.status, reply.contentType, reply.text]).toEqual([503, 'text/plain', 'busy']);
  });
});

describe('path patterns', () => {
  it.each([
    ['/a/b', '/a/b', true],
    ['/a/b', '/a/b/c', false],
    ['/a/*', '/a/b/c', true],
    ['/a/*', '/a', false],
    ['*/c', '/a/b/c', true],
    ['/a/*/c', '/a/b/c', true],
    ['/a/*/c', '/a/c', false],
    ['/a*b*b', '/abb', true],
    ['/a*b*b', '/ab', false],
  ])('%s against %s: %s', (pattern, path, matches) => {
    expect(matchesPattern(pattern, path)).toBe(matches);
  });

  it('answer at once where a backtracking match would not end', () => {
    expect(matchesPattern(`${'*x'.repeat(500)}*y`, 'x'.repeat(16000))).toBe(false);
  });

  it.each([
    ['^/api/v1.0/history$', '/api/v1.0/history'],
    ['^/api/v1\\.0/attachments/', '/api/v1.0/attachments/*'],
    ['/stoichiometry$', '*/stoichiometry'],
    ['profiles', '*profiles*'],
  ])('read the literal regex %s as %s', (regex, pattern) => {
    expect(patternOfPathRegex(regex)).toBe(pattern);
  });
});

/** What the journal keeps of one request. */
function journalOf(journal: RequestJournal, body: unknown, query: Record<string, string> = {}) {
  const res = Object.assign(new EventEmitter(), { headersSent: true, statusCode: 200, locals: {} });
  const req = { method: 'POST', path: '/p', query, headers: { 'content-type': 'application/json' }, body };
  journal.middleware(req as unknown as Request, res as unknown as Response, () => {});
  res.emit('close');
  return journal.since().at(-1)!;
}

describe('the request journal', () => {
  const secrets = { password: 'hunter2', code: 'the-code', code_verifier: 'the-verifier', token: 'a-token' };

  it('keeps no secret, in a body or a query', () => {
    const entry = journalOf(new RequestJournal(), { ...secrets, nested: [{ ...secrets }], name: 'kept' }, secrets);
    const text = JSON.stringify(entry);
    for (const secret of Object.values(secrets)) expect(text).not.toContain(secret);
    expect(entry.body).toMatchObject({ password: '[redacted]', name: 'kept', nested: [{ code: '[redacted]' }] });
    expect(entry.query).toEqual({
      password: '[redacted]',
      code: '[redacted]',
      code_verifier: '[redacted]',
      token: '[redacted]',
    });
  });

  it('keeps a long body as its size and short hash alone', () => {
    const body = { text: 'x'.repeat(100) };
    const text = JSON.stringify(body);
    const kept = journalOf(new RequestJournal({ entries: 10, chars: 1e6, bodyChars: 200 }), body);
    expect(kept).toMatchObject({ body, bytes: text.length });
    const dropped = journalOf(new RequestJournal({ entries: 10, chars: 1e6, bodyChars: 100 }), body);
    expect(dropped.body).toBeUndefined();
    expect([dropped.bytes, dropped.bodySha256]).toEqual([
      text.length,
      createHash('sha256').update(text).digest('hex').slice(0, 16),
    ]);
  });

  it('forgets the oldest entries beyond its number and its size', () => {
    const byCount = new RequestJournal({ entries: 3, chars: 1e9, bodyChars: 1e6 });
    for (let i = 0; i < 5; i++) journalOf(byCount, { i });
    expect(byCount.since().map((entry) => entry.seq)).toEqual([3, 4, 5]);
    const bySize = new RequestJournal({ entries: 100, chars: 5000, bodyChars: 1e6 });
    for (let i = 0; i < 10; i++) journalOf(bySize, { text: 'y'.repeat(1000) });
    expect(bySize.since().map((entry) => entry.seq)).toEqual([8, 9, 10]);
  });

  it('holds many large requests in little memory', async () => {
    const mark = t.tenant.requests().at(-1)?.seq ?? 0;
    const large = { name: 'x'.repeat(1024 * 1024), type: 'journal' };
    for (let i = 0; i < 20; i++) await t.api('/api/v1.0/entities', { method: 'POST', body: large });
    const entries = t.tenant.requests(mark);
    expect(entries).toHaveLength(20);
    expect(JSON.stringify(entries).length).toBeLessThan(20_000);
    expect(entries[0]).toMatchObject({
      bytes: JSON.stringify(large).length,
      bodySha256: expect.stringMatching(/^[0-9a-f]{16}$/),
    });
  });
});

import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { AxiosError } from 'axios';
import { beforeAll, describe, expect, it } from 'vitest';
import { NotavoError, type SignInStatus } from '@skelora/core-storage';
import { authOf, newClient, requestsSince, useTenants, type Client } from './tenants.js';

const tenants = useTenants();
let signedIn: Client;
let token: string;
const profile = '/api/v1.0/profiles/me';

beforeAll(async () => {
  signedIn = newClient();
  token = tenants.a.issueToken('u-ada');
  await signedIn.service.restoreSignIn(tenants.a.url, token);
});

async function upload(name: string, body: string | Buffer, contentType: string): Promise<string> {
  const reply = await signedIn.service.callAPIEndpoint(`attachments/${encodeURIComponent(name)}`, {
    method: 'POST',
    data: body,
    headers: { 'Content-Type': contentType },
  });
  return `${tenants.a.url}/api/v1.0/attachments/${reply.uuid}`;
}

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('the request function', () => {
  it.each([
    ['a relative address with a leading "/"', (t: string) => ({ baseURL: t, url: '/api/v1.0/profiles/me' })],
    ['a relative address without one', (t: string) => ({ baseURL: `${t}/`, url: 'api/v1.0/profiles/me' })],
    ['doubled slashes on both sides', (t: string) => ({ baseURL: `${t}//`, url: '//api/v1.0/profiles/me' })],
    ['an absolute address', (t: string) => ({ url: `${t}/api/v1.0/profiles/me`, baseURL: 'http://unused.invalid' })],
  ])('joins %s with exactly one "/"', async (_name, request) => {
    const since = tenants.a.requests().at(-1)!.seq;
    const reply = await signedIn.service.callAPI(request(tenants.a.url));
    expect([reply.status, reply.data.id, reply.headers['content-type']]).toEqual([200, 'u-ada', 'application/json']);
    expect(requestsSince(tenants.a, since)).toEqual([`GET ${profile} ${authOf(token)}`]);
  });

  it('sends "Bearer " and nothing more while signed out', async () => {
    const { service } = newClient();
    await service.restoreSignIn(tenants.a.url);
    const since = tenants.a.requests().at(-1)!.seq;
    await expect(service.callAPIEndpoint('profiles/me')).rejects.toMatchObject({ status: 401 });
    expect(requestsSince(tenants.a, since)).toEqual([`GET ${profile} empty`]);
  });

  it("lets the caller's headers win, and keeps the token from other origins", async () => {
    const sinceA = tenants.a.requests().at(-1)!.seq;
    const sinceB = tenants.b.requests().at(-1)?.seq ?? 0;
    await expect(signedIn.service.callAPI({ url: `${tenants.b.url}${profile}` })).rejects.toMatchObject({
      status: 401,
    });
    const other = tenants.a.issueToken('u-bob');
    const bob = await signedIn.service.callAPIEndpoint('profiles/me', {
      headers: { authorization: `Bearer ${other}` },
    });
    expect(bob.id).toBe('u-bob');
    expect(requestsSince(tenants.b, sinceB)).toEqual([`GET ${profile} none`]);
    expect(requestsSince(tenants.a, sinceA)).toEqual([`GET ${profile} ${authOf(other)}`]);
    expect(signedIn.service.isSignedIn()).toBe(true);
  });

  it('signs out on a 401 for the current token before failing with that same failure', async () => {
    const client = newClient();
    const current = tenants.a.issueToken('u-ada');
    await client.service.restoreSignIn(tenants.a.url, current);
    tenants.a.revokeTokens({ token: current });
    const order: string[] = [];
    client.service.statusChangedSignal.add((status: SignInStatus) => order.push(`status ${status.isSignedIn}`));
    const failure = await client.service.callAPIEndpoint('entities').catch((error: unknown) => {
      order.push('failed');
      return error;
    });
    expect(order).toEqual(['status false', 'failed']);
    expect(failure).toBeInstanceOf(NotavoError);
    expect(failure).toMatchObject({ status: 401, description: 'You have been signed out of Notavo.' });
    expect(client.auth.calls).toEqual([`delete ${tenants.a.url}`]);
  });

  it('fails with a NotavoError of the status for a 500, a dropped connection and a refused one, still signed in', async () => {
    tenants.a.addFault({
      match: { method: 'GET', pathRegex: '^/api/v1.0/history$' },
      reply: { status: 500, body: { status: 500, description: 'Boom' } },
      times: 1,
    });
    tenants.a.addFault({ match: { method: 'GET', pathRegex: '^/api/v1.0/entities$' }, drop: true, times: 1 });
    const failures = [
      await signedIn.service.callAPIEndpoint('history').catch((error: unknown) => error),
      await signedIn.service.callAPIEndpoint('entities').catch((error: unknown) => error),
      await signedIn.service
        .callAPI({ url: `http://127.0.0.1:${await closedPort()}/x` })
        .catch((error: unknown) => error),
    ];
    expect(failures.map((failure) => [NotavoError.isNotavoError(failure), failure])).toEqual([
      [true, expect.objectContaining({ status: 500, description: 'An unknown error occurred.' })],
      [true, expect.objectContaining({ status: 0, description: 'An unknown error occurred.' })],
      [true, expect.objectContaining({ status: 0, description: 'An unknown error occurred.' })],
    ]);
    // The HTTP client's failure stays at hand for the logs.
    expect((failures[0] as Error).cause).toMatchObject({ message: 'Request failed with status code 500' });
    expect((failures[2] as Error).cause).toMatchObject({ code: 'ECONNREFUSED' });
    expect(signedIn.service.accessToken).toBe(token);
  });

  it('keeps a reply that is no JSON as text, and bytes as bytes', async () => {
    const link = await upload('note.txt', 'not { json', 'text/plain');
    expect((await signedIn.service.callAPI({ url: link })).data).toBe('not { json');
    const bytes = (await signedIn.service.callAPI({ url: link, responseType: 'bytes' })).data;
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(bytes).toString()).toBe('not { json');
  });
});

describe('images and links', () => {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><text>α & ω</text></svg>';
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00]);

  it.each([
    ['an SVG as encoded text', svg, 'image/svg+xml', `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`],
    [
      'an SVG with parameters as base64',
      svg,
      'image/svg+xml; charset=utf-8',
      `data:image/svg+xml; charset=utf-8;base64,${Buffer.from(svg).toString('base64')}`,
    ],
    ['a PNG as base64', png, 'image/png', `data:image/png;base64,${png.toString('base64')}`],
  ])('gives %s', async (_name, body, type, expected) => {
    expect(await signedIn.service.getImageData(await upload('picture', body, type))).toBe(expected);
  });

  it.each([
    ['a blank', 'a b', 'a%20b'],
    ['a non-ASCII character', 'Å', '%C3%85'],
    ['an escape, escaped again', 'a%20b', 'a%2520b'],
  ])('sends a record address with %s percent-encoded', async (_name, id, sent) => {
    const since = tenants.a.requests().at(-1)!.seq;
    await expect(signedIn.service.getImageData(`${tenants.a.url}/api/v1.0/attachments/${id}`)).rejects.toMatchObject({
      status: 404,
    });
    expect(requestsSince(tenants.a, since)).toEqual([`GET /api/v1.0/attachments/${sent} ${authOf(token)}`]);
  });
});

describe('the user', () => {
  it('reads the user info afresh each time, with a lazily fetched picture', async () => {
    const info = await signedIn.service.getUserInfo();
    expect([info.name, info.initials, info.tenantURL]).toEqual(['Ada Lovelace', 'AL', tenants.a.url]);
    expect(info.picture.state).toBe('pending');
    expect(await info.picture.getValueAsync()).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);

    const bob = newClient();
    await bob.service.restoreSignIn(tenants.a.url, tenants.a.issueToken('u-bob'));
    const blank = await bob.service.getUserInfo();
    expect([blank.name, blank.initials, await blank.picture.getValueAsync()]).toEqual([' ', '', null]);
  });

  it('caches the user id until the sign-in ends', async () => {
    const client = newClient();
    await client.service.restoreSignIn(tenants.a.url, tenants.a.issueToken('u-bob'));
    expect(await client.service.getUserID()).toBe('u-bob');
    const since = tenants.a.requests().at(-1)!.seq;
    expect(await client.service.getUserID()).toBe('u-bob');
    expect(requestsSince(tenants.a, since)).toEqual([]);
    client.service.signOut();
    expect(client.service.userID).toBe('');
  });

  it('writes debug information, also when the tenant cannot be reached', async () => {
    expect(await signedIn.service.getDebugInformation()).toBe(
      `Notavo URL: ${tenants.a.url}\rNotavo user: Ada Lovelace <ada@example.test>`,
    );
    const unreachable = newClient();
    const address = `http://127.0.0.1:${await closedPort()}`;
    await unreachable.service.restoreSignIn(address, 'a-token');
    expect(await unreachable.service.getDebugInformation()).toMatch(
      new RegExp(`^Notavo URL: ${address}\\rNotavo user: Unable to get Notavo user name \\(.*ECONNREFUSED.*\\)$`),
    );
    expect(unreachable.service.getExperimentURL('e/1 2')).toBe(`${address}/elements/entity/e/1 2`);
  });
});

describe('NotavoError', () => {
  const failureWith = (reply?: { status: number; data?: unknown }) =>
    new AxiosError('failed', undefined, undefined, undefined, reply as never);

  it.each([
    [{ status: 401, data: { description: 'Taken' } }, 401, 'You have been signed out of Notavo.'],
    [{ status: 409, data: { description: 'Taken' } }, 409, 'Taken'],
    [{ status: 409, data: { description: ' ' } }, 409, 'Duplicate name found. Choose another name.'],
    [{ status: 409, data: 'Taken' }, 409, 'Duplicate name found. Choose another name.'],
    [
      { status: 455, data: { description: 'Taken' } },
      455,
      'Name exceeds the 255 character limit. Please choose a shorter name.',
    ],
    [{ status: 500, data: { description: 'Taken' } }, 500, 'An unknown error occurred.'],
    [undefined, 0, 'An unknown error occurred.'],
  ])('from a failure with the reply %o', (reply, status, description) => {
    const failure = failureWith(reply);
    const error = NotavoError.from(failure);
    expect([error.status, error.description, error.message, error.cause]).toEqual([
      status,
      description,
      description,
      failure,
    ]);
    expect([NotavoError.isNotavoError(error), NotavoError.isNotavoError(failure)]).toEqual([true, false]);
  });

  it('keeps a NotavoError, also one of another copy, and makes one of any other failure', () => {
    const own = new NotavoError(409, 'Row "r" already exists');
    expect(NotavoError.from(own)).toBe(own);
    const copied = Object.assign(new Error('Taken'), { name: 'NotavoError', status: 409 });
    expect(NotavoError.from(copied)).toMatchObject({ status: 409, description: 'Taken' });
    expect(NotavoError.from(new TypeError('link closed'))).toMatchObject({
      status: 0,
      description: 'An unknown error occurred.',
    });
  });
});

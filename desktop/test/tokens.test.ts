import { chmod, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpRequestsLink, NotavoSignInLink, REFUSED_DESTINATION_FAILURE } from '@skelora/common';
import { DefaultNotavoService, notavoSignedInStorageKey } from '@skelora/core-storage';
import { DesktopNotavoAuthentication } from '../src/page/DesktopNotavoAuthentication.js';
import { createForwardingAdapter } from '../src/page/forwardingAdapter.js';
import { HttpForwarder, type HttpForwarderOptions } from '../src/services/http/HttpForwarder.js';
import { NotavoSignInHost } from '../src/services/notavo/NotavoSignInHost.js';
import { DesktopTokenStore } from '../src/services/tokens/DesktopTokenStore.js';
import { tenantOrigin } from '../src/services/webAddress.js';
import { FileTokenVault } from '../src/services/tokens/FileTokenVault.js';
import { SecretServiceVault } from '../src/services/tokens/SecretServiceVault.js';
import { TokenHandles } from '../src/services/tokens/TokenHandles.js';
import { createLinkedIpcPair } from '../src/test-support/index.js';
import { FakeTenant } from './support/fakeTenant.js';
import { StandIns } from './support/standIns.js';

const KEY = notavoSignedInStorageKey;
const TOKEN = 'tok_AbC.123-xyz';

/** A secret store that keeps each secret in a file named after its attributes. */
const SECRET_TOOL = `
if [ "$1" = store ]; then k="$4|$6"; else k="$3|$5"; fi
f="$here/vault-$(printf '%s' "$k" | /usr/bin/md5sum | /usr/bin/cut -c1-32)"
case "$1" in
  store) /bin/cp "$here/secret-tool.stdin" "$f" ;;
  lookup) if [ -f "$f" ]; then /bin/cat "$f"; else exit 1; fi ;;
  clear) /bin/rm -f "$f" ;;
esac
`;

let standIns: StandIns;

beforeEach(async () => {
  standIns = await StandIns.create();
});
afterEach(() => standIns.remove());

describe('the token store', () => {
  it('keeps tokens in the secret store, the secret on standard input only, and gives the page handles', async () => {
    await standIns.add('secret-tool', SECRET_TOOL);
    const store = new DesktopTokenStore(KEY, { userDataFolder: standIns.folder, tools: standIns.tools() });
    await store.writeToken('https://tenant.example/some/path', TOKEN);
    expect(await standIns.stdin('secret-tool')).toBe(TOKEN);
    const handle = await store.readToken('https://tenant.example');
    expect(handle).not.toContain(TOKEN);
    expect(store.handles.resolve(handle)).toEqual({ origin: 'https://tenant.example', token: TOKEN });
    expect(await store.readToken('https://tenant.example/')).toBe(handle);
    expect(await store.readToken('https://other.example')).toBe('');
    const calls = await standIns.calls('secret-tool');
    expect(calls.flat().join(' ')).not.toContain(TOKEN);
    expect(calls[1]).toEqual([
      'store',
      `--label=Skelora Collections sign-in for https://tenant.example`,
      'service',
      KEY,
      'tenant',
      'https://tenant.example',
    ]);
    expect(await store.describe()).toBe("the desktop's secret store");

    await store.deleteToken('https://tenant.example');
    expect(await store.readToken('https://tenant.example')).toBe('');
    expect(store.handles.resolve(handle)).toBeUndefined();
  });

  it('stores the token behind a handle, and only for its own tenant', async () => {
    const store = new DesktopTokenStore(KEY, { userDataFolder: standIns.folder, tools: standIns.tools() });
    const handle = store.handles.handleFor('https://tenant.example', TOKEN);
    await store.writeToken('https://tenant.example', handle);
    store.handles.forget('https://tenant.example');
    const again = await store.readToken('https://tenant.example');
    expect(store.handles.resolve(again)?.token).toBe(TOKEN);
    await expect(store.writeToken('https://other.example', again)).rejects.toThrow('belongs to another tenant');
    await expect(store.writeToken('https://tenant.example', 'skelora-handle.unknown')).rejects.toThrow('has ended');
    await expect(store.writeToken('https://tenant.example', 'two words')).rejects.toThrow('not one the service gives');
    await expect(store.readToken('file:///etc/passwd')).rejects.toThrow('is not the address of a Notavo tenant');
  });

  it('falls back to a file only the user can read when the secret store does not answer', async () => {
    await standIns.add('secret-tool', 'echo "Cannot autolaunch D-Bus without X11 $DISPLAY" >&2; exit 1');
    const store = new DesktopTokenStore(KEY, { userDataFolder: standIns.folder, tools: standIns.tools() });
    await store.writeToken('https://tenant.example', TOKEN);
    const file = path.join(standIns.folder, 'notavo-tokens.json');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ [KEY]: { 'https://tenant.example': TOKEN } });
    expect(await store.describe()).toContain('readable by you alone');
    expect((await standIns.calls('secret-tool')).length).toBe(1);
  });

  it('makes a token file private again, survives a damaged one, and applies writes in order', async () => {
    const file = path.join(standIns.folder, 'tokens.json');
    await writeFile(file, JSON.stringify({ [KEY]: { 'https://a.example': 'A' } }));
    await chmod(file, 0o644);
    const vault = new FileTokenVault(file);
    expect(await vault.read(KEY, 'https://a.example')).toBe('A');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    await Promise.all(['B', 'C', 'D'].map((token, i) => vault.write(KEY, `https://${i}.example`, token)));
    expect(await vault.read(KEY, 'https://2.example')).toBe('D');
    expect(await vault.read(KEY, 'https://a.example')).toBe('A');
    await writeFile(file, '{ damaged');
    expect(await vault.read(KEY, 'https://a.example')).toBeUndefined();
    expect(await vault.read('__proto__', 'x')).toBeUndefined();
  });

  it('asks the secret store whether it answers', async () => {
    expect(await new SecretServiceVault(standIns.tools()).isAvailable(KEY)).toBe(false);
    await standIns.add('secret-tool', 'exit 1');
    expect(await new SecretServiceVault(standIns.tools()).isAvailable(KEY)).toBe(true);
  });

  it.each([
    ['https://Tenant.Example:443/x?y#z', 'https://tenant.example'],
    ['http://127.0.0.1:8080/notebook', 'http://127.0.0.1:8080'],
    ['http://127.5.0.1', 'http://127.5.0.1'],
    ['http://LOCALHOST:3000', 'http://localhost:3000'],
    ['http://[::1]:9000/', 'http://[::1]:9000'],
  ])('keeps the tenant %s by its origin', (address, origin) => {
    expect(tenantOrigin(address)).toBe(origin);
  });

  it.each([
    'http://tenant.example',
    'http://192.168.1.5:8080',
    'http://127.0.0.1.example.com',
    'http://localhost.example',
    'ftp://tenant.example',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'tenant.example',
  ])('refuses %s as a tenant', (address) => {
    expect(() => tenantOrigin(address)).toThrow('is not the address of a Notavo tenant');
  });
});

describe("the page's requests through the main process", () => {
  let tenant: FakeTenant;
  let elsewhere: FakeTenant;
  let handles: TokenHandles;
  /** The signed-in tenant's handle. */
  let handle: string;
  let http: ReturnType<typeof axios.create>;

  /** The page's client, its adapter talking over a link to the main process's forwarder. */
  function pageClient(options: Omit<HttpForwarderOptions, 'handles'>): ReturnType<typeof axios.create> {
    const { main, page } = createLinkedIpcPair();
    main.bindIpcServiceServer(HttpRequestsLink, new HttpForwarder({ handles, ...options }));
    return axios.create({ adapter: createForwardingAdapter(page.createIpcServiceClient(HttpRequestsLink)) });
  }

  beforeEach(async () => {
    [tenant, elsewhere] = await Promise.all([FakeTenant.start(), FakeTenant.start()]);
    tenant.elsewhere = elsewhere.origin;
    handles = new TokenHandles();
    handle = handles.handleFor(tenant.origin, TOKEN);
    http = pageClient({ webServices: [`${elsewhere.origin}/api/`] });
  });
  afterEach(() => Promise.all([tenant.stop(), elsewhere.stop()]));

  const bearer = (handle: string) => ({ Authorization: `Bearer ${handle}` });

  it('puts the token in place of its handle for the tenant, and sends it nowhere else', async () => {
    const home = await http.get(`${tenant.origin}/echo`, {
      headers: bearer(handle),
      params: { q: 'a b', list: 'x,y' },
    });
    expect(home.data.authorization).toBe(`Bearer ${TOKEN}`);
    expect(tenant.seen[0]?.path).toBe('/echo?q=a+b&list=x,y');
    const away = await http.get(`${elsewhere.origin}/echo`, { headers: bearer(handle) });
    expect(away.data.authorization).toBeNull();
    // Redirected off the tenant: the token stays behind.
    const redirected = await http.get(`${tenant.origin}/redirect-away`, { headers: bearer(handle) });
    expect(redirected.data.authorization).toBeNull();
    expect(elsewhere.seen.every((request) => request.authorization === undefined)).toBe(true);
    // Within the tenant it goes on; 303 turns the request into a plain read.
    const kept = await http.post(`${tenant.origin}/redirect-home?status=307`, { a: 1 }, { headers: bearer(handle) });
    expect(kept.data).toEqual({ method: 'POST', body: '{"a":1}', authorization: `Bearer ${TOKEN}` });
    const seeOther = await http.post(
      `${tenant.origin}/redirect-home?status=303`,
      { a: 1 },
      { headers: bearer(handle) },
    );
    expect(seeOther.data).toEqual({ method: 'GET', body: '', authorization: `Bearer ${TOKEN}` });
  });

  it('sends a signed-out request as it is, and one with an ended handle without a token', async () => {
    expect(
      (await http.get(`${elsewhere.origin}/echo`, { headers: { Authorization: 'Bearer ' } })).data.authorization,
    ).toBe('Bearer');
    handles.forget(tenant.origin);
    expect((await http.get(`${elsewhere.origin}/echo`, { headers: bearer(handle) })).data.authorization).toBeNull();
  });

  it('reaches the signed-in tenant and the configured web services, and nothing else, not even by a redirect', async () => {
    const local = await FakeTenant.start();
    try {
      const refused = (error: unknown) =>
        expect(error).toMatchObject({
          code: REFUSED_DESTINATION_FAILURE,
          message: `The application may not send requests to ${local.origin}: it is neither the signed-in tenant nor a web service the application is set up for`,
        });
      refused(await http.get(`${local.origin}/secret`).catch((error: unknown) => error));
      refused(await http.delete(`${local.origin}/everything`).catch((error: unknown) => error));
      tenant.elsewhere = local.origin;
      refused(await http.get(`${tenant.origin}/redirect-away`).catch((error: unknown) => error));
      expect(local.seen).toEqual([]);
      // Signing out of the tenant takes it off the list.
      handles.forget(tenant.origin);
      await expect(http.get(`${tenant.origin}/echo`)).rejects.toMatchObject({ code: REFUSED_DESTINATION_FAILURE });
      expect(tenant.seen.map((request) => request.path)).toEqual(['/redirect-away']);
    } finally {
      await local.stop();
    }
  });

  it('gives a request up in the main process when the page aborts it', async () => {
    const signals: AbortSignal[] = [];
    const client = pageClient({
      fetch: (url, init) => {
        if (init?.signal) signals.push(init.signal);
        return fetch(url, init);
      },
    });
    const abort = new AbortController();
    const slow = client.get(`${tenant.origin}/slow`, { signal: abort.signal });
    await expect.poll(() => tenant.seen.length).toBe(1);
    abort.abort();
    await expect(slow).rejects.toSatisfy(axios.isCancel);
    await expect.poll(() => signals[0]?.aborted).toBe(true);
  });

  it('carries bytes both ways and gives the reply as the client expects', async () => {
    const bytes = await http.get(`${tenant.origin}/bytes`, { responseType: 'arraybuffer' });
    expect(new Uint8Array(bytes.data)).toEqual(new Uint8Array([137, 80, 78, 71, 0, 255]));
    expect(bytes.headers['content-type']).toBe('image/png');
    expect(bytes.headers['x-custom']).toBe('Yes');
    const upload = await http.post(`${tenant.origin}/echo`, new Uint8Array([104, 105]), {
      headers: { 'Content-Type': 'application/octet-stream' },
    });
    expect(upload.data.body).toBe('hi');
    expect(tenant.seen.at(-1)?.contentType).toBe('application/octet-stream');
  });

  it('fails as the client fails: by status, without a reply, and after the time limit', async () => {
    const refused = await http.get(`${tenant.origin}/status/409`).catch((error: unknown) => error);
    expect(axios.isAxiosError(refused)).toBe(true);
    expect(refused).toMatchObject({
      message: 'Request failed with status code 409',
      response: { status: 409, data: { description: 'As asked' } },
    });
    const serverError = await http.get(`${tenant.origin}/status/500`).catch((error: unknown) => error);
    expect(serverError).toMatchObject({ code: 'ERR_BAD_RESPONSE' });
    const closed = await FakeTenant.start();
    await closed.stop();
    const unreachable = await pageClient({ webServices: [closed.origin] })
      .get(`${closed.origin}/echo`)
      .catch((error: unknown) => error);
    expect(unreachable).toMatchObject({ message: 'Network Error', code: 'ERR_NETWORK' });
    const slow = await http.get(`${tenant.origin}/slow`, { timeout: 100 }).catch((error: unknown) => error);
    expect(slow).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 100ms exceeded' });
    await expect(http.get('file:///etc/passwd')).rejects.toMatchObject({ message: 'Network Error' });
  });
});

describe('signing in through the desktop', () => {
  let tenant: FakeTenant;
  beforeEach(async () => {
    tenant = await FakeTenant.start();
  });
  afterEach(() => tenant.stop());

  function linked(openBrowser: (address: string) => Promise<void>) {
    const { main, page } = createLinkedIpcPair();
    const handles = new TokenHandles();
    const store = new DesktopTokenStore(KEY, {
      userDataFolder: standIns.folder,
      vault: new FileTokenVault(path.join(standIns.folder, 'tokens.json')),
      handles,
    });
    const host = new NotavoSignInHost({
      storeFor: () => store,
      openBrowser,
      finished: (result) => void main.send(NotavoSignInLink.messages.finished, result),
    });
    main.bindIpcServiceServer(NotavoSignInLink, host);
    main.bindIpcServiceServer(HttpRequestsLink, new HttpForwarder({ handles }));
    const authentication = new DesktopNotavoAuthentication(KEY, page);
    const client = new DefaultNotavoService(authentication);
    client.http.defaults.adapter = createForwardingAdapter(page.createIpcServiceClient(HttpRequestsLink));
    return { host, store, authentication, client };
  }

  /** The user's browser: it follows the tenant's redirect back to our listener. */
  const browser = (pages: string[]) => async (address: string) => {
    void fetch(address).then(async (response) => pages.push(await response.text()));
  };

  it('signs in with the system browser, and the page holds only a handle', async () => {
    const pages: string[] = [];
    const { client, store, host } = linked(browser(pages));
    const signedIn = new Promise((resolve) => client.statusChangedSignal.addOnce(resolve));
    await client.signIn(tenant.origin);
    expect(await signedIn).toEqual({ isSignedIn: true });
    expect(pages[0]).toContain('Signed in, you can close this window');
    const [token] = tenant.tokens;
    expect(client.accessToken).not.toBe(token);
    expect(client.accessToken).toMatch(/^skelora-handle\./);
    expect(tenant.seen.find((request) => request.path === '/api/v1.0/profiles/me')?.authorization).toBe(
      `Bearer ${token}`,
    );
    expect((await client.getUserInfo()).name).toBe('Ada Lovelace');
    // The client stored what it holds; the store keeps the token itself.
    await expect.poll(async () => store.handles.resolve(await store.readToken(tenant.origin))?.token).toBe(token);
    const authorize = tenant.seen.find((request) => request.path.startsWith('/auth/desktop/authorize'))!;
    const query = new URL(authorize.path, tenant.origin).searchParams;
    expect(query.get('client_id')).toBe('skelora-collections');
    expect(query.get('code_challenge_method')).toBe('S256');
    expect(query.get('redirect_uri')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback$/);
    host.dispose();
  });

  it('waits through a wrong answer, ends on a refusal, and keeps one attempt at a time', async () => {
    const addresses: string[] = [];
    const { host, authentication } = linked(async (address) => void addresses.push(address));
    let finished = 0;
    authentication.authenticationFinished.add(() => finished++);
    await authentication.startAuthentication(tenant.origin);
    const redirect = new URL(addresses[0] ?? '').searchParams.get('redirect_uri');
    expect((await fetch(`${redirect}?code=x&state=wrong`)).status).toBe(400);
    const state = new URL(addresses[0] ?? '').searchParams.get('state');
    const refusal = await fetch(`${redirect}?error=access_denied&state=${state}`);
    expect(await refusal.text()).toContain('not completed');
    await expect(fetch(`${redirect}?code=x&state=${state}`)).rejects.toThrow();

    await authentication.startAuthentication(tenant.origin);
    await authentication.startAuthentication(tenant.origin);
    const first = new URL(addresses[1] ?? '').searchParams.get('redirect_uri');
    await expect(fetch(`${first}?code=x&state=x`)).rejects.toThrow();
    expect(finished).toBe(0);
    host.dispose();
  });

  it('starts a sign-in only at an address that passes as a tenant', async () => {
    const addresses: string[] = [];
    const { authentication, host } = linked(async (address) => void addresses.push(address));
    for (const refused of ['ftp://tenant.example', 'http://tenant.example', 'http://10.0.0.1:8080']) {
      await expect(authentication.startAuthentication(refused)).rejects.toThrow(
        'is not the address of a Notavo tenant',
      );
    }
    expect(addresses).toEqual([]);
    await authentication.startAuthentication('https://tenant.example/notebook');
    expect(addresses.map((address) => new URL(address).origin)).toEqual(['https://tenant.example']);
    host.dispose();
  });

  it('keeps only a sign-in made here, never a token the page brings', async () => {
    const { authentication, store } = linked(async () => {});
    await expect(authentication.writeToken(tenant.origin, 'tok_brought-by-the-page')).rejects.toThrow(
      'Only a sign-in made in this application can be kept',
    );
    expect(await store.readToken(tenant.origin)).toBe('');
    expect(store.handles.hasOrigin(tenant.origin)).toBe(false);
  });
});

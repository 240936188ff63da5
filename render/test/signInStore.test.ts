import { Preferences } from '@skelora/core';
import { MainWindowLink } from '@skelora/common';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotavoSignInStore } from '../src/signin/NotavoSignInStore.js';
import { closeSharedTenant, setUpPage, type PageSetUp } from './support/pageSetup.js';

let page: PageSetUp;
let origin: string;
const adaToken = () => page.tenant.issueToken('u-ada');

beforeEach(async () => {
  page = await setUpPage();
  origin = page.tenant.url;
});
afterEach(() => page.restore());
afterAll(() => closeSharedTenant());

async function started(args: string[]): Promise<NotavoSignInStore> {
  page = await setUpPage({ commandLineArguments: args });
  return new NotavoSignInStore();
}

const signedIn = (store: NotavoSignInStore) => vi.waitFor(() => expect(store.status).toBe('signed-in'));

describe('restoring the tenant address', () => {
  it.each([
    ['a path, query and fragment', 'https://acme.notavo.example/org/x?y=1#z', 'https://acme.notavo.example'],
    ['a port', 'http://127.0.0.1:4010/', 'http://127.0.0.1:4010'],
    ['no address', 'acme', ''],
    ['no text', 42, ''],
  ])('keeps the origin of a stored address with %s', async (_, stored, restored) => {
    await Preferences.sharedService.set('notavo.tenantURL', stored);
    const store = new NotavoSignInStore();
    await store.restoreTenantURL();
    expect(store.tenantURL).toBe(restored);
  });

  it('keeps the valid recent addresses as stored, and falls back to none for anything but a list', async () => {
    const store = new NotavoSignInStore();
    await Preferences.sharedService.set('notavo.recentTenantURLs', ['https://a.example/x', 'nonsense', 7]);
    await store.restoreTenantURL();
    expect(store.recentTenantURLs).toEqual(['https://a.example/x']);
    await Preferences.sharedService.set('notavo.recentTenantURLs', 'https://a.example');
    await store.restoreTenantURL();
    expect(store.recentTenantURLs).toEqual([]);
  });
});

describe('the automatic sign-in', () => {
  it('takes --notavoURL as its origin, so a trailing "/" keeps the user signed in', async () => {
    const store = await started(['--notavoURL', `${origin}/`, '--notavoToken', adaToken()]);
    const autoSignIn = store.autoSignIn();
    expect(store.status).toBe('auto-signing-in');
    await autoSignIn;
    await signedIn(store);
    expect(store.tenantURL).toBe(origin);
    expect(store.user?.name).toBe('Ada Lovelace');
    // A later check of the sign-in finds nothing to undo.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.status).toBe('signed-in');
  });

  it('uses the token stored for --notavoURL, and without one shows the sign-in with that address', async () => {
    let store = await started([`--notavoURL=${origin}`]);
    await store.autoSignIn();
    expect(store.status).toBe('signed-out');
    expect(store.tenantURL).toBe(origin);
    page.restore();
    store = await started([`--notavoURL=${origin}`]);
    await page.authentication.writeToken(origin, adaToken());
    await store.autoSignIn();
    await signedIn(store);
  });

  it('ends signed out when the stored token is refused', async () => {
    const store = await started([`--notavoURL=${origin}`]);
    await page.authentication.writeToken(origin, 'not-a-token-of-this-tenant');
    await store.autoSignIn();
    expect(store.status).toBe('signed-out');
    expect(store.isSignedIn).toBe(false);
  });
});

describe('the interactive sign-in', () => {
  it('moves the address to the front of the recent list and stores both, even if the browser is abandoned', async () => {
    const store = new NotavoSignInStore();
    store.recentTenantURLs = ['https://b.example', origin, 'https://c.example'];
    store.tenantURL = origin;
    await store.signIn();
    expect(page.authentication.started).toEqual([origin]);
    expect(store.recentTenantURLs).toEqual([origin, 'https://b.example', 'https://c.example']);
    expect(await Preferences.sharedService.get('notavo.tenantURL')).toBe(origin);
    expect(await Preferences.sharedService.get('notavo.recentTenantURLs')).toEqual(store.recentTenantURLs);
    page.authentication.finish(origin, adaToken());
    await signedIn(store);
  });

  it('signs out again when the sign-in completes after a link chose another tenant', async () => {
    const store = new NotavoSignInStore();
    store.tenantURL = origin;
    await store.signIn();
    page.ipc.receive(MainWindowLink.messages.urlOpened, `${NotavoSignInStore.tenantURLProtocol}#https://other.example`);
    await vi.waitFor(() => expect(store.tenantURL).toBe('https://other.example'));
    page.authentication.finish(origin, adaToken());
    await vi.waitFor(() => expect(page.notebook.isSignedIn()).toBe(false));
    expect(store.status).toBe('signed-out');
    expect(page.messageBox.shown).toEqual([]);
  });
});

describe('switching tenant by a link', () => {
  const link = (rest: string) => `${NotavoSignInStore.tenantURLProtocol}${rest}`;

  it.each([
    ['another scheme address', 'com.norvane.skeloracollections:open#https://b.example', 'https://a.example'],
    ['an empty fragment', link('#'), 'https://a.example'],
    ['the current tenant', link('#https%3A%2F%2Fa.example%2Fsome%2Fpath'), 'https://a.example'],
    ['"%23" for "#"', link('%23https%3A%2F%2Fb.example'), 'https://b.example'],
    ['a second "%23" kept', link('%23https%3A%2F%2Fb.example%2Fx%23y'), 'https://b.example'],
    ['plain http elsewhere', link('#http://b.example'), 'https://a.example'],
    ['user information', link('#https://ada:secret@b.example'), 'https://a.example'],
    ['no web address', link('#javascript:alert(1)'), 'https://a.example'],
    ['http on this computer', link('#http://127.0.0.1:4010'), 'http://127.0.0.1:4010'],
    ['a fragment that cannot be decoded', link('#%E0%A4%A'), 'https://a.example'],
  ])('with %s ends at %s', async (_, url, tenant) => {
    const store = new NotavoSignInStore();
    store.tenantURL = 'https://a.example';
    await store.switchTenantByURL(url);
    expect(store.tenantURL).toBe(tenant);
    expect(page.messageBox.shown).toEqual([]);
  });

  it('asks a signed-in user first, naming the new host, and signs out only on yes', async () => {
    const store = await started([`--notavoURL=${origin}`, '--notavoToken', adaToken()]);
    await store.autoSignIn();
    await signedIn(store);
    page.messageBox.answers = [1, 0];
    await store.switchTenantByURL(link('#https://b.example'));
    expect(page.messageBox.shown[0]?.message).toContain('b.example');
    expect(store.status).toBe('signed-in');
    expect(store.tenantURL).toBe(origin);
    await store.switchTenantByURL(link('#https://b.example'));
    expect(store.status).toBe('signed-out');
    expect(page.notebook.isSignedIn()).toBe(false);
    expect(store.tenantURL).toBe('https://b.example');
  });
});

import { afterEach, describe, expect, it, vi } from 'vitest';
import { DefaultNotavoService, type SignInStatus } from '@skelora/core-storage';
import { LoopbackAuthentication } from './loopbackAuthentication.js';
import { authOf, newClient, requestsSince, useTenants } from './tenants.js';

const tenants = useTenants();
const profile = '/api/v1.0/profiles/me';

afterEach(() => {
  vi.useRealTimers();
});

/** Fakes only the timers, so that the real requests to the tenant still run. */
function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

describe('interactive sign-in', () => {
  it('signs in through the code flow, stores the token and checks the sign-in', async () => {
    const auth = new LoopbackAuthentication();
    const service = new DefaultNotavoService(auth);
    const statuses: SignInStatus[] = [];
    service.statusChangedSignal.add((status) => statuses.push(status));
    const since = tenants.a.requests().at(-1)?.seq ?? 0;

    await service.signIn(tenants.a.url);
    await vi.waitFor(() => expect(statuses).toEqual([{ isSignedIn: true }]));
    const token = auth.tokens.get(tenants.a.url)!;
    expect(service.accessToken).toBe(token);
    expect(requestsSince(tenants.a, since)).toEqual([
      'GET /auth/desktop/authorize none',
      'POST /auth/desktop/token none',
      `GET ${profile} ${authOf(token)}`,
    ]);
    expect((await service.getUserInfo()).name).toBe('Ada Lovelace');
    service.signOut();
  });

  it('fails as starting the sign-in failed, and accepts only the result of the attempt', async () => {
    const { service, auth, statuses } = newClient();
    auth.startFailure = new Error('no browser');
    await expect(service.signIn(tenants.a.url)).rejects.toThrow('no browser');
    expect(service.tenantURL).toBe(tenants.a.url);

    auth.finish(tenants.a.issueToken('u-ada'), tenants.a.url);
    await service.signIn(tenants.a.url);
    auth.finish(tenants.b.issueToken('u-ada'), tenants.b.url);
    await service.restoreSignIn(tenants.b.url);
    auth.finish(tenants.a.issueToken('u-ada'), tenants.a.url);
    expect([service.isSignedIn(), statuses]).toEqual([false, []]);

    await service.signIn(tenants.a.url);
    const token = tenants.a.issueToken('u-ada');
    auth.finish(token);
    await vi.waitFor(() => expect(statuses).toEqual([{ isSignedIn: true }]));
    expect(auth.tokens.get(tenants.a.url)).toBe(token);
    auth.finish(tenants.a.issueToken('u-ada'));
    expect(service.accessToken).toBe(token);
    service.signOut();
  });

  it('falls back to signed out when the first check is refused', async () => {
    const { service, auth, statuses } = newClient();
    const token = tenants.a.issueToken('u-ada');
    tenants.a.revokeTokens({ token });
    await service.signIn(tenants.a.url);
    auth.finish(token);
    await vi.waitFor(() => expect(statuses).toEqual([{ isSignedIn: false }]));
    expect(auth.tokens.has(tenants.a.url)).toBe(false);
  });
});

describe('restoreSignIn', () => {
  it('answers true at once for the current tenant while signed in', async () => {
    const { service } = newClient();
    await service.restoreSignIn(tenants.a.url, tenants.a.issueToken('u-ada'));
    const since = tenants.a.requests().at(-1)!.seq;
    expect(await service.restoreSignIn(tenants.a.url)).toBe(true);
    expect(requestsSince(tenants.a, since)).toEqual([]);
    service.signOut();
  });

  it('answers false without sending anything when nothing is stored, and keeps the new tenant', async () => {
    const { service, auth, statuses } = newClient();
    const since = tenants.a.requests().at(-1)?.seq ?? 0;
    expect(await service.restoreSignIn(tenants.a.url)).toBe(false);
    expect(service.tenantURL).toBe(tenants.a.url);
    expect(auth.calls).toEqual([`read ${tenants.a.url}`]);
    expect(requestsSince(tenants.a, since)).toEqual([]);
    expect(statuses).toEqual([]);
  });

  it('deletes a stored token that the tenant refuses, announcing one sign-out and no sign-in', async () => {
    const { service, auth, statuses } = newClient();
    const token = tenants.a.issueToken('u-ada');
    tenants.a.revokeTokens({ token });
    auth.tokens.set(tenants.a.url, token);
    expect(await service.restoreSignIn(tenants.a.url)).toBe(false);
    expect(statuses).toEqual([{ isSignedIn: false }]);
    expect(auth.tokens.has(tenants.a.url)).toBe(false);
  });

  it('uses a given token without storing it, then checks every 60 seconds until refused', async () => {
    fakeTimers();
    const { service, auth, statuses } = newClient();
    const token = tenants.a.issueToken('u-ada');
    const since = tenants.a.requests().at(-1)?.seq ?? 0;
    expect(await service.restoreSignIn(tenants.a.url, token)).toBe(true);
    expect(auth.calls).toEqual([]);
    expect(statuses).toEqual([{ isSignedIn: true }]);
    const checks = () => requestsSince(tenants.a, since).filter((line) => line.startsWith(`GET ${profile}`));
    expect(checks()).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(59_999);
    expect(checks()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(checks()).toHaveLength(2));

    tenants.a.revokeTokens({ token });
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(statuses).toEqual([{ isSignedIn: true }, { isSignedIn: false }]));
    await vi.advanceTimersByTimeAsync(180_000);
    expect(checks()).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no check after signing out, and one after signing out and in again', async () => {
    fakeTimers();
    const { service } = newClient();
    await service.restoreSignIn(tenants.a.url, tenants.a.issueToken('u-ada'));
    service.signOut();
    expect(vi.getTimerCount()).toBe(0);

    await service.restoreSignIn(tenants.a.url, tenants.a.issueToken('u-ada'));
    await vi.advanceTimersByTimeAsync(30_000);
    service.signOut();
    await service.restoreSignIn(tenants.a.url, tenants.a.issueToken('u-ada'));
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    service.signOut();
  });
});

describe('mended sign-in faults', () => {
  it('restoring another tenant with nothing stored signs out, and the old token never reaches it', async () => {
    const { service, auth, statuses } = newClient();
    const tokenA = tenants.a.issueToken('u-ada');
    await service.restoreSignIn(tenants.a.url, tokenA);
    let answerRead: (token: string | undefined) => void = () => {};
    auth.readToken = () => new Promise((resolve) => (answerRead = resolve));
    const sinceB = tenants.b.requests().at(-1)?.seq ?? 0;

    const restoring = service.restoreSignIn(tenants.b.url);
    await service.callAPIEndpoint('profiles/me').catch(() => undefined);
    answerRead(undefined);
    expect(await restoring).toBe(false);

    expect(statuses).toEqual([{ isSignedIn: true }, { isSignedIn: false }]);
    expect([service.isSignedIn(), service.tenantURL]).toEqual([false, tenants.b.url]);
    await service.callAPIEndpoint('profiles/me').catch(() => undefined);
    expect(requestsSince(tenants.b, sinceB)).toEqual([`GET ${profile} empty`, `GET ${profile} empty`]);
    expect(auth.tokens.size).toBe(0);
  });

  it('a late 401 for an older token leaves the newer sign-in', async () => {
    const { service, auth, statuses } = newClient();
    const older = tenants.a.issueToken('u-ada');
    await service.restoreSignIn(tenants.a.url, older);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = service.http.interceptors.request.use(async (config) => {
      if (config.url?.endsWith('/entities')) await gate;
      return config;
    });
    const late = service.callAPIEndpoint('entities');

    tenants.a.revokeTokens({ token: older });
    await service.signIn(tenants.a.url);
    const newer = tenants.a.issueToken('u-ada');
    auth.finish(newer);
    await vi.waitFor(() => expect(statuses).toHaveLength(2));
    release();
    await expect(late).rejects.toMatchObject({ status: 401 });
    service.http.interceptors.request.eject(held);

    expect(service.accessToken).toBe(newer);
    expect(statuses).toEqual([{ isSignedIn: true }, { isSignedIn: true }]);
    service.signOut();
  });

  it('many refused requests announce one sign-out, and signing out when signed out announces nothing', async () => {
    const { service, statuses } = newClient();
    const token = tenants.a.issueToken('u-ada');
    await service.restoreSignIn(tenants.a.url, token);
    tenants.a.revokeTokens({ token });
    const refused = await Promise.allSettled([1, 2, 3, 4, 5].map(() => service.callAPIEndpoint('profiles/me')));
    expect(refused.map((r) => r.status)).toEqual(Array(5).fill('rejected'));
    expect(statuses).toEqual([{ isSignedIn: true }, { isSignedIn: false }]);
    service.signOut();
    service.signOut(new Error('again'));
    expect(statuses).toHaveLength(2);
  });
});

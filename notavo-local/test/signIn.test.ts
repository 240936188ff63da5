import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FailureThrottle, type ThrottleRules } from '../src/domain/failureThrottle.js';
import { hashPassword, verifyPassword } from '../src/domain/passwords.js';
import { call, useTenant } from './tenant.js';

const t = useTenant({
  autoApprove: false,
  users: [{ id: 'u-ada', firstName: 'Ada', lastName: 'Lovelace', password: 'correct horse' }],
});
const redirectUri = 'http://127.0.0.1:50123/callback';

function pkce() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

function authorizeParams(challenge: string, overrides: Record<string, string> = {}) {
  return new URLSearchParams({
    client_id: 'skelora-collections',
    redirect_uri: redirectUri,
    state: 'the-state',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...overrides,
  });
}

async function signInWithPassword(challenge: string, password: string, action = 'approve') {
  const form = authorizeParams(challenge);
  form.set('user_id', 'u-ada');
  form.set('password', password);
  form.set('action', action);
  return call(t.tenant.url, '/auth/desktop/authorize', {
    method: 'POST',
    raw: form.toString(),
    contentType: 'application/x-www-form-urlencoded',
  });
}

function exchange(code: string, verifier: string, overrides: Record<string, string> = {}) {
  return call(t.tenant.url, '/auth/desktop/token', {
    method: 'POST',
    body: {
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      redirect_uri: redirectUri,
      client_id: 'skelora-collections',
      ...overrides,
    },
  });
}

function codeOf(location: string | null): string {
  const url = new URL(location!);
  expect(url.origin + url.pathname).toBe(redirectUri);
  expect(url.searchParams.get('state')).toBe('the-state');
  return url.searchParams.get('code')!;
}

afterEach(() => {
  vi.useRealTimers();
  t.tenant.configure({ autoApprove: false, tokenTtlSec: undefined });
});

describe('sign-in', () => {
  it('shows a form, checks the password and trades the code for a working token once', async () => {
    const { verifier, challenge } = pkce();
    const page = await call(t.tenant.url, `/auth/desktop/authorize?${authorizeParams(challenge)}`);
    expect([page.status, page.contentType]).toEqual([200, 'text/html']);
    expect(page.text).toContain('name="state" value="the-state"');

    const refused = await signInWithPassword(challenge, 'wrong');
    expect(refused.status).toBe(401);
    expect(refused.text).toContain('The user or the password is wrong.');

    const approved = await signInWithPassword(challenge, 'correct horse');
    expect(approved.status).toBe(302);
    const code = codeOf(approved.headers.get('location'));
    const token = await exchange(code, verifier);
    expect(token.json).toEqual({ access_token: expect.stringMatching(/^[\w-]{43}$/), token_type: 'Bearer' });
    const me = await call(t.tenant.url, '/api/v1.0/profiles/me', { token: token.json.access_token });
    expect(me.json.id).toBe('u-ada');
    expect((await exchange(code, verifier)).json.error).toBe('invalid_grant');
    const stored = t.tenant.db.prepare('SELECT token_sha256 FROM tokens').all() as { token_sha256: string }[];
    expect(stored.map((row) => row.token_sha256)).not.toContain(token.json.access_token);
  });

  it('answers a refusal to the redirect', async () => {
    const denied = await signInWithPassword(pkce().challenge, '', 'deny');
    const url = new URL(denied.headers.get('location')!);
    expect([url.searchParams.get('error'), url.searchParams.get('state')]).toEqual(['access_denied', 'the-state']);
  });

  it('approves at once for the login hint when told to', async () => {
    t.tenant.configure({ autoApprove: true, tokenTtlSec: 30 });
    const { verifier, challenge } = pkce();
    const reply = await call(
      t.tenant.url,
      `/auth/desktop/authorize?${authorizeParams(challenge, { login_hint: 'u-ada' })}`,
    );
    const token = await exchange(codeOf(reply.headers.get('location')), verifier);
    expect(token.json.expires_in).toBe(30);
  });

  it.each([
    ['a wrong verifier', (code: string) => exchange(code, pkce().verifier)],
    [
      'another redirect',
      (code: string, verifier: string) => exchange(code, verifier, { redirect_uri: 'http://127.0.0.1:50124/callback' }),
    ],
    ['another client', (code: string, verifier: string) => exchange(code, verifier, { client_id: 'other' })],
  ])('refuses %s, and the code is spent', async (_name, attempt) => {
    const { verifier, challenge } = pkce();
    const code = codeOf((await signInWithPassword(challenge, 'correct horse')).headers.get('location'));
    const refused = await attempt(code, verifier);
    expect(refused.status).toBe(400);
    expect(refused.json).toMatchObject({ error: 'invalid_grant', description: expect.any(String) });
    expect((await exchange(code, verifier)).json.error).toBe('invalid_grant');
  });

  it('refuses a code after 60 seconds', async () => {
    const { verifier, challenge } = pkce();
    const code = codeOf((await signInWithPassword(challenge, 'correct horse')).headers.get('location'));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 61_000);
    expect((await exchange(code, verifier)).json.error).toBe('invalid_grant');
  });

  it.each([
    ['a redirect off the loopback', { redirect_uri: 'http://evil.example/callback' }],
    ['a redirect to localhost by name', { redirect_uri: 'http://localhost:5000/callback' }],
    ['a redirect without a port', { redirect_uri: 'http://127.0.0.1/callback' }],
    ['an https redirect', { redirect_uri: 'https://127.0.0.1:5000/callback' }],
    ['another client', { client_id: 'other' }],
    ['a plain challenge', { code_challenge_method: 'plain' }],
    ['a missing state', { state: '' }],
  ])('refuses to start a sign-in with %s', async (_name, overrides) => {
    const reply = await call(t.tenant.url, `/auth/desktop/authorize?${authorizeParams(pkce().challenge, overrides)}`);
    expect(reply.status).toBe(400);
    expect(reply.json.description).toEqual(expect.any(String));
  });

  it('refuses other grants and incomplete requests', async () => {
    const token = (body: object) => call(t.tenant.url, '/auth/desktop/token', { method: 'POST', body });
    expect((await token({ grant_type: 'password' })).json.error).toBe('unsupported_grant_type');
    expect((await token({ grant_type: 'authorization_code' })).json.error).toBe('invalid_request');
    expect((await exchange('made-up', pkce().verifier)).json.error).toBe('invalid_grant');
  });
});

describe('password checks', () => {
  it('run off the event loop', async () => {
    const stored = hashPassword('pw');
    let turned = false;
    const check = verifyPassword('pw', stored);
    setImmediate(() => (turned = true));
    expect(await check).toBe(true);
    expect(turned).toBe(true);
    expect(await verifyPassword('wrong', stored)).toBe(false);
    expect(await verifyPassword('pw', 'scrypt$c2FsdA$c2hvcnQ')).toBe(false);
  });

  it('wait longer after each failure, and a right password still signs in', async () => {
    const timed = async (password: string) => {
      const started = performance.now();
      const reply = await signInWithPassword(pkce().challenge, password);
      return { status: reply.status, ms: performance.now() - started };
    };
    expect((await timed('correct horse')).status).toBe(302);
    expect((await timed('wrong')).status).toBe(401);
    const second = await timed('wrong');
    expect(second.status).toBe(401);
    expect(second.ms).toBeGreaterThanOrEqual(240);
    expect((await timed('correct horse')).status).toBe(302);
  });
});

describe('the failure throttle', () => {
  function throttle(rules: Partial<ThrottleRules> = {}) {
    const clock = { now: 0 };
    const made = new FailureThrottle({
      firstDelayMs: 100,
      maxDelayMs: 1000,
      forgetAfterMs: 60_000,
      maxKeys: 100,
      now: () => clock.now,
      ...rules,
    });
    return { throttle: made, clock };
  }

  it('doubles the wait with each failure up to its bound, for the user and for the address', () => {
    const { throttle: t } = throttle();
    const waits = Array.from({ length: 7 }, () => t.begin(['user ada', 'address 1']));
    expect(waits).toEqual([0, 100, 200, 400, 800, 1000, 1000]);
    expect(t.begin(['user bob', 'address 1'])).toBe(1000);
    expect(t.begin(['user ada', 'address 2'])).toBe(1000);
    expect(t.begin(['user carl', 'address 3'])).toBe(0);
  });

  it('forgets failures after a success or a quiet time, and remembers a bounded number of keys', () => {
    const { throttle: t, clock } = throttle({ maxKeys: 3 });
    t.begin(['user ada']);
    t.begin(['user ada']);
    t.succeeded(['user ada']);
    expect(t.begin(['user ada'])).toBe(0);
    clock.now = 60_001;
    expect(t.begin(['user ada'])).toBe(0);
    for (const user of ['b', 'c', 'd']) t.begin([`user ${user}`]);
    expect(t.begin(['user ada'])).toBe(0);
    expect(t.begin(['user d'])).toBe(100);
  });
});

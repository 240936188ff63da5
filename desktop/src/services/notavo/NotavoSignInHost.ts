import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { log } from '@skelora/core';
import type { NotavoSignInService, SignInFinished } from '@skelora/common';
import type { DesktopTokenStore } from '../tokens/DesktopTokenStore.js';
import { tenantOrigin } from '../webAddress.js';

export interface NotavoSignInHostOptions {
  /** The token store of a storage key. */
  storeFor(storageKey: string): DesktopTokenStore;
  /** Opens the sign-in page in the user's browser. */
  openBrowser(address: string): Promise<void>;
  /** Tells the page that a sign-in finished. */
  finished(result: SignInFinished): void;
  /** How long a sign-in waits for the browser's answer. */
  waitMs?: number;
  fetch?: typeof fetch;
}

const CLIENT_ID = 'skelora-collections';
const TEN_MINUTES = 10 * 60 * 1000;

const page = (text: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>Skelora Collections</title></head>` +
  `<body style="font-family:sans-serif;margin:3em"><p>${text}</p></body></html>`;

interface Attempt {
  server: http.Server;
  timer: NodeJS.Timeout;
}

/**
 * The interactive sign-in and the token store behind the page's `NotavoAuthentication`. The
 * sign-in is an authorisation code with PKCE over a loopback redirect: the user signs in to the
 * tenant in the system browser, which hands the code to a listener on 127.0.0.1 that lives only
 * for this attempt; the code and its verifier then buy the token. The page learns a handle.
 */
export class NotavoSignInHost implements NotavoSignInService {
  private attempt: Attempt | null = null;

  constructor(private readonly options: NotavoSignInHostOptions) {}

  readToken(storageKey: string, tenantURL: string): Promise<string> {
    return this.options.storeFor(storageKey).readToken(tenantURL);
  }

  /** Keeps a sign-in the page holds: only a handle this process gave, so the page cannot bring a tenant of its own. */
  async writeToken(storageKey: string, tenantURL: string, token: string): Promise<void> {
    const store = this.options.storeFor(storageKey);
    if (!store.handles.isHandle(token)) throw new Error('Only a sign-in made in this application can be kept');
    return store.writeToken(tenantURL, token);
  }

  deleteToken(storageKey: string, tenantURL: string): Promise<void> {
    return this.options.storeFor(storageKey).deleteToken(tenantURL);
  }

  /** Starts a sign-in to the tenant; resolves once the browser has been asked to show the sign-in. */
  async startAuthentication(storageKey: string, tenantURL: string): Promise<void> {
    const origin = tenantOrigin(tenantURL);
    this.endAttempt();
    const state = randomBytes(32).toString('base64url');
    const verifier = randomBytes(32).toString('base64url');
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    const server = http.createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const redirectUri = `http://127.0.0.1:${(server.address() as AddressInfo).port}/callback`;
    const attempt: Attempt = {
      server,
      timer: setTimeout(() => this.endAttempt(attempt), this.options.waitMs ?? TEN_MINUTES),
    };
    attempt.timer.unref();
    this.attempt = attempt;
    server.on('request', (request, response) => {
      void this.answerCallback(attempt, request, response, {
        storageKey,
        tenantURL,
        origin,
        state,
        verifier,
        redirectUri,
      });
    });
    const authorize = new URL('/auth/desktop/authorize', origin);
    authorize.search = new URLSearchParams({
      client_id: CLIENT_ID,
      redirect_uri: redirectUri,
      state,
      code_challenge: challenge,
      code_challenge_method: 'S256',
    }).toString();
    try {
      await this.options.openBrowser(authorize.href);
    } catch (error) {
      this.endAttempt(attempt);
      throw error;
    }
  }

  private async answerCallback(
    attempt: Attempt,
    request: http.IncomingMessage,
    response: http.ServerResponse,
    expected: {
      storageKey: string;
      tenantURL: string;
      origin: string;
      state: string;
      verifier: string;
      redirectUri: string;
    },
  ): Promise<void> {
    let finishAttempt = false;
    const reply = (status: number, text: string) => {
      response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(page(text), () => {
        // The listener goes once the browser has its answer.
        if (finishAttempt) attempt.server.close();
        if (finishAttempt) attempt.server.closeIdleConnections?.();
      });
    };
    const url = new URL(request.url ?? '/', expected.redirectUri);
    // Only the browser coming back from this attempt's sign-in is listened to.
    if (request.method !== 'GET' || url.pathname !== '/callback' || url.searchParams.get('state') !== expected.state) {
      reply(400, 'This is not the answer of a sign-in.');
      return;
    }
    if (this.attempt !== attempt) {
      reply(410, 'This sign-in has been replaced by a newer one.');
      return;
    }
    // This answer ends the attempt: a second callback finds nobody waiting.
    clearTimeout(attempt.timer);
    this.attempt = null;
    finishAttempt = true;
    const code = url.searchParams.get('code');
    if (url.searchParams.has('error') || !code) {
      reply(200, 'The sign-in was not completed. You can close this window.');
      return;
    }
    try {
      const token = await this.exchange(expected.origin, code, expected.verifier, expected.redirectUri);
      reply(200, 'Signed in, you can close this window');
      const handle = this.options.storeFor(expected.storageKey).handles.handleFor(expected.origin, token);
      this.options.finished({ token: handle, tenantURL: expected.tenantURL });
    } catch (error) {
      log.error('The Notavo sign-in could not be completed', error);
      reply(502, 'The sign-in could not be completed. Please try again.');
    }
  }

  private async exchange(origin: string, code: string, verifier: string, redirectUri: string): Promise<string> {
    const response = await (this.options.fetch ?? fetch)(new URL('/auth/desktop/token', origin), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'authorization_code',
        code,
        code_verifier: verifier,
        redirect_uri: redirectUri,
        client_id: CLIENT_ID,
      }),
      redirect: 'error',
    });
    if (!response.ok) throw new Error(`The tenant refused the sign-in (status ${response.status})`);
    const body = (await response.json()) as { access_token?: unknown };
    if (typeof body.access_token !== 'string' || body.access_token === '') {
      throw new Error('The tenant gave no sign-in token');
    }
    return body.access_token;
  }

  private endAttempt(attempt: Attempt | null = this.attempt): void {
    if (!attempt) return;
    clearTimeout(attempt.timer);
    attempt.server.close();
    attempt.server.closeAllConnections?.();
    if (this.attempt === attempt) this.attempt = null;
  }

  /** Ends a sign-in in progress (the application quits). */
  dispose(): void {
    this.endAttempt();
  }
}

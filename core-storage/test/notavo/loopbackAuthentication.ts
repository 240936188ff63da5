// The code flow with PKCE over a loopback redirect, as the desktop runs it, with the browser
// played by fetch against a tenant that approves at once.
import { createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Signal } from 'micro-signals';
import type { NotavoAuthentication, NotavoAuthenticationResult } from '@skelora/core-storage';

const base64url = (bytes: Buffer): string => bytes.toString('base64url');

export class LoopbackAuthentication implements NotavoAuthentication {
  readonly authenticationFinished = new Signal<NotavoAuthenticationResult>();
  readonly tokens = new Map<string, string>();
  /** The browser's visits, finished or not. */
  readonly browsing: Promise<void>[] = [];

  async startAuthentication(tenantURL: string): Promise<void> {
    const state = base64url(randomBytes(32));
    const verifier = base64url(randomBytes(32));
    const listener = createServer();
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const redirectUri = `http://127.0.0.1:${(listener.address() as AddressInfo).port}/callback`;
    listener.on('request', (req, res) => {
      const url = new URL(req.url ?? '/', redirectUri);
      if (url.pathname !== '/callback' || url.searchParams.get('state') !== state) {
        res.writeHead(400).end();
        return;
      }
      void this.exchange(tenantURL, url.searchParams.get('code') ?? '', verifier, redirectUri).then((token) => {
        res.writeHead(200, { 'Content-Type': 'text/plain' }).end('Signed in, you can close this window');
        listener.close();
        this.authenticationFinished.dispatch({ token, tenantURL });
      });
    });
    const authorize = new URL('/auth/desktop/authorize', tenantURL);
    authorize.search = new URLSearchParams({
      client_id: 'skelora-collections',
      redirect_uri: redirectUri,
      state,
      code_challenge: base64url(createHash('sha256').update(verifier).digest()),
      code_challenge_method: 'S256',
    }).toString();
    this.browsing.push(fetch(authorize).then((response) => void response.text()));
  }

  private async exchange(tenantURL: string, code: string, verifier: string, redirectUri: string): Promise<string> {
    const response = await fetch(new URL('/auth/desktop/token', tenantURL), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'authorization_code',
        code,
        code_verifier: verifier,
        redirect_uri: redirectUri,
        client_id: 'skelora-collections',
      }),
    });
    return ((await response.json()) as { access_token: string }).access_token;
  }

  async readToken(tenantURL: string): Promise<string | undefined> {
    return this.tokens.get(tenantURL);
  }

  async writeToken(tenantURL: string, token: string): Promise<void> {
    this.tokens.set(tenantURL, token);
  }

  async deleteToken(tenantURL: string): Promise<void> {
    this.tokens.delete(tenantURL);
  }
}

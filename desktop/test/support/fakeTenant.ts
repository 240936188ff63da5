import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: string;
}

/**
 * A small web service on 127.0.0.1 for the tests: a tenant's sign-in (authorisation code with
 * PKCE) and a profile that needs the token it gave, plus routes that redirect and echo.
 */
export class FakeTenant {
  readonly seen: SeenRequest[] = [];
  readonly tokens = new Set<string>();
  private readonly codes = new Map<string, { challenge: string; redirectUri: string }>();
  private server!: http.Server;
  origin = '';
  /** Where "/redirect-away" sends requests. */
  elsewhere = '';

  static async start(): Promise<FakeTenant> {
    const tenant = new FakeTenant();
    tenant.server = http.createServer((request, response) => void tenant.answer(request, response));
    await new Promise<void>((resolve) => tenant.server.listen(0, '127.0.0.1', resolve));
    tenant.origin = `http://127.0.0.1:${(tenant.server.address() as AddressInfo).port}`;
    return tenant;
  }

  issueToken(): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.add(token);
    return token;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async answer(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const url = new URL(request.url ?? '/', this.origin);
    this.seen.push({
      method: request.method ?? '',
      path: url.pathname + url.search,
      authorization: request.headers.authorization,
      contentType: request.headers['content-type'],
      body,
    });
    const json = (status: number, value: unknown, headers: Record<string, string> = {}) => {
      response.writeHead(status, { 'content-type': 'application/json', ...headers });
      response.end(JSON.stringify(value));
    };
    switch (url.pathname) {
      case '/auth/desktop/authorize': {
        const redirectUri = url.searchParams.get('redirect_uri') ?? '';
        const code = randomBytes(16).toString('hex');
        this.codes.set(code, { challenge: url.searchParams.get('code_challenge') ?? '', redirectUri });
        const target = new URL(redirectUri);
        target.searchParams.set('code', code);
        target.searchParams.set('state', url.searchParams.get('state') ?? '');
        response.writeHead(302, { location: target.href });
        response.end();
        return;
      }
      case '/auth/desktop/token': {
        const grant = JSON.parse(body) as { code: string; code_verifier: string; redirect_uri: string };
        const issued = this.codes.get(grant.code);
        this.codes.delete(grant.code);
        const challenge = createHash('sha256')
          .update(grant.code_verifier ?? '')
          .digest('base64url');
        if (!issued || issued.challenge !== challenge || issued.redirectUri !== grant.redirect_uri) {
          json(400, { error: 'invalid_grant' });
          return;
        }
        json(200, { access_token: this.issueToken(), token_type: 'Bearer', expires_in: 3600 });
        return;
      }
      case '/api/v1.0/profiles/me': {
        const token = request.headers.authorization?.replace(/^Bearer /, '');
        if (!token || !this.tokens.has(token)) {
          json(401, { status: 401, description: 'Not signed in' });
          return;
        }
        json(200, { id: 'u1', firstName: 'Ada', lastName: 'Lovelace', email: 'ada@example.com' });
        return;
      }
      case '/redirect-away':
        response.writeHead(302, { location: `${this.elsewhere}/echo` });
        response.end();
        return;
      case '/redirect-home':
        response.writeHead(url.searchParams.get('status') === '303' ? 303 : 307, { location: '/echo' });
        response.end();
        return;
      case '/bytes':
        response.writeHead(200, { 'content-type': 'image/png', 'X-Custom': 'Yes' });
        response.end(Buffer.from([137, 80, 78, 71, 0, 255]));
        return;
      case '/slow':
        setTimeout(() => json(200, {}), 2000);
        return;
      default:
        if (url.pathname.startsWith('/status/')) {
          json(Number(url.pathname.slice(8)), { status: Number(url.pathname.slice(8)), description: 'As asked' });
          return;
        }
        json(200, { method: request.method, body, authorization: request.headers.authorization ?? null });
    }
  }
}

// The sign-in of desktop clients: an authorisation code with PKCE, handed to a loopback redirect.
import type { Request, Response, Router } from 'express';
import { setTimeout as delay } from 'node:timers/promises';
import { clientId, exchangeCode, issueCode, type AuthorizationRequest } from '../domain/authCodes.js';
import type { TenantContext } from '../domain/context.js';
import { FailureThrottle } from '../domain/failureThrottle.js';
import { verifyPassword } from '../domain/passwords.js';
import { allUsers, findUser } from '../domain/users.js';
import { badRequest } from '../http/HttpError.js';
import { route, type BodyParsers } from '../http/routes.js';
import { escapeHtml, sendHtml, sendJson } from '../http/send.js';

type Params = Record<string, unknown>;

function param(params: Params, name: string): string | undefined {
  const value = params[name];
  return typeof value === 'string' ? value : undefined;
}

/** Codes go only to a loopback listener of the signing-in program itself. */
export function isLoopbackRedirect(uri: string): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  return (
    url.protocol === 'http:' &&
    (url.hostname === '127.0.0.1' || url.hostname === '[::1]') &&
    url.port !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.hash === ''
  );
}

function authorizationRequest(params: Params): AuthorizationRequest {
  const request = {
    clientId: param(params, 'client_id') ?? '',
    redirectUri: param(params, 'redirect_uri') ?? '',
    state: param(params, 'state') ?? '',
    codeChallenge: param(params, 'code_challenge') ?? '',
    loginHint: param(params, 'login_hint') || undefined,
  };
  if (request.clientId !== clientId) throw badRequest(`Unknown client "${request.clientId}"`);
  if (!isLoopbackRedirect(request.redirectUri)) {
    throw badRequest('"redirect_uri" must be http://127.0.0.1:<port>/… or http://[::1]:<port>/…');
  }
  if (request.state === '' || request.state.length > 512) throw badRequest('"state" is required');
  if (param(params, 'code_challenge_method') !== 'S256') throw badRequest('"code_challenge_method" must be S256');
  if (!/^[A-Za-z0-9_-]{43,128}$/.test(request.codeChallenge)) throw badRequest('"code_challenge" is malformed');
  return request;
}

function redirect(res: Response, request: AuthorizationRequest, answer: Record<string, string>): void {
  const url = new URL(request.redirectUri);
  for (const [name, value] of Object.entries(answer)) url.searchParams.set(name, value);
  url.searchParams.set('state', request.state);
  res.statusCode = 302;
  res.setHeader('Location', url.toString());
  res.setHeader('Cache-Control', 'no-store');
  res.end();
}

export function signInRoutes(router: Router, ctx: TenantContext, parsers: BodyParsers): void {
  const throttle = new FailureThrottle();

  function page(res: Response, status: number, request: AuthorizationRequest, message = ''): void {
    const hidden = {
      client_id: request.clientId,
      redirect_uri: request.redirectUri,
      state: request.state,
      code_challenge: request.codeChallenge,
      code_challenge_method: 'S256',
    };
    const users = allUsers(ctx)
      .map((user) => {
        const label = `${user.first_name} ${user.last_name}`.trim() || user.id;
        const selected = user.id === (request.loginHint ?? ctx.settings.defaultUserId) ? ' selected' : '';
        return `<option value="${escapeHtml(user.id)}"${selected}>${escapeHtml(label)} (${escapeHtml(user.id)})</option>`;
      })
      .join('');
    res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'");
    res.setHeader('Cache-Control', 'no-store');
    sendHtml(
      res,
      status,
      `<!doctype html><html><head><meta charset="utf-8"><title>Sign in to Notavo</title>` +
        `<style>body{font-family:sans-serif;max-width:24em;margin:4em auto}label,select,input{display:block;margin:.5em 0}</style>` +
        `</head><body><h1>Sign in to Notavo</h1>` +
        (message ? `<p role="alert">${escapeHtml(message)}</p>` : '') +
        `<form method="post">` +
        Object.entries(hidden)
          .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
          .join('') +
        `<label>User<select name="user_id">${users}</select></label>` +
        `<label>Password<input type="password" name="password" autocomplete="current-password"></label>` +
        `<button type="submit" name="action" value="approve">Sign in</button> ` +
        `<button type="submit" name="action" value="deny">Cancel</button>` +
        `</form></body></html>`,
    );
  }

  function start(req: Request, res: Response): void {
    const request = authorizationRequest(req.query as Params);
    if (!ctx.settings.autoApprove) return page(res, 200, request);
    const userId = request.loginHint ?? ctx.settings.defaultUserId;
    if (!findUser(ctx, userId)) throw badRequest(`Unknown user "${userId}"`);
    redirect(res, request, { code: issueCode(ctx, request, userId) });
  }

  async function submit(req: Request, res: Response): Promise<void> {
    const params = (req.body ?? {}) as Params;
    const request = authorizationRequest(params);
    if (param(params, 'action') === 'deny') return redirect(res, request, { error: 'access_denied' });
    const userId = param(params, 'user_id') ?? '';
    // Cut, so that made-up user ids cannot fill the throttle's memory.
    const keys = [`user ${userId.slice(0, 256)}`, `address ${req.socket.remoteAddress ?? ''}`];
    // Real timers even where a test fakes the global ones.
    await delay(throttle.begin(keys));
    const user = findUser(ctx, userId);
    if (!user || !(await verifyPassword(param(params, 'password') ?? '', user.password_hash))) {
      return page(res, 401, request, 'The user or the password is wrong.');
    }
    throttle.succeeded(keys);
    redirect(res, request, { code: issueCode(ctx, request, user.id) });
  }

  function token(req: Request, res: Response): void {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Params;
    const fail = (error: string, description: string) => sendJson(res, 400, { error, status: 400, description });
    if (param(body, 'grant_type') !== 'authorization_code') {
      return fail('unsupported_grant_type', 'Only "authorization_code" is supported');
    }
    const exchange = {
      code: param(body, 'code') ?? '',
      codeVerifier: param(body, 'code_verifier') ?? '',
      redirectUri: param(body, 'redirect_uri') ?? '',
      clientId: param(body, 'client_id') ?? '',
    };
    if (Object.values(exchange).some((value) => value === '')) {
      return fail('invalid_request', 'code, code_verifier, redirect_uri and client_id are required');
    }
    const result = exchangeCode(ctx, exchange);
    if ('error' in result) return fail('invalid_grant', result.error);
    res.setHeader('Cache-Control', 'no-store');
    const ttl = ctx.settings.tokenTtlSec;
    sendJson(res, 200, {
      access_token: result.token,
      token_type: 'Bearer',
      ...(ttl !== undefined ? { expires_in: ttl } : {}),
    });
  }

  /** Token requests come as JSON, or as a form from standard OAuth clients. */
  function tokenBody(req: Request, res: Response, next: (error?: unknown) => void): void {
    const type = req.headers['content-type'] ?? '';
    (type.startsWith('application/x-www-form-urlencoded') ? parsers.form : parsers.json)(req, res, next);
  }

  route(router, '/auth/desktop/authorize', { GET: start, POST: [parsers.form, submit] });
  route(router, '/auth/desktop/token', { POST: [tokenBody, token] });
}

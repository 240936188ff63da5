import { createHash, randomBytes } from 'node:crypto';
import { later, now, type TenantContext } from './context.js';
import { issueToken, sha256 } from './tokens.js';

export const clientId = 'skelora-collections';
const codeLifetimeMs = 60_000;

export interface AuthorizationRequest {
  clientId: string;
  redirectUri: string;
  state: string;
  codeChallenge: string;
  loginHint: string | undefined;
}

/** A single-use code for the user, bound to the redirect and the PKCE challenge. */
export function issueCode(ctx: TenantContext, request: AuthorizationRequest, userId: string): string {
  const code = randomBytes(32).toString('base64url');
  ctx.db
    .prepare(
      `INSERT INTO auth_codes (code_sha256, user_id, client_id, redirect_uri, code_challenge, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(sha256(code), userId, request.clientId, request.redirectUri, request.codeChallenge, later(codeLifetimeMs));
  return code;
}

export interface TokenExchange {
  code: string;
  codeVerifier: string;
  redirectUri: string;
  clientId: string;
}

export type ExchangeResult = { token: string } | { error: string };

/**
 * Trades a code for a token. The code is spent by the first attempt whatever its outcome, so a
 * guessed verifier gets one try.
 */
export function exchangeCode(ctx: TenantContext, exchange: TokenExchange): ExchangeResult {
  return ctx.db.transaction((): ExchangeResult => {
    const row = ctx.db.prepare('SELECT * FROM auth_codes WHERE code_sha256 = ?').get(sha256(exchange.code)) as
      | {
          user_id: string;
          client_id: string;
          redirect_uri: string;
          code_challenge: string;
          expires_at: string;
          used: number;
        }
      | undefined;
    if (!row || row.used) return { error: 'The code is unknown or was used already' };
    ctx.db.prepare('UPDATE auth_codes SET used = 1 WHERE code_sha256 = ?').run(sha256(exchange.code));
    if (row.expires_at <= now()) return { error: 'The code has expired' };
    if (row.redirect_uri !== exchange.redirectUri || row.client_id !== exchange.clientId) {
      return { error: 'The redirect or client does not match the code' };
    }
    const challenge = createHash('sha256').update(exchange.codeVerifier, 'ascii').digest('base64url');
    if (challenge !== row.code_challenge) return { error: 'The code verifier does not match' };
    return { token: issueToken(ctx, row.user_id) };
  })();
}

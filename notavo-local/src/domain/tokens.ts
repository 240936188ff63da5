import { createHash, randomBytes } from 'node:crypto';
import { later, now, type TenantContext } from './context.js';

export const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** A new opaque token; only its hash is stored. */
export function issueToken(ctx: TenantContext, userId: string, ttlSec = ctx.settings.tokenTtlSec): string {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = ttlSec === undefined ? null : later(ttlSec * 1000);
  ctx.db
    .prepare('INSERT INTO tokens (token_sha256, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now(), expiresAt);
  return token;
}

/** The user a token signs in, or undefined for an unknown, expired or revoked one. */
export function userOfToken(ctx: TenantContext, token: string): string | undefined {
  if (!token) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT t.user_id FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_sha256 = ? AND t.revoked = 0 AND (t.expires_at IS NULL OR t.expires_at > ?)`,
    )
    .get(sha256(token), now()) as { user_id: string } | undefined;
  return row?.user_id;
}

/** Revokes one token, or every token of a user; answers how many were revoked. */
export function revokeTokens(ctx: TenantContext, which: { token?: string; userId?: string }): number {
  if (which.token !== undefined) {
    return ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE token_sha256 = ?').run(sha256(which.token)).changes;
  }
  return ctx.db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(which.userId ?? '').changes;
}

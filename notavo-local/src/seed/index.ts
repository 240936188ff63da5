import type { TenantContext } from '../domain/context.js';
import { allUsers, findUser } from '../domain/users.js';
import { contentTables } from '../db/database.js';
import { seedDemo } from './demo.js';

export type SeedName = 'empty' | 'demo';

export function isSeedName(value: unknown): value is SeedName {
  return value === 'empty' || value === 'demo';
}

/** The user seeded content belongs to: the default user, or else the first one. */
function seedOwner(ctx: TenantContext): string | undefined {
  return findUser(ctx, ctx.settings.defaultUserId)?.id ?? allUsers(ctx)[0]?.id;
}

/** Fills a tenant that holds no entities yet; answers whether it did. */
export function seedIfEmpty(ctx: TenantContext, seed: SeedName): boolean {
  const { count } = ctx.db.prepare('SELECT COUNT(*) AS count FROM entities').get() as { count: number };
  const owner = seedOwner(ctx);
  if (count > 0 || seed === 'empty' || !owner) return false;
  ctx.db.transaction(() => seedDemo(ctx, owner))();
  return true;
}

/** Wipes everything but the users and their sign-ins, then seeds again. */
export function resetTenant(ctx: TenantContext, seed: SeedName): void {
  ctx.db.transaction(() => {
    for (const table of contentTables) ctx.db.prepare(`DELETE FROM ${table}`).run();
    ctx.db
      .prepare(
        'DELETE FROM attachments WHERE uuid NOT IN (SELECT picture_uuid FROM users WHERE picture_uuid IS NOT NULL)',
      )
      .run();
    seedIfEmpty(ctx, seed);
  })();
}

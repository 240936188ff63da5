import { notFound } from '../http/HttpError.js';
import type { TenantContext } from './context.js';
import { generatePassword, hashPassword } from './passwords.js';
import { insertAttachment } from './attachments.js';
import { profilePicturePng } from '../seed/images.js';

export interface UserRow {
  id: string;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string | null;
  picture_uuid: string | null;
  seq: number;
}

/** A user of the tenant's configuration. */
export interface TenantUser {
  id: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  /** Hashed as it is stored; for users given in code, such as tests. */
  password?: string;
  /** An "scrypt$…" hash, for configuration files. */
  passwordHash?: string;
  /** Give the user a generated profile picture. */
  picture?: boolean;
}

export interface CreatedUser {
  id: string;
  password: string;
}

export function findUser(ctx: TenantContext, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function existingUser(ctx: TenantContext, id: string): UserRow {
  const user = findUser(ctx, id);
  if (!user) throw notFound(`User "${id}" not found`);
  return user;
}

export function allUsers(ctx: TenantContext): UserRow[] {
  return ctx.db.prepare('SELECT * FROM users ORDER BY seq, id').all() as UserRow[];
}

/** Adds or updates a user; the configuration is the source of truth for the users it names. */
export function upsertUser(ctx: TenantContext, user: TenantUser): void {
  const existing = findUser(ctx, user.id);
  const passwordHash = user.passwordHash ?? (user.password !== undefined ? hashPassword(user.password) : null);
  let pictureUuid = existing?.picture_uuid ?? null;
  if (user.picture && !pictureUuid) {
    pictureUuid = insertAttachment(ctx, {
      name: `${user.id}.png`,
      mimeType: 'image/png',
      bytes: profilePicturePng(),
      ownerId: null,
    }).uuid;
  }
  const { seq } = ctx.db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS seq FROM users').get() as { seq: number };
  ctx.db
    .prepare(
      `INSERT INTO users (id, first_name, last_name, email, password_hash, picture_uuid, seq) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name,
         email = excluded.email, password_hash = excluded.password_hash, picture_uuid = excluded.picture_uuid`,
    )
    .run(
      user.id,
      user.firstName ?? '',
      user.lastName ?? '',
      user.email ?? '',
      passwordHash,
      pictureUuid,
      existing?.seq ?? seq,
    );
}

/** The users a tenant gets when its configuration names none: one with a full profile, one blank. */
const defaultUsers: TenantUser[] = [
  { id: 'u-ada', firstName: 'Ada', lastName: 'Lovelace', email: 'ada@example.test', picture: true },
  { id: 'u-bob', firstName: '', lastName: '', email: 'bob@example.test' },
];

/**
 * Makes sure the tenant has users: those of the configuration, or on first start the default users
 * with generated passwords, which are answered once so that they can be shown once.
 */
export function ensureUsers(ctx: TenantContext, configured: TenantUser[] | undefined): CreatedUser[] {
  return ctx.db.transaction((): CreatedUser[] => {
    if (configured && configured.length > 0) {
      for (const user of configured) upsertUser(ctx, user);
      return [];
    }
    if (allUsers(ctx).length > 0) return [];
    return defaultUsers.map((user) => {
      const password = generatePassword();
      upsertUser(ctx, { ...user, password });
      return { id: user.id, password };
    });
  })();
}

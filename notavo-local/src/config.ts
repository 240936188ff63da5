import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { isPasswordHash } from './domain/passwords.js';
import type { TenantUser } from './domain/users.js';

/** The tenant's own configuration, "tenant.json" in its data folder. */
export interface TenantConfig {
  users?: TenantUser[];
  defaultUserId?: string;
  tokenTtlSec?: number;
}

export const configFileName = 'tenant.json';

/**
 * Reads the configuration. Passwords appear only as hashes ("passwordHash", made with
 * `skelora-notavo-local --hash-password`), never in the clear.
 */
export function readTenantConfig(dataDir: string): TenantConfig {
  const file = path.join(dataDir, configFileName);
  if (!existsSync(file)) return {};
  const config = JSON.parse(readFileSync(file, 'utf8')) as TenantConfig;
  for (const user of config.users ?? []) {
    if (typeof user.id !== 'string' || user.id === '') throw new Error(`${file}: every user needs an "id"`);
    if ('password' in user) throw new Error(`${file}: give "passwordHash" instead of "password" for ${user.id}`);
    if (user.passwordHash !== undefined && !isPasswordHash(user.passwordHash)) {
      throw new Error(`${file}: the "passwordHash" of ${user.id} is not a hash made by --hash-password`);
    }
  }
  return config;
}

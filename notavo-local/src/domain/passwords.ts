import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const keyLength = 32;
const cost = { N: 16384, r: 8, p: 1 };

/** A salted scrypt hash, "scrypt$<salt>$<hash>" in base64url; passwords are never stored as given. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, keyLength, cost);
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

function derivedKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, cost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Checks off the event loop: a check takes tens of milliseconds that other requests must not wait for. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, salt, hash] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  if (expected.length !== keyLength) return false;
  return timingSafeEqual(await derivedKey(password, Buffer.from(salt, 'base64url')), expected);
}

export function isPasswordHash(value: unknown): value is string {
  return typeof value === 'string' && /^scrypt\$[\w-]+\$[\w-]+$/.test(value);
}

export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}

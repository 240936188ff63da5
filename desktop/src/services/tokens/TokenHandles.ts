import { randomBytes } from 'node:crypto';

const PREFIX = 'skelora-handle.';

/**
 * Stand-ins for tokens, which is all the page ever holds. The page's notebook client uses a
 * handle as its bearer token; the main process, which performs every request, puts the real
 * token in its place for the handle's own tenant origin and for no other. So no script in the
 * page can read a token or send it anywhere.
 */
export class TokenHandles {
  private readonly byHandle = new Map<string, { origin: string; token: string }>();
  private readonly byToken = new Map<string, string>();

  /** The handle of a token of a tenant origin; the same handle for the same token. */
  handleFor(origin: string, token: string): string {
    const key = `${origin}\n${token}`;
    let handle = this.byToken.get(key);
    if (!handle) {
      handle = `${PREFIX}${randomBytes(24).toString('base64url')}`;
      this.byToken.set(key, handle);
      this.byHandle.set(handle, { origin, token });
    }
    return handle;
  }

  /** What a handle stands for, or undefined for a text that is no handle of ours. */
  resolve(handle: string): { origin: string; token: string } | undefined {
    return this.byHandle.get(handle);
  }

  /** Whether a sign-in of the tenant origin is held here. */
  hasOrigin(origin: string): boolean {
    for (const entry of this.byHandle.values()) if (entry.origin === origin) return true;
    return false;
  }

  isHandle(text: string): boolean {
    return text.startsWith(PREFIX);
  }

  /** Forgets every handle of a tenant origin (its sign-in ended). */
  forget(origin: string): void {
    for (const [handle, entry] of this.byHandle) {
      if (entry.origin !== origin) continue;
      this.byHandle.delete(handle);
      this.byToken.delete(`${origin}\n${entry.token}`);
    }
  }
}

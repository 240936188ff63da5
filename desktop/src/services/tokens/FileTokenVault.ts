import { chmod, readFile, stat } from 'node:fs/promises';
import { writeFileAtomically } from '../../preferences/writeFileAtomically.js';
import type { TokenVault } from './TokenVault.js';

type Stored = Record<string, Record<string, string>>;

/**
 * Tokens in a file that only the user can read (mode 0600), for desktops without a secret
 * store. Writes replace the whole file at once, so a crash leaves the old tokens or the new.
 */
export class FileTokenVault implements TokenVault {
  readonly description: string;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly file: string) {
    this.description = `the file ${file}, readable by you alone`;
  }

  async read(storageKey: string, origin: string): Promise<string | undefined> {
    await this.queue;
    const stored = await this.load();
    const tokens = Object.prototype.hasOwnProperty.call(stored, storageKey) ? stored[storageKey] : undefined;
    return tokens && Object.prototype.hasOwnProperty.call(tokens, origin) ? tokens[origin] : undefined;
  }

  write(storageKey: string, origin: string, token: string): Promise<void> {
    return this.change((stored) => {
      stored[storageKey] = { ...(stored[storageKey] ?? {}), [origin]: token };
    });
  }

  delete(storageKey: string, origin: string): Promise<void> {
    return this.change((stored) => {
      if (stored[storageKey]) delete stored[storageKey][origin];
    });
  }

  /** One change at a time, each on what the one before left. */
  private change(edit: (stored: Stored) => void): Promise<void> {
    const next = this.queue.then(async () => {
      const stored = await this.load();
      edit(stored);
      await writeFileAtomically(this.file, `${JSON.stringify(stored, null, 2)}\n`);
    });
    this.queue = next.catch(() => {});
    return next;
  }

  private async load(): Promise<Stored> {
    let text: string;
    try {
      // A file that others could read (copied, restored from a backup) is made private again.
      if (((await stat(this.file)).mode & 0o077) !== 0) await chmod(this.file, 0o600);
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return Object.create(null) as Stored;
      throw error;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      const stored = Object.create(null) as Stored;
      if (typeof parsed !== 'object' || parsed === null) return stored;
      for (const [key, tokens] of Object.entries(parsed)) {
        if (typeof tokens !== 'object' || tokens === null) continue;
        stored[key] = Object.fromEntries(
          Object.entries(tokens as Record<string, unknown>).filter(([, token]) => typeof token === 'string'),
        ) as Record<string, string>;
      }
      return stored;
    } catch {
      // A damaged file holds no usable sign-in; the next sign-in writes a good one.
      return Object.create(null) as Stored;
    }
  }
}

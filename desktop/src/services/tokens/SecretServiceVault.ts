import type { DesktopTools } from '../desktopTools.js';
import type { TokenVault } from './TokenVault.js';

const PURPOSE = { purpose: "to keep sign-in tokens in the desktop's secret store", timeoutMs: 30000 };

/**
 * Tokens in the desktop's Secret Service through secret-tool. The secret travels on the tool's
 * standard input and its standard output, never on a command line, where other processes could
 * read it; only the storage key and the tenant's origin are arguments.
 */
export class SecretServiceVault implements TokenVault {
  readonly description = "the desktop's secret store";

  constructor(private readonly tools: DesktopTools) {}

  /**
   * Whether the secret store answers: secret-tool is there and a lookup either finds nothing
   * quietly or finds something. No session bus or no keyring shows as a complaint on stderr.
   */
  async isAvailable(storageKey: string): Promise<boolean> {
    if (!this.tools.has('secret-tool')) return false;
    try {
      const result = await this.tools.run(
        'secret-tool',
        ['lookup', 'service', storageKey, 'tenant', 'skelora-probe:'],
        PURPOSE,
      );
      return result.code === 0 || (result.code === 1 && result.stderr.trim() === '');
    } catch {
      return false;
    }
  }

  async read(storageKey: string, origin: string): Promise<string | undefined> {
    const result = await this.tools.run('secret-tool', ['lookup', ...attributes(storageKey, origin)], PURPOSE);
    if (result.code === 0) return result.stdout.replace(/\r?\n$/, '') || undefined;
    if (result.code === 1 && result.stderr.trim() === '') return undefined;
    throw new Error(`The sign-in could not be read from the desktop's secret store: ${result.stderr.trim()}`);
  }

  async write(storageKey: string, origin: string, token: string): Promise<void> {
    const result = await this.tools.run(
      'secret-tool',
      ['store', `--label=Skelora Collections sign-in for ${origin}`, ...attributes(storageKey, origin)],
      { ...PURPOSE, input: token },
    );
    if (result.code !== 0) {
      throw new Error(`The sign-in could not be kept in the desktop's secret store: ${result.stderr.trim()}`);
    }
  }

  async delete(storageKey: string, origin: string): Promise<void> {
    const result = await this.tools.run('secret-tool', ['clear', ...attributes(storageKey, origin)], PURPOSE);
    if (result.code !== 0 && result.stderr.trim() !== '') {
      throw new Error(`The sign-in could not be removed from the desktop's secret store: ${result.stderr.trim()}`);
    }
  }
}

function attributes(storageKey: string, origin: string): string[] {
  return ['service', storageKey, 'tenant', origin];
}

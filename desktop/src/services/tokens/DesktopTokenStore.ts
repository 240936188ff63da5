import path from 'node:path';
import { log } from '@skelora/core';
import { DesktopTools } from '../desktopTools.js';
import { tenantOrigin } from '../webAddress.js';
import { FileTokenVault } from './FileTokenVault.js';
import { SecretServiceVault } from './SecretServiceVault.js';
import { TokenHandles } from './TokenHandles.js';
import { isWellFormedToken, type TokenVault } from './TokenVault.js';

/**
 * The desktop's store of sign-in tokens, one per tenant, under a storage key: the Secret
 * Service where the desktop has one, else a file only the user can read. The page reaches it
 * through the link and gets handles, never tokens (see `TokenHandles`).
 */
export class DesktopTokenStore {
  private vault: Promise<TokenVault> | null = null;

  constructor(
    readonly storageKey: string,
    private readonly options: {
      /** The user-data folder, where the fallback file lives. */
      userDataFolder: string;
      tools?: DesktopTools;
      /** A chosen vault; otherwise the secret store when it answers, else the file. */
      vault?: TokenVault;
      handles?: TokenHandles;
    },
  ) {
    this.handles = options.handles ?? new TokenHandles();
  }

  readonly handles: TokenHandles;

  /** The handle of the tenant's stored token, or "" when none is stored. */
  async readToken(tenantURL: string): Promise<string> {
    const origin = tenantOrigin(tenantURL);
    const token = await (await this.chosenVault()).read(this.storageKey, origin);
    return token && isWellFormedToken(token) ? this.handles.handleFor(origin, token) : '';
  }

  /** Stores the tenant's token, given as a handle (or, from the command line, as the token itself). */
  async writeToken(tenantURL: string, tokenOrHandle: string): Promise<void> {
    const origin = tenantOrigin(tenantURL);
    let token = tokenOrHandle;
    if (this.handles.isHandle(tokenOrHandle)) {
      const entry = this.handles.resolve(tokenOrHandle);
      if (!entry) throw new Error('The sign-in has ended and cannot be kept');
      if (entry.origin !== origin) throw new Error('The sign-in belongs to another tenant');
      token = entry.token;
    }
    if (!isWellFormedToken(token)) throw new Error('The sign-in token is not one the service gives');
    await (await this.chosenVault()).write(this.storageKey, origin, token);
  }

  async deleteToken(tenantURL: string): Promise<void> {
    const origin = tenantOrigin(tenantURL);
    this.handles.forget(origin);
    await (await this.chosenVault()).delete(this.storageKey, origin);
  }

  /** Where the tokens are kept, once known. */
  async describe(): Promise<string> {
    return (await this.chosenVault()).description;
  }

  private chosenVault(): Promise<TokenVault> {
    this.vault ??= this.choose();
    return this.vault;
  }

  private async choose(): Promise<TokenVault> {
    if (this.options.vault) return this.options.vault;
    const secrets = new SecretServiceVault(this.options.tools ?? new DesktopTools());
    if (await secrets.isAvailable(this.storageKey)) return secrets;
    const file = new FileTokenVault(path.join(this.options.userDataFolder, 'notavo-tokens.json'));
    log.info(`No secret store of the desktop answers; sign-ins are kept in ${file.description}`);
    return file;
  }
}

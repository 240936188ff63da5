import { log, type Preferences } from '@skelora/core';
import { parseCommandLine, textOption, withoutSecretOptions } from '../bridge/commandLine.js';
import { lastEmbeddedTenantURL, type RunningTenant } from './EmbeddedTenant.js';

/** The sign-in store of the page's tokens: it takes a token as the main process received it. */
export interface TenantTokenStore {
  writeToken(tenantURL: string, token: string): Promise<void>;
}

export interface NotebookSignInOptions {
  args: readonly string[];
  preferences: Preferences;
  tokens: TenantTokenStore;
  /** The embedded tenant's data folder and its start, when this run may use one. */
  embedded?: { dataFolder: string; start(): Promise<RunningTenant> };
}

export interface PreparedSignIn {
  /** The command line the page reads. */
  pageArguments: string[];
  /** The embedded tenant, when it was started. */
  tenant?: RunningTenant;
}

const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

async function storedTenant(preferences: Preferences): Promise<string> {
  try {
    const value = await preferences.get('notavo.tenantURL');
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/**
 * Settles the notebook the page signs in to before the window opens. A token given on the
 * command line goes into the token store and never reaches the page's command line. Without a
 * tenant of the user's (none in the preferences but the embedded one's, none on the command
 * line), the embedded tenant starts and its local user's token is stored, so the page signs in
 * to it at once.
 */
export async function prepareNotebookSignIn({
  args,
  preferences,
  tokens,
  embedded,
}: NotebookSignInOptions): Promise<PreparedSignIn> {
  const commandLine = parseCommandLine(args);
  const givenURL = textOption(commandLine, 'notavoURL');
  const givenToken = textOption(commandLine, 'notavoToken');
  const pageArguments = withoutSecretOptions(args);
  const stored = await storedTenant(preferences);
  const tokenTenant = givenURL ?? stored;
  if (givenToken !== undefined && tokenTenant !== '') {
    await tokens
      .writeToken(tokenTenant, givenToken)
      .catch((error: unknown) => log.error('The sign-in token of the command line could not be kept', error));
  }
  if (givenURL !== undefined || !embedded) return { pageArguments };
  const configured = originOf(stored);
  const lastEmbedded = await lastEmbeddedTenantURL(embedded.dataFolder);
  if (configured !== undefined && configured !== lastEmbedded) return { pageArguments };
  let tenant: RunningTenant;
  try {
    tenant = await embedded.start();
  } catch (error) {
    // The application still starts: its sign-in view lets the user name a tenant.
    log.error('The local notebook tenant could not be started', error);
    return { pageArguments };
  }
  await tokens.writeToken(tenant.url, tenant.token);
  return { pageArguments: [...pageArguments, '--notavoURL', tenant.url], tenant };
}

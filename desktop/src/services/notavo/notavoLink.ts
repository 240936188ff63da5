/** The main process's side of the page's `DesktopNotavoAuthentication` is offered under this name. */
export const NOTAVO_AUTHENTICATION_SERVICE = 'NotavoAuthentication';
/** The message that carries a finished sign-in to the page. */
export const NOTAVO_SIGN_IN_FINISHED_MESSAGE = 'notavo.authenticationFinished';

/** What the page hears when an interactive sign-in succeeded: a handle of the token, never the token. */
export interface SignInFinished {
  token: string;
  tenantURL: string;
}

/** The operations of the main process's sign-in and token store, each for a storage key. */
export interface NotavoSignInService {
  startAuthentication(storageKey: string, tenantURL: string): Promise<void>;
  readToken(storageKey: string, tenantURL: string): Promise<string>;
  writeToken(storageKey: string, tenantURL: string, token: string): Promise<void>;
  deleteToken(storageKey: string, tenantURL: string): Promise<void>;
}

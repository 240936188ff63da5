import { defineServiceLink } from './serviceLink.js';

/** What the page hears when an interactive sign-in succeeded: a handle of the token, never the token. */
export interface SignInFinished {
  token: string;
  tenantURL: string;
}

/** The operations of the main process's sign-in and token store, each for a storage key. */
export interface NotavoSignInService {
  startAuthentication(storageKey: string, tenantURL: string): Promise<void>;
  readToken(storageKey: string, tenantURL: string): Promise<string>;
  /** Keeps a sign-in the page holds, which is a handle the main process gave. */
  writeToken(storageKey: string, tenantURL: string, token: string): Promise<void>;
  deleteToken(storageKey: string, tenantURL: string): Promise<void>;
}

/** The main process's side of the page's `DesktopNotavoAuthentication`. */
export const NotavoSignInLink = defineServiceLink<NotavoSignInService>()({
  service: 'NotavoAuthentication',
  methods: ['startAuthentication', 'readToken', 'writeToken', 'deleteToken'],
  messages: {
    /** Carries a finished sign-in (`SignInFinished`) to the page. */
    finished: 'notavo.authenticationFinished',
  },
});

import { ServiceLocator } from '@skelora/core';
import type { ReadableSignal } from 'micro-signals';

/** A finished interactive sign-in: the token, and the tenant the sign-in was for. */
export interface NotavoAuthenticationResult {
  token: string;
  tenantURL: string;
}

/**
 * The interactive sign-in and the token store, one token per tenant. Bind it before the
 * notebook-service client is made: the client listens to `authenticationFinished` from its start.
 */
export interface NotavoAuthentication {
  /** Settles once the sign-in has started; its success is told later by `authenticationFinished`. */
  startAuthentication(tenantURL: string): Promise<void>;
  /**
   * Dispatched when an interactive sign-in succeeds, only for the attempt that started it (tied by
   * its state), with the tenant of that attempt.
   */
  readonly authenticationFinished: ReadableSignal<NotavoAuthenticationResult>;
  /** The token stored for the tenant, or an empty or absent value. */
  readToken(tenantURL: string): Promise<string | undefined>;
  /** Stores the tenant's token; the last one wins. */
  writeToken(tenantURL: string, token: string): Promise<void>;
  deleteToken(tenantURL: string): Promise<void>;
}

export const NotavoAuthentication = ServiceLocator.create<NotavoAuthentication>('NotavoAuthentication');

/** The key under which the desktop keeps the tokens. */
export const notavoSignedInStorageKey = 'com.norvane.skeloracollections:notavo-signed-in';

import { Signal } from 'micro-signals';
import { log } from '@skelora/core';
import type { NotavoAuthentication, NotavoAuthenticationResult } from '@skelora/core-storage';
import { NotavoSignInLink, type NotavoSignInService } from '@skelora/common';
import type { IpcServiceClient } from '../ipc/DesktopIpc.js';
import type { MessageListeners, ServiceClients } from '../ipc/linkParts.js';
import { desktopRendererIpc } from '../ipc/pageLink.js';

/** The part of the page's link this service uses. */
export type NotavoAuthenticationLink = ServiceClients & MessageListeners;

/**
 * The page's `NotavoAuthentication`: the interactive sign-in and the token store live in the
 * main process (the system browser, the desktop's secret store), reached over the link. What
 * the page holds as a token is a handle, which the main process turns into the token only on
 * requests to that tenant.
 */
export class DesktopNotavoAuthentication implements NotavoAuthentication {
  readonly authenticationFinished = new Signal<NotavoAuthenticationResult>();
  private readonly host: IpcServiceClient<NotavoSignInService>;

  constructor(
    readonly storageKey: string,
    link: NotavoAuthenticationLink = desktopRendererIpc,
  ) {
    this.host = link.createIpcServiceClient(NotavoSignInLink);
    link.on(NotavoSignInLink.messages.finished, (result: unknown) => {
      const { token, tenantURL } = (result ?? {}) as Partial<NotavoAuthenticationResult>;
      if (typeof token !== 'string' || typeof tenantURL !== 'string') {
        log.warn('A sign-in result that is not one was ignored');
        return;
      }
      this.authenticationFinished.dispatch({ token, tenantURL });
    });
  }

  startAuthentication(tenantURL: string): Promise<void> {
    return this.host.startAuthentication(this.storageKey, tenantURL);
  }

  readToken(tenantURL: string): Promise<string | undefined> {
    return this.host.readToken(this.storageKey, tenantURL);
  }

  writeToken(tenantURL: string, token: string): Promise<void> {
    return this.host.writeToken(this.storageKey, tenantURL, token);
  }

  deleteToken(tenantURL: string): Promise<void> {
    return this.host.deleteToken(this.storageKey, tenantURL);
  }
}

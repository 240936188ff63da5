import { IpcService, log, MessageBox, NotificationService, Preferences, Promises, sharedApp } from '@skelora/core';
import { MainWindowLink, APPLICATION_URL_SCHEME } from '@skelora/common';
import { NotavoService, type NotavoUserInfo, type SignInStatus } from '@skelora/core-storage';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { readPreference } from '../app/preferenceValues.js';
import { textOptionOf } from '../startup/commandLine.js';
import { originIfValid, switchableTenantOrigin } from './tenantAddress.js';

export type SignInState = 'signed-out' | 'auto-signing-in' | 'signed-in';

const TENANT_KEY = 'notavo.tenantURL';
const RECENT_KEY = 'notavo.recentTenantURLs';

const notebook = () => NotavoService.sharedService;

/** The page's sign-in to the notebook service, mirrored from the notebook client. */
export class NotavoSignInStore {
  static readonly tenantURLProtocol = `${APPLICATION_URL_SCHEME}:notavo-tenant`;

  user: NotavoUserInfo | null = null;
  status: SignInState = 'signed-out';
  tenantURL: string = NotavoService.defaultTenantURL;
  recentTenantURLs: string[] = [];
  signInError: Error | null = null;

  constructor() {
    makeObservable(this, {
      user: observableRef,
      status: observable,
      tenantURL: observable,
      recentTenantURLs: observableRef,
      signInError: observableRef,
      isSignedIn: computed,
      setUser: action,
    });
    Promises.ignoreIfRejected(this.handleStatusChange({ isSignedIn: notebook().isSignedIn() }));
    notebook().statusChangedSignal.add((status) => {
      this.handleStatusChange(status).catch(() => undefined);
    });
    if (IpcService.hasService) {
      IpcService.sharedService.on(MainWindowLink.messages.urlOpened, (url: unknown) => {
        if (typeof url === 'string') Promises.ignoreIfRejected(this.switchTenantByURL(url));
      });
    }
  }

  get isSignedIn(): boolean {
    return this.user !== null;
  }

  setUser(user: NotavoUserInfo | null): void {
    this.user = user;
    this.status = user ? 'signed-in' : 'signed-out';
  }

  private async handleStatusChange(status: SignInStatus): Promise<void> {
    try {
      if (status.isSignedIn) {
        runInAction(() => (this.signInError = null));
        const user = await notebook().getUserInfo();
        // A sign-in that completes after another tenant was chosen belongs to that other tenant.
        if (originIfValid(this.tenantURL) !== originIfValid(notebook().tenantURL)) this.signOut();
        else {
          this.setUser(user);
          log.info(`Signed in to ${user.tenantURL} as ${user.name}`);
        }
      } else {
        runInAction(() => {
          this.setUser(null);
          this.signInError = status.error ?? null;
        });
      }
    } catch (error) {
      await NotificationService.sharedService.showError(error);
      this.signOut();
    }
  }

  async signIn(): Promise<void> {
    if (notebook().isSignedIn()) return;
    const tenantURL = this.tenantURL;
    await notebook().signIn(tenantURL);
    const recent = [tenantURL, ...this.recentTenantURLs.filter((url) => url !== tenantURL)];
    runInAction(() => (this.recentTenantURLs = recent));
    await Preferences.sharedService.set(TENANT_KEY, tenantURL);
    await Preferences.sharedService.set(RECENT_KEY, recent);
  }

  signOut(): void {
    notebook().signOut();
    this.setUser(null);
  }

  async autoSignIn(): Promise<void> {
    const args = sharedApp().commandLineArguments;
    const givenURL = textOptionOf(args, 'notavoURL');
    const token = textOptionOf(args, 'notavoToken');
    // Every tenant address is kept as its origin, or the client's address and the chosen one differ by a "/".
    if (givenURL !== undefined) runInAction(() => (this.tenantURL = originIfValid(givenURL) ?? givenURL));
    // Without any tenant there is no sign-in to restore: the user chooses one first.
    if (this.tenantURL === '') return;
    runInAction(() => (this.status = 'auto-signing-in'));
    let restored = false;
    try {
      restored = await notebook().restoreSignIn(this.tenantURL, token);
    } finally {
      if (!restored) this.setUser(null);
    }
  }

  async restoreTenantURL(): Promise<void> {
    const stored = originIfValid(await readPreference(TENANT_KEY));
    const recent = await readPreference(RECENT_KEY);
    runInAction(() => {
      this.tenantURL = stored ?? NotavoService.defaultTenantURL;
      this.recentTenantURLs = Array.isArray(recent)
        ? recent.filter((url): url is string => originIfValid(url) !== undefined)
        : [...NotavoService.defaultRecentTenantURLs];
    });
  }

  /**
   * A link of the application's scheme that names a tenant. A link comes from outside the
   * application, so it may name only a tenant the client would sign in to, and a signed-in user
   * is asked before being signed out.
   */
  async switchTenantByURL(url: string): Promise<void> {
    if (!url.startsWith(NotavoSignInStore.tenantURLProtocol)) return;
    let named: string;
    try {
      const fragment = new URL(url.replace('%23', '#')).hash.slice(1);
      named = decodeURIComponent(fragment);
    } catch (error) {
      log.warn('A tenant link that cannot be read was ignored', error);
      return;
    }
    if (named === '') return;
    const origin = switchableTenantOrigin(named);
    if (origin === undefined) {
      await NotificationService.sharedService.showError(
        new Error(`A link asked to sign in to "${named}", which is not the https address of a Notavo tenant.`),
      );
      return;
    }
    if (origin === this.tenantURL) return;
    if (this.status !== 'signed-out') {
      const { buttonIndex } = await MessageBox.sharedService.show({
        type: 'question',
        title: 'Switch Notavo Tenant',
        message: `A link asks to sign in to ${new URL(origin).host}.\nYou will be signed out of ${hostOf(this.tenantURL)}.`,
        buttons: ['Sign Out and Switch', 'Cancel'],
        defaultButtonIndex: 1,
      });
      if (buttonIndex !== 0) return;
      this.signOut();
    }
    runInAction(() => (this.tenantURL = origin));
  }
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

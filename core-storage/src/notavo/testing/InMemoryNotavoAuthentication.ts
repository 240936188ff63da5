import { Signal } from 'micro-signals';
import type { NotavoAuthentication, NotavoAuthenticationResult } from '../NotavoAuthentication.js';

/**
 * The sign-in and token store kept in memory. An interactive sign-in only starts; a test finishes
 * it with `finish`, with a token it got from a tenant (a local tenant's token hook, say).
 */
export class InMemoryNotavoAuthentication implements NotavoAuthentication {
  readonly tokens = new Map<string, string>();
  readonly authenticationFinished = new Signal<NotavoAuthenticationResult>();
  /** Every call, as "start <tenant>", "read <tenant>", "write <tenant>" or "delete <tenant>". */
  readonly calls: string[] = [];
  /** Makes the next `startAuthentication` fail with this error. */
  startFailure: Error | undefined;

  async startAuthentication(tenantURL: string): Promise<void> {
    this.calls.push(`start ${tenantURL}`);
    const failure = this.startFailure;
    this.startFailure = undefined;
    if (failure) throw failure;
  }

  /** Reports a finished sign-in, by default for the tenant of the latest start. */
  finish(token: string, tenantURL = this.latestStartedTenant()): void {
    this.authenticationFinished.dispatch({ token, tenantURL });
  }

  async readToken(tenantURL: string): Promise<string | undefined> {
    this.calls.push(`read ${tenantURL}`);
    return this.tokens.get(tenantURL);
  }

  async writeToken(tenantURL: string, token: string): Promise<void> {
    this.calls.push(`write ${tenantURL}`);
    this.tokens.set(tenantURL, token);
  }

  async deleteToken(tenantURL: string): Promise<void> {
    this.calls.push(`delete ${tenantURL}`);
    this.tokens.delete(tenantURL);
  }

  private latestStartedTenant(): string {
    const start = this.calls.findLast((call) => call.startsWith('start '));
    if (!start) throw new Error('No sign-in was started');
    return start.slice('start '.length);
  }
}

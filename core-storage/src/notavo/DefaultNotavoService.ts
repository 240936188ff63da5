import { CancelledError, LazyValue, Promises, log } from '@skelora/core';
import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { Signal } from 'micro-signals';
import type { Entity } from '../entities/Entity.js';
import type { NotavoEntity } from '../entities/NotavoEntity.js';
import { DataURLEncoder } from '../entities/DataURLEncoder.js';
import { NotavoNotebook, type TypedEntityOptions } from '../notebook/NotavoNotebook.js';
import type { NotavoSearchFilter } from '../notebook/NotavoSearchFilter.js';
import type { SearchClause } from '../notebook/searchClauses.js';
import { encodeWholeAddress, isAbsoluteAddress, joinAddress, originOf, sameTenant } from './addresses.js';
import { NotavoAuthentication, type NotavoAuthenticationResult } from './NotavoAuthentication.js';
import { NotavoEndpoints } from './NotavoEndpoints.js';
import { NotavoError, noAnswerInTime } from './NotavoError.js';
import {
  NotavoService,
  type NotavoEntityRecord,
  type NotavoRequest,
  type NotavoResponse,
  type NotavoUserInfo,
  type SignInStatus,
} from './NotavoService.js';

export const signInCheckIntervalMs = 60_000;
/** How long a request waits for its answer, unless the request or the client's setting says otherwise. */
export const defaultRequestTimeoutMs = 60_000;
/** The same for attachment uploads, whose bytes may take long on a slow line. */
export const defaultUploadTimeoutMs = 300_000;

interface Profile {
  id: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  picture?: { link?: string } | null;
}

/** What a sign-out announces as its cause. */
function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  if (typeof failure === 'string') return new Error(failure);
  const message = (failure as { message?: unknown } | null)?.message;
  if (typeof message === 'string') return new Error(message);
  return new Error('An unknown error occurred');
}

/** The HTTP client's own text for a failure, which a problem report needs more than the user's text. */
function reportedMessage(failure: unknown): string {
  const cause = failure instanceof Error ? failure.cause : undefined;
  return asError(cause ?? failure).message;
}

function headersOf(response: AxiosResponse): Record<string, string> {
  const raw = (response.headers as { toJSON?: () => object }).toJSON?.() ?? response.headers ?? {};
  return Object.fromEntries(
    Object.entries(raw).map(([name, value]) => [
      name.toLowerCase(),
      Array.isArray(value) ? value.join(', ') : String(value),
    ]),
  );
}

const firstCharacter = (text: string): string => [...text][0] ?? '';

/**
 * The time a request may take. The HTTP client's own time-out is not enough: the page's adapter
 * hands requests to another process and may not honour it, so the wait itself is bounded here, and
 * the request is aborted where the adapter can.
 */
class RequestDeadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly expired: Promise<never>;

  constructor(ms: number) {
    this.expired = new Promise<never>((_, reject) => {
      this.timer = setTimeout(() => {
        this.controller.abort();
        reject(new NotavoError(0, noAnswerInTime(ms)));
      }, ms);
    });
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  race<T>(request: Promise<T>): Promise<T> {
    return Promise.race([request, this.expired]);
  }

  clear(): void {
    clearTimeout(this.timer);
  }
}

/**
 * The client of the Notavo notebook service. It holds the access token of the signed-in tenant and
 * adds it to requests for that tenant only, signs out when the service refuses the current token,
 * and checks the sign-in every minute while signed in.
 */
export class DefaultNotavoService implements NotavoService {
  static readonly inject = [NotavoAuthentication.serviceIdentifier];

  accessToken = '';
  userID = '';
  readonly statusChangedSignal = new Signal<SignInStatus>();
  /** The HTTP client; the page gives it an adapter that goes through the main process. */
  readonly http: AxiosInstance = axios.create();
  /** A request not answered within this fails, so that a frozen service cannot hold writes for ever. */
  requestTimeoutMs = defaultRequestTimeoutMs;
  uploadTimeoutMs = defaultUploadTimeoutMs;
  private currentTenantURL: string = NotavoService.defaultTenantURL;
  /** The tenant the access token belongs to; it goes to no other. */
  private tokenTenantURL = '';
  /** The interactive sign-in in progress, whose result alone is accepted. */
  private pendingSignIn: { tenantURL: string } | undefined;
  private pendingCheck: ReturnType<typeof setTimeout> | undefined;
  /** Search, the default notebook and uploads, over this client's requests. */
  private readonly notebook = new NotavoNotebook(this);

  constructor(private readonly authentication: NotavoAuthentication) {
    authentication.authenticationFinished.add((result) => this.acceptAuthentication(result));
  }

  get tenantURL(): string {
    return this.currentTenantURL;
  }

  isSignedIn(): boolean {
    return this.accessToken !== '';
  }

  async signIn(tenantURL: string): Promise<void> {
    // Leaving a tenant ends its sign-in; its stored token stays for coming back.
    if (this.isSignedIn() && !sameTenant(this.tokenTenantURL, tenantURL)) this.endSignIn();
    this.currentTenantURL = tenantURL;
    const attempt = { tenantURL };
    this.pendingSignIn = attempt;
    try {
      await this.authentication.startAuthentication(tenantURL);
    } catch (failure) {
      // A sign-in that never started has no result to wait for.
      if (this.pendingSignIn === attempt) this.pendingSignIn = undefined;
      throw failure;
    }
  }

  private acceptAuthentication({ token, tenantURL }: NotavoAuthenticationResult): void {
    const attempt = this.pendingSignIn?.tenantURL;
    if (!token || attempt === undefined || !sameTenant(tenantURL, attempt) || !sameTenant(attempt, this.tenantURL)) {
      log.warn('Ignored a Notavo sign-in result that no sign-in in progress asked for');
      return;
    }
    this.pendingSignIn = undefined;
    this.useToken(token);
    Promises.ignoreIfRejected(this.authentication.writeToken(this.tenantURL, token));
    Promises.ignoreIfRejected(this.finishSigningIn());
  }

  async restoreSignIn(tenantURL: string, token?: string): Promise<boolean> {
    if (tenantURL === this.tenantURL && this.isSignedIn()) return true;
    this.currentTenantURL = tenantURL;
    let restored = token;
    if (!restored) {
      restored = (await this.authentication.readToken(tenantURL)) || undefined;
      if (this.tenantURL !== tenantURL) return false;
      if (!restored) {
        // Still signed in means signed in to another tenant: that sign-in must not carry over.
        if (this.isSignedIn()) this.endSignIn();
        return false;
      }
    }
    this.useToken(restored);
    await this.finishSigningIn();
    return this.isSignedIn();
  }

  private useToken(token: string): void {
    if (token !== this.accessToken) this.userID = '';
    this.accessToken = token;
    this.tokenTenantURL = this.tenantURL;
  }

  async finishSigningIn(): Promise<void> {
    try {
      await this.checkSignedIn();
      if (this.isSignedIn()) this.statusChangedSignal.dispatch({ isSignedIn: true });
    } catch (failure) {
      this.signOut(asError(failure));
    }
  }

  async checkSignedIn(): Promise<void> {
    try {
      await this.callAPIEndpoint(NotavoEndpoints.profile);
    } catch {
      // Only a 401 matters, and it has signed out already.
    }
    if (!this.isSignedIn()) return;
    this.cancelCheck();
    this.pendingCheck = setTimeout(() => {
      this.pendingCheck = undefined;
      Promises.ignoreIfRejected(this.checkSignedIn());
    }, signInCheckIntervalMs);
  }

  private cancelCheck(): void {
    if (this.pendingCheck !== undefined) clearTimeout(this.pendingCheck);
    this.pendingCheck = undefined;
  }

  signOut(error?: Error): void {
    Promises.ignoreIfRejected(this.authentication.deleteToken(this.tenantURL));
    this.endSignIn(error);
  }

  /** Forgets the sign-in, and announces it only if there was one. */
  private endSignIn(error?: Error): void {
    const wasSignedIn = this.isSignedIn();
    this.accessToken = '';
    this.tokenTenantURL = '';
    this.userID = '';
    this.cancelCheck();
    if (wasSignedIn) this.statusChangedSignal.dispatch(error ? { isSignedIn: false, error } : { isSignedIn: false });
  }

  async callAPI<T = any>(request: NotavoRequest): Promise<NotavoResponse<T>> {
    const { method = 'get', url = '', baseURL = this.tenantURL, headers = {}, params, data, responseType } = request;
    const address = isAbsoluteAddress(url) ? url : joinAddress(baseURL, url);
    const origin = originOf(address);
    const forTenant = origin !== undefined && origin === originOf(this.tenantURL);
    const token = forTenant && origin === originOf(this.tokenTenantURL) ? this.accessToken : '';
    const callerSetsAuthorization = Object.keys(headers).some((name) => name.toLowerCase() === 'authorization');
    const authorization = forTenant && !callerSetsAuthorization ? { Authorization: `Bearer ${token}` } : {};
    const deadline = new RequestDeadline(
      request.timeoutMs ?? (request.upload ? this.uploadTimeoutMs : this.requestTimeoutMs),
    );
    try {
      const response = await deadline.race(
        this.http.request({
          method,
          url: address,
          headers: { ...authorization, ...headers },
          params,
          data,
          signal: deadline.signal,
          ...(responseType === 'bytes' ? { responseType: 'arraybuffer' as const } : {}),
        }),
      );
      const body = response.data instanceof ArrayBuffer ? new Uint8Array(response.data) : response.data;
      return { status: response.status, headers: headersOf(response), data: body as T };
    } catch (failure) {
      if (CancelledError.isCancelledError(failure)) throw failure;
      const error = NotavoError.from(failure);
      // A refusal of an older token must not end a newer sign-in.
      if (error.status === 401 && token !== '' && token === this.accessToken) this.signOut();
      throw error;
    } finally {
      deadline.clear();
    }
  }

  async callAPIEndpoint<T = any>(path: string, request: NotavoRequest = {}): Promise<T> {
    const response = await this.callAPI<T>({ url: NotavoEndpoints.apiPrefix + path, ...request });
    return response.data;
  }

  async getUserInfo(): Promise<NotavoUserInfo> {
    const profile = await this.callAPIEndpoint<Profile>(NotavoEndpoints.profile);
    const firstName = profile.firstName ?? '';
    const lastName = profile.lastName ?? '';
    const link = profile.picture?.link;
    return {
      name: `${firstName} ${lastName}`,
      initials: firstCharacter(firstName) + firstCharacter(lastName),
      tenantURL: this.tenantURL,
      picture: new LazyValue<string | null>(null, async () => (link ? this.getImageData(link) : null)),
    };
  }

  async getUserID(): Promise<string> {
    if (this.userID) return this.userID;
    const token = this.accessToken;
    const { id } = await this.callAPIEndpoint<Profile>(NotavoEndpoints.profile);
    // A reply for a sign-in that has ended since says nothing about the current one.
    if (token !== '' && token === this.accessToken) this.userID = id;
    return id;
  }

  async getDebugInformation(): Promise<string> {
    let user: string;
    try {
      const profile = await this.callAPIEndpoint<Profile>(NotavoEndpoints.profile);
      user = `${profile.firstName} ${profile.lastName} <${profile.email}>`;
    } catch (failure) {
      user = `Unable to get Notavo user name (${reportedMessage(failure)})`;
    }
    return `Notavo URL: ${this.tenantURL}\rNotavo user: ${user}`;
  }

  getExperimentURL(eid: string): string {
    return `${this.tenantURL}/elements/entity/${eid}`;
  }

  async getImageData(link: string): Promise<string> {
    const response = await this.callAPI<Uint8Array>({ url: encodeWholeAddress(link), responseType: 'bytes' });
    const contentType = response.headers['content-type'] ?? '';
    // Only exactly "image/svg+xml" is text; with parameters it is bytes like any other image.
    const encoding = contentType === 'image/svg+xml' ? 'utf8' : 'base64';
    return DataURLEncoder.encode(response.data, { contentType, encoding });
  }

  search(filter: NotavoSearchFilter): Promise<NotavoEntity[]> {
    return this.notebook.search(filter);
  }

  searchQuery(): SearchClause[] {
    return this.notebook.searchQuery();
  }

  searchWithSource(source: string, clauses: SearchClause[]): Promise<NotavoEntityRecord[]> {
    return this.notebook.searchWithSource(source, clauses);
  }

  getDefaultNotebook(): Promise<NotavoEntityRecord> {
    return this.notebook.getDefaultNotebook();
  }

  getNotebookName(): Promise<string> {
    return this.notebook.getNotebookName();
  }

  findNotebook(): Promise<NotavoEntityRecord | null> {
    return this.notebook.findNotebook();
  }

  createNotebook(): Promise<NotavoEntityRecord> {
    return this.notebook.createNotebook();
  }

  uploadEntityToNotebook(entity: Entity): Promise<void> {
    return this.notebook.uploadEntityToNotebook(entity);
  }

  createTypedEntity(entity: Entity, options: TypedEntityOptions): Promise<NotavoEntityRecord> {
    return this.notebook.createTypedEntity(entity, options);
  }

  createAttachment(entity: Entity): Promise<string> {
    return this.notebook.createAttachment(entity);
  }
}

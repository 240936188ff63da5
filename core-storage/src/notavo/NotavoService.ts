import { ServiceLocator, type LazyValue } from '@skelora/core';
import type { ReadableSignal } from 'micro-signals';
import type { Entity } from '../entities/Entity.js';
import type { NotavoEntity } from '../entities/NotavoEntity.js';
import type { TypedEntityOptions } from '../notebook/NotavoNotebook.js';
import type { NotavoSearchFilter } from '../notebook/NotavoSearchFilter.js';
import type { SearchClause } from '../notebook/searchClauses.js';

/** Announced at every sign-in and at every sign-out that ends a sign-in. */
export interface SignInStatus {
  isSignedIn: boolean;
  /** Present only on a sign-out caused by a failure. */
  error?: Error;
}

export interface NotavoUserInfo {
  /** First name, one blank, last name. */
  name: string;
  initials: string;
  tenantURL: string;
  /** A data URL of the profile picture, fetched on first read; null without one. */
  picture: LazyValue<string | null>;
}

export interface NotavoRequest {
  /** "get" when absent; any case. */
  method?: string;
  /** Absolute, or relative to the base address. */
  url?: string;
  /** The tenant address unless given. */
  baseURL?: string;
  headers?: Record<string, string>;
  params?: Record<string, string | number | boolean>;
  /** Sent as a JSON body; bytes and texts as they are. */
  data?: unknown;
  /** Parsed JSON (text when the body is no JSON) unless raw bytes are asked for. */
  responseType?: 'json' | 'bytes';
  /** Sends an attachment's bytes, which may take longer: it gets the client's upload time-out. */
  upload?: boolean;
  /** How long to wait for the answer, instead of the client's own time-out. */
  timeoutMs?: number;
}

export interface NotavoResponse<T = any> {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  data: T;
}

/** The notebook service's description of one entity. */
export interface NotavoEntityRecord {
  eid: string;
  digest: string;
  name: string;
  type: string;
  modifiedAt?: string;
  ancestors?: { eid: string; name: string; type: string }[];
  data?: {
    link?: string;
    drawing?: string;
    preview?: string;
    fields?: { title: string; value: unknown }[];
    stoichiometry?: string;
  } | null;
  [member: string]: unknown;
}

/** The client of the Notavo notebook service, and the one road to it. */
export interface NotavoService {
  readonly accessToken: string;
  readonly tenantURL: string;
  readonly userID: string;
  readonly statusChangedSignal: ReadableSignal<SignInStatus>;
  /** Sets the tenant and starts the interactive sign-in; settles when it has started. */
  signIn(tenantURL: string): Promise<void>;
  /** Signs in with the given or the stored token; answers whether the client is signed in afterwards. */
  restoreSignIn(tenantURL: string, token?: string): Promise<boolean>;
  signOut(error?: Error): void;
  isSignedIn(): boolean;
  getUserInfo(): Promise<NotavoUserInfo>;
  getUserID(): Promise<string>;
  /** Text for feedback and problem reports; never fails. */
  getDebugInformation(): Promise<string>;
  getExperimentURL(eid: string): string;
  /** The image at a record's address as a data URL. */
  getImageData(link: string): Promise<string>;
  /**
   * Sends a request with the bearer token; a 401 for the current token signs out first. Every
   * failure is a `NotavoError`, but for a cancelled request's `CancelledError`; a request not
   * answered within its time-out fails with status 0.
   */
  callAPI<T = any>(request: NotavoRequest): Promise<NotavoResponse<T>>;
  /** A request under the API prefix; answers the reply's body. */
  callAPIEndpoint<T = any>(path: string, request?: NotavoRequest): Promise<T>;
  finishSigningIn(): Promise<void>;
  checkSignedIn(): Promise<void>;
  /** The hits of a search as entities: structure hits first, then the others, merged by time. */
  search(filter: NotavoSearchFilter): Promise<NotavoEntity[]>;
  /** The clauses that keep templates and materials out of every search. */
  searchQuery(): SearchClause[];
  /** The records one search source finds for the clauses (at most 100). */
  searchWithSource(source: string, clauses: SearchClause[]): Promise<NotavoEntityRecord[]>;
  /** The user's default notebook, found by its name or made. */
  getDefaultNotebook(): Promise<NotavoEntityRecord>;
  getNotebookName(): Promise<string>;
  findNotebook(): Promise<NotavoEntityRecord | null>;
  createNotebook(): Promise<NotavoEntityRecord>;
  /** A local file into the default notebook. */
  uploadEntityToNotebook(entity: Entity): Promise<void>;
  /** A new notebook entity named after the options, with the entity's data as its attachment if it has any. */
  createTypedEntity(entity: Entity, options: TypedEntityOptions): Promise<NotavoEntityRecord>;
  /** The entity's data as a new attachment; answers its id. */
  createAttachment(entity: Entity): Promise<string>;
}

const slot = ServiceLocator.create<NotavoService>('NotavoService');

/** The slot of the client, with the defaults of the tenant preferences. No tenant is built in. */
export const NotavoService = Object.assign(slot, {
  serviceLocator: slot,
  defaultTenantURL: '',
  defaultRecentTenantURLs: [] as readonly string[],
});

/** The entity types a search covers when it asks for none. */
export const documentTypes: readonly string[] = [
  'chemicalDrawing',
  'excel',
  'presentation',
  'viewonly',
  'uploadedResource',
];

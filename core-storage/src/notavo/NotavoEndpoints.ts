import { encodeAddressComponent, encodeIdSegment } from './addresses.js';

/**
 * The service's endpoints, relative to its API prefix. Entity ids are encoded as addresses
 * (reserved characters kept), attachment names and ids as components.
 */
export const NotavoEndpoints = {
  apiPrefix: '/api/v1.0/',
  /** GET: the signed-in user's profile. */
  profile: 'profiles/me',
  /** POST: a search (query `source`) or the notebook lookup (no query). */
  search: 'search/combined',
  /** POST: a new entity, or a copy with the query `sourceEid`; GET: a list by `type` and `include`. */
  entities: 'entities',
  /** GET, PATCH (rename), DELETE (to the trash). */
  entity: (id: string): string => `entities/${encodeIdSegment(id)}`,
  /** PUT: back out of the trash. */
  untrash: (id: string): string => `entities/${encodeIdSegment(id)}/untrash`,
  /** PUT with the query `rid`: back to a version. */
  revert: (id: string): string => `entities/${encodeIdSegment(id)}/revert`,
  /** GET with the queries `entity`, `limit` and `offset`, newest first. */
  history: 'history',
  /** POST with a file or item name (a new attachment); the name may be empty. */
  attachment: (nameOrId: string): string => `attachments/${encodeAddressComponent(nameOrId)}`,
  /** PUT: an attachment's replacement. */
  attachmentById: (id: string): string => `attachments/${encodeIdSegment(id, encodeAddressComponent)}`,
} as const;

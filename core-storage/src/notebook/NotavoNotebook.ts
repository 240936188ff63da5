import { mapInOrder } from '@skelora/core';
import type { Entity } from '../entities/Entity.js';
import { NotavoEntity } from '../entities/NotavoEntity.js';
import { NotavoEndpoints } from '../notavo/NotavoEndpoints.js';
import { numberedName } from '../notavo/names.js';
import type { NotavoEntityRecord, NotavoService } from '../notavo/NotavoService.js';
import { CDXML_MIME_TYPE } from '../entities/ChemicalEntity.js';
import type { NotavoSearchFilter } from './NotavoSearchFilter.js';
import { baseClauses, chemicalClause, filterClauses, type SearchClause } from './searchClauses.js';

/** What the notebook operations need of the client. */
export type NotavoRequester = Pick<NotavoService, 'accessToken' | 'callAPIEndpoint' | 'getUserID'>;

export type SearchSource = 'chemicals' | 'sn';

/** Options of a new typed entity: its name (sent with "{*}"), its container and its notebook type. */
export interface TypedEntityOptions {
  name: string;
  ancestor?: Pick<NotavoEntityRecord, 'eid' | 'digest'> & Record<string, unknown>;
  notavoType: string | null;
}

interface SearchHit {
  meta?: { entity?: NotavoEntityRecord };
}

/** Search hits made at one time; each asks at most for its data's type and its experiment's grid. */
export const searchSetUpConcurrency = 8;
export const searchLimit = 100;
export const notebookLookupLimit = 20;

function searchBody(clauses: SearchClause[], limit: number, sorted: boolean): Record<string, unknown> {
  return {
    query: { $and: clauses },
    options: {
      offset: 0,
      limit,
      ...(sorted ? { sort: { modifiedAt: 'desc' } } : {}),
      'stop-after-items': 1000000,
    },
    meta: { reason: 'Advanced Search' },
  };
}

function entitiesOfHits(reply: { data?: SearchHit[] } | undefined): NotavoEntityRecord[] {
  const hits = Array.isArray(reply?.data) ? reply.data : [];
  return hits.map((hit) => hit?.meta?.entity).filter((record): record is NotavoEntityRecord => !!record);
}

/**
 * The hits of two sources: the structure hits first, and when both sources found something, all of
 * them by modification time as text, newest first; hits of one time keep their order.
 */
export function mergeSearchHits(chemicals: NotavoEntityRecord[], sn: NotavoEntityRecord[]): NotavoEntityRecord[] {
  const merged = [...chemicals, ...sn];
  if (chemicals.length === 0 || sn.length === 0) return merged;
  const time = (record: NotavoEntityRecord): string => record.modifiedAt ?? '';
  return merged.sort((a, b) => (time(a) > time(b) ? -1 : time(a) < time(b) ? 1 : 0));
}

/** Search, the default notebook, uploads and typed entities of the notebook service. */
export class NotavoNotebook {
  /** The lookup under way, shared by calls that overlap it, so that one notebook is made and not two. */
  private pendingDefaultNotebook: { token: string; promise: Promise<NotavoEntityRecord> } | undefined;

  constructor(private readonly client: NotavoRequester) {}

  searchQuery(): SearchClause[] {
    return baseClauses();
  }

  async search(filter: NotavoSearchFilter): Promise<NotavoEntity[]> {
    const clauses = [...this.searchQuery(), ...filterClauses(filter)];
    let records: NotavoEntityRecord[];
    if (filter.structure) {
      const chemical = chemicalClause(filter.structure);
      const chemicals = await this.searchWithSource('chemicals', [...clauses, { $child: chemical }]);
      const sn = await this.searchWithSource('sn', [...clauses, chemical]);
      records = mergeSearchHits(chemicals, sn);
    } else {
      records = await this.searchWithSource('sn', clauses);
    }
    // Each hit may ask for its data's type and its experiment's grid: a few at a time, not 200 at once.
    return mapInOrder(records, searchSetUpConcurrency, (record) => NotavoEntity.create(record));
  }

  async searchWithSource(source: SearchSource | string, clauses: SearchClause[]): Promise<NotavoEntityRecord[]> {
    const reply = await this.client.callAPIEndpoint<{ data?: SearchHit[] }>(NotavoEndpoints.search, {
      method: 'post',
      params: { source },
      data: searchBody(clauses, searchLimit, true),
    });
    return entitiesOfHits(reply);
  }

  async getNotebookName(): Promise<string> {
    return `Porvata+ Cloud Notebook (${await this.client.getUserID()})`;
  }

  async findNotebook(): Promise<NotavoEntityRecord | null> {
    const name = await this.getNotebookName();
    const clauses = [
      { $match: { field: 'type', value: 'journal', mode: 'keyword' } },
      { $match: { field: 'name', value: name, mode: 'keyword' } },
      ...this.searchQuery(),
    ];
    const reply = await this.client.callAPIEndpoint<{ data?: SearchHit[] }>(NotavoEndpoints.search, {
      method: 'post',
      data: searchBody(clauses, notebookLookupLimit, false),
    });
    return entitiesOfHits(reply)[0] ?? null;
  }

  async createNotebook(): Promise<NotavoEntityRecord> {
    const reply = await this.client.callAPIEndpoint<{ data: NotavoEntityRecord }>(NotavoEndpoints.entities, {
      method: 'post',
      data: {
        type: 'journal',
        description: '',
        name: await this.getNotebookName(),
        data: null,
        flags: { isTemplate: false, isSystem: false },
      },
    });
    return reply.data;
  }

  /** Found by its name, or made; looked up again at every call that does not overlap another. */
  getDefaultNotebook(): Promise<NotavoEntityRecord> {
    const token = this.client.accessToken;
    const pending = this.pendingDefaultNotebook;
    if (pending && pending.token === token) return pending.promise;
    const promise = (async () => (await this.findNotebook()) ?? (await this.createNotebook()))();
    const lookup = { token, promise };
    this.pendingDefaultNotebook = lookup;
    const settle = (): void => {
      if (this.pendingDefaultNotebook === lookup) this.pendingDefaultNotebook = undefined;
    };
    promise.then(settle, settle);
    return promise;
  }

  async uploadEntityToNotebook(entity: Entity): Promise<void> {
    const notebook = await this.getDefaultNotebook();
    await this.createTypedEntity(entity, {
      name: entity.getPathDisplayName(),
      ancestor: notebook,
      notavoType: entity.rawData.mimeType === CDXML_MIME_TYPE ? 'chemicalDrawing' : null,
    });
  }

  async createTypedEntity(entity: Entity, options: TypedEntityOptions): Promise<NotavoEntityRecord> {
    const body: Record<string, unknown> = { name: numberedName(options.name), type: options.notavoType };
    if (entity.rawData.mimeType !== '') body.data = { link: { uuid: await this.createAttachment(entity) } };
    if (options.ancestor) body.ancestors = [options.ancestor];
    const reply = await this.client.callAPIEndpoint<{ data: NotavoEntityRecord }>(NotavoEndpoints.entities, {
      method: 'post',
      data: body,
    });
    return reply.data;
  }

  async createAttachment(entity: Entity): Promise<string> {
    const bytes = await entity.rawData.arrayBufferData();
    const reply = await this.client.callAPIEndpoint<{ uuid: string }>(NotavoEndpoints.attachment(entity.name), {
      method: 'post',
      data: bytes,
      headers: { 'Content-Type': entity.rawData.mimeType },
      upload: true,
    });
    return reply.uuid;
  }
}

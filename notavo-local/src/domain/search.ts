import { badRequest } from '../http/HttpError.js';
import { findAttachment } from './attachments.js';
import type { TenantContext } from './context.js';
import { renderRecord, type EntityRecord, type EntityRow } from './records.js';
import { isObject, type Json } from './json.js';
import { compileClause, type Candidate, type ClauseEnvironment } from './searchClauses.js';
import { cellAt, readTable, renderTable, systemColumnKey, systemColumns } from './tables.js';

export type SearchSource = 'sn' | 'chemicals';

export interface SearchReply {
  data: { meta: { entity: EntityRecord }; score: number }[];
  total: number;
}

function count(options: Json, member: string, fallback: number): number {
  const value = options[member] ?? fallback;
  if (!Number.isInteger(value) || (value as number) < 0) throw badRequest(`"${member}" must be a whole number`);
  return value as number;
}

function sortOrder(options: Json): 'asc' | 'desc' | undefined {
  if (options.sort === undefined) return undefined;
  if (!isObject(options.sort)) throw badRequest('"sort" must be a JSON object');
  const keys = Object.keys(options.sort);
  if (keys.length === 0) return undefined;
  const direction = options.sort.modifiedAt;
  if (keys.length !== 1 || (direction !== 'asc' && direction !== 'desc')) {
    throw badRequest('Only "modifiedAt": "asc" or "desc" is supported as a sort');
  }
  return direction;
}

/** The records a user may find: their own and shared entities out of the trash, and optionally each collection row. */
function candidates(ctx: TenantContext, userId: string): { all: Candidate[]; byEid: Map<string, Candidate> } {
  const rows = ctx.db
    .prepare('SELECT * FROM entities WHERE (owner_id IS NULL OR owner_id = ?) ORDER BY seq')
    .all(userId) as EntityRow[];
  const chemicals = new Map<string, string[]>();
  for (const { eid, cdxml_sha256 } of ctx.db.prepare('SELECT eid, cdxml_sha256 FROM chemicals').all() as {
    eid: string;
    cdxml_sha256: string;
  }[]) {
    chemicals.set(eid, [...(chemicals.get(eid) ?? []), cdxml_sha256]);
  }
  const byEid = new Map<string, Candidate>();
  const all: Candidate[] = [];
  for (const row of rows) {
    const candidate: Candidate = {
      eid: row.eid,
      record: renderRecord(ctx, row),
      parentEid: row.parent_eid,
      tags: JSON.parse(row.tags_json) as string[],
      chemicals: chemicals.get(row.eid) ?? [],
    };
    byEid.set(row.eid, candidate);
    if (row.trashed === 0) all.push(candidate);
    if (row.trashed === 0 && row.type === 'chemicalCollection' && ctx.settings.exposeCollectionRows) {
      all.push(...collectionRowCandidates(ctx, candidate));
    }
  }
  return { all, byEid };
}

/** Each row of a collection as a drawing record inside it, so that searches reach collection items. */
function collectionRowCandidates(ctx: TenantContext, collection: Candidate): Candidate[] {
  const stored = readTable(ctx, collection.eid);
  if (!stored) return [];
  const doc = renderTable(ctx, stored);
  const nameKey = systemColumnKey(doc, systemColumns.name.title);
  const drawingKey = systemColumnKey(doc, systemColumns.drawing.title);
  const attachmentKey = systemColumnKey(doc, systemColumns.drawingAttachment.title);
  const { record } = collection;
  return doc.rows.map((row) => {
    const fields = doc.cols
      .filter((column) => column.key !== drawingKey && cellAt(row, column.key))
      .map((column) => ({ title: column.title, value: cellAt(row, column.key)!.user ?? null }));
    const link = drawingKey ? cellAt(row, drawingKey)?.auto : undefined;
    const uuid = attachmentKey ? cellAt(row, attachmentKey)?.user : undefined;
    const attachment = typeof uuid === 'string' ? findAttachment(ctx, uuid) : undefined;
    const name = nameKey ? cellAt(row, nameKey)?.user : undefined;
    return {
      eid: row._id,
      parentEid: collection.eid,
      tags: [],
      chemicals: attachment?.mime_type === 'chemical/x-cdxml' ? [attachment.text_sha256] : [],
      record: {
        ...record,
        eid: row._id,
        name: typeof name === 'string' ? name : '',
        type: 'chemicalDrawing',
        description: '',
        ancestors: [{ eid: record.eid, name: record.name, type: record.type }, ...record.ancestors],
        data: { ...(link ? { link } : {}), fields },
      },
    };
  });
}

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function runSearch(ctx: TenantContext, userId: string, body: unknown, source: SearchSource): SearchReply {
  if (!isObject(body)) throw badRequest('A search must be a JSON object');
  if (body.query === undefined) throw badRequest('A search needs a query');
  const options = body.options === undefined ? {} : body.options;
  if (!isObject(options)) throw badRequest('"options" must be a JSON object');
  const offset = count(options, 'offset', 0);
  const limit = count(options, 'limit', 100);
  const order = sortOrder(options);

  const { all, byEid } = candidates(ctx, userId);
  const canned = ctx.db.prepare('SELECT 1 FROM chem_matches WHERE molecule_sha256 = ? AND mode = ? AND eid = ?');
  const env: ClauseEnvironment = {
    parentOf: (candidate) => (candidate.parentEid ? byEid.get(candidate.parentEid) : undefined),
    cannedMatch: (key, mode, eid) => canned.get(key, mode, eid) !== undefined,
  };
  const matches = compileClause(body.query, env);
  let hits = all.filter((candidate) => (source === 'sn' || candidate.chemicals.length > 0) && matches(candidate));
  if (order) {
    const sign = order === 'asc' ? 1 : -1;
    hits = [...hits].sort((a, b) => sign * compareText(a.record.modifiedAt, b.record.modifiedAt));
  }
  return {
    data: hits.slice(offset, offset + limit).map((hit) => ({ meta: { entity: hit.record }, score: 1 })),
    total: hits.length,
  };
}

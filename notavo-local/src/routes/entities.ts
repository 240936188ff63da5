import type { Request, Response, Router } from 'express';
import { visibleAttachment } from '../domain/attachments.js';
import type { TenantContext } from '../domain/context.js';
import { insertEntity, namesInScope } from '../domain/entities.js';
import { numberedName, resolveName } from '../domain/names.js';
import {
  findEntity,
  isEntityType,
  renderRecord,
  visibleEntity,
  type EntityRow,
  type StoredData,
} from '../domain/records.js';
import type { Json } from '../domain/json.js';
import { newTableDoc, readTable, writeTable } from '../domain/tables.js';
import { recordVersion, versionSnapshot } from '../domain/versions.js';
import { badRequest, conflict, notFound } from '../http/HttpError.js';
import { jsonObject, queryText, route, userOf, type RouteHandlers, pathParam } from '../http/routes.js';
import { sendJson, sendNoContent } from '../http/send.js';
import type { BodyParsers } from '../http/routes.js';

function optionalObject(value: unknown, what: string): Json | undefined {
  if (value === undefined || value === null) return undefined;
  return jsonObject(value, what);
}

function flag(flags: Json | undefined, name: string): boolean {
  const value = flags?.[name];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw badRequest(`"flags.${name}" must be true or false`);
  return value;
}

/** The parent named by `ancestors[0].eid`, if any; it must be visible. */
function parentOf(ctx: TenantContext, userId: string, ancestors: unknown): EntityRow | undefined {
  if (ancestors === undefined || ancestors === null) return undefined;
  if (!Array.isArray(ancestors)) throw badRequest('"ancestors" must be a list');
  if (ancestors.length === 0) return undefined;
  const first = jsonObject(ancestors[0], 'An ancestor');
  if (typeof first.eid !== 'string') throw badRequest('An ancestor needs an "eid"');
  return visibleEntity(ctx, userId, first.eid);
}

const staleDigestDescription = 'This collection was changed elsewhere. Please try again.';

export function entityRoutes(router: Router, ctx: TenantContext, parsers: BodyParsers): void {
  const record = (row: EntityRow) => renderRecord(ctx, row);
  const reread = (eid: string) => findEntity(ctx, eid)!;

  function create(req: Request, res: Response): void {
    const userId = userOf(res);
    const body = jsonObject(req.body);
    const sourceEid = queryText(req, 'sourceEid');
    if (sourceEid !== undefined) return copy(req, res, sourceEid, body);
    const type = body.type ?? 'uploadedResource';
    if (!isEntityType(type)) throw badRequest(`Unsupported entity type ${JSON.stringify(body.type)}`);
    if (body.description !== undefined && typeof body.description !== 'string') {
      throw badRequest('"description" must be a text');
    }
    const flags = optionalObject(body.flags, '"flags"');
    const isTemplate = flag(flags, 'isTemplate');
    const created = ctx.db.transaction(() => {
      const parent = parentOf(ctx, userId, body.ancestors);
      const data: StoredData = {};
      const given = optionalObject(body.data, '"data"');
      if (given?.link !== undefined) {
        const link = jsonObject(given.link, '"data.link"');
        if (typeof link.uuid !== 'string') throw badRequest('"data.link" needs an attachment "uuid"');
        data.link = { attachment: visibleAttachment(ctx, userId, link.uuid).uuid };
      }
      const isCollection = type === 'chemicalCollection';
      if (isCollection) data.link = { table: true };
      const name = resolveName(body.name, {
        taken: namesInScope(ctx, { ownerId: userId, type, isTemplate }),
        refuseDuplicates: isCollection,
      });
      return insertEntity(ctx, {
        type,
        name,
        ownerId: userId,
        parentEid: parent?.eid ?? null,
        description: (body.description as string | undefined) ?? '',
        isTemplate,
        isSystem: flag(flags, 'isSystem'),
        data,
        ...(isCollection ? { table: newTableDoc() } : {}),
      });
    })();
    sendJson(res, 201, { data: record(created) });
  }

  /** A collection copied to or from a template; the reply is the bare record. */
  function copy(req: Request, res: Response, sourceEid: string, body: Json): void {
    const userId = userOf(res);
    const flags = optionalObject(body.flags, '"flags"');
    const isTemplate = flag(flags, 'isTemplate');
    if (body.type !== undefined && body.type !== 'chemicalCollection') {
      throw badRequest('Only collections can be copied');
    }
    const created = ctx.db.transaction(() => {
      const source = visibleEntity(ctx, userId, sourceEid);
      if (source.type !== 'chemicalCollection') throw badRequest('Only collections can be copied');
      const parent = parentOf(ctx, userId, body.ancestors);
      const name = resolveName(body.name, {
        taken: namesInScope(ctx, { ownerId: userId, type: 'chemicalCollection', isTemplate }),
        refuseDuplicates: true,
      });
      return insertEntity(
        ctx,
        {
          type: 'chemicalCollection',
          name,
          ownerId: userId,
          parentEid: parent?.eid ?? source.parent_eid,
          description: source.description,
          isTemplate,
          data: { link: { table: true } },
          table: structuredClone(readTable(ctx, source.eid) ?? newTableDoc()),
        },
        'copy',
      );
    })();
    sendJson(res, 201, record(created));
  }

  function list(req: Request, res: Response): void {
    const userId = userOf(res);
    const type = queryText(req, 'type');
    const include = new Set(
      (queryText(req, 'include') ?? '')
        .split(',')
        .map((token) => token.trim())
        .filter(Boolean),
    );
    for (const token of include) {
      if (!['untrashed', 'trashed', 'template', 'nontemplate'].includes(token)) {
        throw badRequest(`Unsupported include "${token}"`);
      }
    }
    const either = (a: string, b: string): number[] => {
      if (!include.has(a) && !include.has(b)) return [0, 1];
      return [...(include.has(a) ? [0] : []), ...(include.has(b) ? [1] : [])];
    };
    const trashed = either('untrashed', 'trashed');
    const templates = either('nontemplate', 'template');
    const rows = (
      ctx.db
        .prepare('SELECT * FROM entities WHERE owner_id = ? AND (? IS NULL OR type = ?) ORDER BY created_at, seq')
        .all(userId, type ?? null, type ?? null) as EntityRow[]
    ).filter((row) => trashed.includes(row.trashed) && templates.includes(row.is_template));
    sendJson(res, 200, rows.map(record));
  }

  function rename(req: Request, res: Response): void {
    const userId = userOf(res);
    const body = jsonObject(req.body);
    if (body.digest !== undefined && typeof body.digest !== 'string') throw badRequest('"digest" must be a text');
    const updated = ctx.db.transaction(() => {
      const row = visibleEntity(ctx, userId, pathParam(req, 'eid'));
      if (body.digest !== undefined && body.digest !== row.digest) throw conflict(staleDigestDescription);
      const name = resolveName(body.name, {
        taken: namesInScope(ctx, {
          ownerId: row.owner_id,
          type: row.type,
          isTemplate: row.is_template === 1,
          excludeEid: row.eid,
        }),
        refuseDuplicates: row.type === 'chemicalCollection',
      });
      ctx.db.prepare('UPDATE entities SET name = ? WHERE eid = ?').run(name, row.eid);
      recordVersion(ctx, row.eid, 'rename');
      return reread(row.eid);
    })();
    sendJson(res, 200, record(updated));
  }

  /**
   * A collection back from the trash whose name another has taken meanwhile is numbered, as a new one
   * of that name would be: two collections of one name could not be told apart.
   */
  function nameOutOfTrash(row: EntityRow): string {
    if (row.type !== 'chemicalCollection') return row.name;
    const taken = namesInScope(ctx, {
      ownerId: row.owner_id,
      type: row.type,
      isTemplate: row.is_template === 1,
      excludeEid: row.eid,
    });
    return resolveName(numberedName(row.name), { taken, refuseDuplicates: true });
  }

  /** Moves to the trash, or back; already there, nothing changes. */
  function setTrashed(trashed: boolean) {
    return (req: Request, res: Response): void => {
      const userId = userOf(res);
      ctx.db.transaction(() => {
        const row = visibleEntity(ctx, userId, pathParam(req, 'eid'));
        if (row.trashed === (trashed ? 1 : 0)) return;
        const name = trashed ? row.name : nameOutOfTrash(row);
        ctx.db.prepare('UPDATE entities SET trashed = ?, name = ? WHERE eid = ?').run(trashed ? 1 : 0, name, row.eid);
        recordVersion(ctx, row.eid, trashed ? 'trash' : 'untrash');
      })();
      sendNoContent(res);
    };
  }

  function revert(req: Request, res: Response): void {
    const userId = userOf(res);
    const rid = queryText(req, 'rid');
    if (!rid) throw badRequest('A revert needs the query parameter "rid"');
    const reverted = ctx.db.transaction(() => {
      const row = visibleEntity(ctx, userId, pathParam(req, 'eid'));
      const snapshot = versionSnapshot(ctx, row.eid, rid);
      if (!snapshot) throw notFound('Unknown revision');
      const tableBefore = readTable(ctx, row.eid);
      ctx.db.prepare('UPDATE entities SET name = ? WHERE eid = ?').run(snapshot.name, row.eid);
      if (snapshot.table) writeTable(ctx, row.eid, snapshot.table);
      recordVersion(ctx, row.eid, 'revert', tableBefore);
      return reread(row.eid);
    })();
    sendJson(res, 200, record(reverted));
  }

  function stoichiometry(req: Request, res: Response): void {
    const row = visibleEntity(ctx, userOf(res), pathParam(req, 'eid'));
    const grid = ctx.db.prepare('SELECT grid_json FROM grids WHERE eid = ?').get(row.eid) as
      { grid_json: string } | undefined;
    if (!grid) throw notFound(`Entity "${row.eid}" has no stoichiometry`);
    sendJson(res, 200, JSON.parse(grid.grid_json));
  }

  const routes: Record<string, RouteHandlers> = {
    '/entities': { GET: list, POST: [parsers.json, create] },
    '/entities/:eid': {
      GET: (req, res) => sendJson(res, 200, record(visibleEntity(ctx, userOf(res), pathParam(req, 'eid')))),
      PATCH: [parsers.json, rename],
      DELETE: setTrashed(true),
    },
    '/entities/:eid/untrash': { PUT: setTrashed(false) },
    '/entities/:eid/revert': { PUT: revert },
    '/entities/:eid/stoichiometry': { GET: stoichiometry },
  };
  for (const [path, handlers] of Object.entries(routes)) route(router, path, handlers);
}

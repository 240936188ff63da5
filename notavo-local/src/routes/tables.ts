import type { Request, Response, Router } from 'express';
import { visibleAttachment } from '../domain/attachments.js';
import type { TenantContext } from '../domain/context.js';
import { findEntity, renderRecord, visibleEntity } from '../domain/records.js';
import { applyTablePatch } from '../domain/tablePatch.js';
import { readTable, renderTable, writeTable, type TableDoc } from '../domain/tables.js';
import { recordVersion } from '../domain/versions.js';
import { badRequest, notFound } from '../http/HttpError.js';
import { sendMultipartJson } from '../http/multipart.js';
import { queryCount, queryText, route, userOf, type BodyParsers, pathParam } from '../http/routes.js';
import { sendJson } from '../http/send.js';

export function tableRoutes(router: Router, ctx: TenantContext, parsers: BodyParsers): void {
  function tableOf(req: Request, res: Response): { eid: string; doc: TableDoc } {
    const row = visibleEntity(ctx, userOf(res), pathParam(req, 'eid'));
    const doc = readTable(ctx, row.eid);
    if (!doc) throw notFound(`Entity "${row.eid}" has no table`);
    return { eid: row.eid, doc };
  }

  function read(req: Request, res: Response): void {
    const { doc } = tableOf(req, res);
    const offset = queryCount(req, 'offset', 0)!;
    const limit = queryCount(req, 'limit', undefined);
    const rows = doc.rows.slice(offset, limit === undefined ? undefined : offset + limit);
    sendJson(res, 200, renderTable(ctx, doc, rows));
  }

  function patch(req: Request, res: Response): void {
    const multipart = queryText(req, 'showAffectedChildren') ?? 'false';
    if (multipart !== 'true' && multipart !== 'false') {
      throw badRequest('Query parameter "showAffectedChildren" must be true or false');
    }
    const userId = userOf(res);
    // The last writer wins: table patches carry no digest.
    const { eid, result } = ctx.db.transaction(() => {
      const { eid, doc } = tableOf(req, res);
      const result = applyTablePatch(doc, req.body, {
        attachmentExists: (uuid) => {
          try {
            visibleAttachment(ctx, userId, uuid);
            return true;
          } catch {
            return false;
          }
        },
      });
      writeTable(ctx, eid, result.doc);
      recordVersion(ctx, eid, 'patch', doc);
      return { eid, result };
    })();
    res.locals.ignoredCellKeys = result.ignoredCellKeys;
    const record = renderRecord(ctx, findEntity(ctx, eid)!);
    if (multipart === 'false') return sendJson(res, 200, record);
    const rows =
      ctx.settings.tableReplyRows === 'all'
        ? result.doc.rows
        : result.affectedRowIds.map((id) => result.doc.rows.find((row) => row._id === id)!);
    sendMultipartJson(res, 200, [record, renderTable(ctx, result.doc, rows)]);
  }

  route(router, '/tables/:eid', { GET: read, PATCH: [parsers.json, patch] });
}

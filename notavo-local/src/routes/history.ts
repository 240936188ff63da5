import type { Router } from 'express';
import { now, type TenantContext } from '../domain/context.js';
import { visibleEntity } from '../domain/records.js';
import { badRequest } from '../http/HttpError.js';
import { queryCount, queryText, route, userOf } from '../http/routes.js';
import { sendJson } from '../http/send.js';

export function historyRoutes(router: Router, ctx: TenantContext): void {
  route(router, '/history', {
    GET: (req, res) => {
      const eid = queryText(req, 'entity');
      if (!eid) throw badRequest('The history needs the query parameter "entity"');
      visibleEntity(ctx, userOf(res), eid);
      const limit = queryCount(req, 'limit', 20)!;
      const offset = queryCount(req, 'offset', 0)!;
      // Newest first; records younger than the configured lag are not visible yet.
      const records = ctx.db
        .prepare(
          `SELECT h.id, h.created_at, h.action, he.eid, he.digest FROM history h
           JOIN history_entities he ON he.history_id = h.id
           WHERE he.eid = ? AND h.visible_at <= ? ORDER BY h.seq DESC LIMIT ? OFFSET ?`,
        )
        .all(eid, now(), limit, offset) as {
        id: string;
        created_at: string;
        action: string;
        eid: string;
        digest: string;
      }[];
      sendJson(res, 200, {
        data: records.map((r) => ({
          id: r.id,
          entities: [{ eid: r.eid, digest: r.digest }],
          createdAt: r.created_at,
          action: r.action,
        })),
      });
    },
  });
}

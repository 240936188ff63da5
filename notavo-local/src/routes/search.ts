import type { Router } from 'express';
import type { TenantContext } from '../domain/context.js';
import { runSearch } from '../domain/search.js';
import { badRequest } from '../http/HttpError.js';
import { queryText, route, userOf, type BodyParsers } from '../http/routes.js';
import { sendJson } from '../http/send.js';

export function searchRoutes(router: Router, ctx: TenantContext, parsers: BodyParsers): void {
  route(router, '/search/combined', {
    POST: [
      parsers.json,
      (req, res) => {
        const source = queryText(req, 'source') ?? 'sn';
        if (source !== 'sn' && source !== 'chemicals') throw badRequest(`Unsupported search source "${source}"`);
        sendJson(res, 200, runSearch(ctx, userOf(res), req.body, source));
      },
    ],
  });
}

// Hooks for tests, served only by a tenant started in test mode.
import type { Router } from 'express';
import { chemicalKey } from '../domain/chemicalKey.js';
import type { TableReplyRows, TenantContext } from '../domain/context.js';
import { findEntity } from '../domain/records.js';
import type { Json } from '../domain/json.js';
import { readTable } from '../domain/tables.js';
import { issueToken, revokeTokens } from '../domain/tokens.js';
import { existingUser } from '../domain/users.js';
import type { FaultInjector, FaultSpec } from '../http/faults.js';
import { badRequest, notFound } from '../http/HttpError.js';
import type { RequestJournal } from '../http/journal.js';
import { jsonObject, newRouter, pathParam, queryCount, route, type BodyParsers } from '../http/routes.js';
import { guardTestHooks, requireJsonType } from '../http/testGuard.js';
import { sendJson, sendNoContent } from '../http/send.js';
import { isSeedName, resetTenant } from '../seed/index.js';

export interface TestHookServices {
  journal: RequestJournal;
  faults: FaultInjector;
  secret: string;
}

function optionalTtl(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !(value >= 0)) throw badRequest('"ttlSec" must be a number of seconds');
  return value;
}

export function applySettings(ctx: TenantContext, changes: Json): void {
  const { settings } = ctx;
  const check = (ok: boolean, member: string) => {
    if (!ok) throw badRequest(`Unsupported value for "${member}"`);
  };
  for (const [member, value] of Object.entries(changes)) {
    switch (member) {
      case 'historyLagMs':
        check(typeof value === 'number' && value >= 0, member);
        settings.historyLagMs = value as number;
        break;
      case 'tableReplyRows':
        check(value === 'affected' || value === 'all', member);
        settings.tableReplyRows = value as TableReplyRows;
        break;
      case 'autoApprove':
      case 'exposeCollectionRows':
        check(typeof value === 'boolean', member);
        settings[member] = value as boolean;
        break;
      case 'defaultUserId':
        check(typeof value === 'string', member);
        settings.defaultUserId = value as string;
        break;
      case 'tokenTtlSec':
        settings.tokenTtlSec = optionalTtl(value);
        break;
      default:
        throw badRequest(`Unknown setting "${member}"`);
    }
  }
}

export function testHookRoutes(ctx: TenantContext, parsers: BodyParsers, services: TestHookServices): Router {
  const router = newRouter();
  router.use(guardTestHooks(services.secret));
  const json = [requireJsonType, parsers.json];
  const hooks = {
    '/reset': {
      POST: (body: Json) => {
        const seed = body.seed ?? 'empty';
        if (!isSeedName(seed)) throw badRequest('"seed" must be "empty" or "demo"');
        resetTenant(ctx, seed);
      },
    },
    '/tokens': {
      POST: (body: Json) => {
        const user = existingUser(ctx, typeof body.userId === 'string' ? body.userId : ctx.settings.defaultUserId);
        return { token: issueToken(ctx, user.id, optionalTtl(body.ttlSec) ?? ctx.settings.tokenTtlSec) };
      },
    },
    '/tokens/revoke': {
      POST: (body: Json) => {
        if (typeof body.token !== 'string' && typeof body.userId !== 'string') {
          throw badRequest('Give a "token" or a "userId"');
        }
        return { revoked: revokeTokens(ctx, body as { token?: string; userId?: string }) };
      },
    },
    '/config': { POST: (body: Json) => void applySettings(ctx, body) },
    '/faults': { POST: (body: Json) => services.faults.add(body as FaultSpec) },
    '/chem-matches': {
      POST: (body: Json) => {
        const key =
          typeof body.moleculeSha256 === 'string'
            ? body.moleculeSha256
            : typeof body.molecule === 'string'
              ? chemicalKey(body.molecule)
              : undefined;
        if (!key || typeof body.mode !== 'string' || !Array.isArray(body.eids)) {
          throw badRequest('Give "molecule" or "moleculeSha256", a "mode" and a list of "eids"');
        }
        const insert = ctx.db.prepare('INSERT INTO chem_matches (molecule_sha256, mode, eid) VALUES (?, ?, ?)');
        ctx.db.transaction(() => (body.eids as unknown[]).forEach((eid) => insert.run(key, body.mode, String(eid))))();
      },
    },
  };
  for (const [path, { POST }] of Object.entries(hooks)) {
    route(router, path, {
      POST: [
        ...json,
        (req, res) => {
          const answer = POST(jsonObject(req.body ?? {}));
          if (answer === undefined) sendNoContent(res);
          else sendJson(res, 200, answer);
        },
      ],
      ...(path === '/faults' ? { DELETE: (_req, res) => (services.faults.clear(), sendNoContent(res)) } : {}),
    });
  }
  route(router, '/requests', {
    GET: (req, res) => sendJson(res, 200, services.journal.since(queryCount(req, 'since', 0))),
    DELETE: (_req, res) => (services.journal.clear(), sendNoContent(res)),
  });
  route(router, '/entities/:eid', {
    GET: (req, res) => {
      const entity = findEntity(ctx, pathParam(req, 'eid'));
      if (!entity) throw notFound(`Entity "${pathParam(req, 'eid')}" not found`);
      sendJson(res, 200, {
        entity,
        table: readTable(ctx, entity.eid) ?? null,
        versions: ctx.db.prepare('SELECT * FROM versions WHERE eid = ? ORDER BY seq').all(entity.eid),
        history: ctx.db
          .prepare(
            `SELECT h.*, he.digest FROM history h JOIN history_entities he ON he.history_id = h.id
             WHERE he.eid = ? ORDER BY h.seq DESC`,
          )
          .all(entity.eid),
      });
    },
  });
  return router;
}

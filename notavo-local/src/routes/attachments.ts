import type { Request, Response, Router } from 'express';
import { insertAttachment, visibleAttachment } from '../domain/attachments.js';
import type { TenantContext } from '../domain/context.js';
import { badRequest } from '../http/HttpError.js';
import { route, userOf, type BodyParsers, pathParam } from '../http/routes.js';
import { sendBytes, sendJson } from '../http/send.js';

function bodyBytes(req: Request): Buffer {
  return Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
}

/** The type is stored byte for byte as sent, since clients compare it exactly. */
function contentType(req: Request): string {
  const type = req.headers['content-type'];
  if (!type) throw badRequest('An attachment needs a Content-Type');
  return type;
}

export function attachmentRoutes(router: Router, ctx: TenantContext, parsers: BodyParsers): void {
  const reply = (
    res: Response,
    status: number,
    row: { uuid: string; name: string; mime_type: string; bytes: Buffer },
  ) => sendJson(res, status, { uuid: row.uuid, name: row.name, mimeType: row.mime_type, size: row.bytes.length });

  function create(req: Request, res: Response): void {
    const row = insertAttachment(ctx, {
      name: pathParam(req, 'name'),
      mimeType: contentType(req),
      bytes: bodyBytes(req),
      ownerId: userOf(res),
    });
    reply(res, 201, row);
  }

  /** A replacement is a new attachment: the old one stays for earlier versions and other tables. */
  function replace(req: Request, res: Response): void {
    const old = visibleAttachment(ctx, userOf(res), pathParam(req, 'name'));
    const row = ctx.db.transaction(() =>
      insertAttachment(ctx, {
        name: old.name,
        mimeType: contentType(req),
        bytes: bodyBytes(req),
        ownerId: userOf(res),
      }),
    )();
    reply(res, 200, row);
  }

  function read(req: Request, res: Response): void {
    const row = visibleAttachment(ctx, userOf(res), pathParam(req, 'name'));
    sendBytes(res, 200, row.mime_type, row.bytes);
  }

  route(router, '/attachments', { POST: [parsers.raw, create] });
  route(router, '/attachments/:name', {
    GET: read,
    POST: [parsers.raw, create],
    PUT: [parsers.raw, replace],
  });
}

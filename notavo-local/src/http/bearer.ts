import type { NextFunction, Request, Response } from 'express';
import type { TenantContext } from '../domain/context.js';
import { userOfToken } from '../domain/tokens.js';
import { HttpError } from './HttpError.js';

/** API requests need a live token; a missing, empty, unknown, expired or revoked one is a 401. */
export function requireBearer(ctx: TenantContext) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const match = /^Bearer (.*)$/i.exec(req.headers.authorization ?? '');
    const userId = match ? userOfToken(ctx, match[1]!.trim()) : undefined;
    if (!userId) throw new HttpError(401, 'Not signed in', { 'WWW-Authenticate': 'Bearer' });
    res.locals.userId = userId;
    next();
  };
}

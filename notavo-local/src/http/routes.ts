import express, { Router, type Request, type RequestHandler, type Response } from 'express';
import { isObject, type Json } from '../domain/json.js';
import { HttpError } from './HttpError.js';
import { refuseDeepJson } from './jsonDepth.js';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type Handler = (req: Request, res: Response) => void | Promise<void>;
export type RouteHandlers = Partial<Record<Method, Handler | [...RequestHandler[], Handler]>>;

/**
 * Every router of the tenant matches paths as written: a router that ignored case would serve
 * "/API/…" past a check mounted on "/api/…".
 */
export function newRouter(): Router {
  return Router({ caseSensitive: true });
}

/** A path with its methods; any other method answers 405 with the allowed ones. */
export function route(router: Router, path: string, handlers: RouteHandlers): void {
  const entry = router.route(path);
  const allowed: string[] = [];
  for (const [method, handler] of Object.entries(handlers) as [Method, RouteHandlers[Method]][]) {
    if (!handler) continue;
    const chain = Array.isArray(handler) ? handler : [handler];
    entry[method.toLowerCase() as Lowercase<Method>](...(chain as RequestHandler[]));
    allowed.push(method);
    if (method === 'GET') allowed.push('HEAD');
  }
  allowed.push('OPTIONS');
  entry.all((req) => {
    throw new HttpError(405, `Method ${req.method} is not allowed on ${req.baseUrl}${req.path}`, {
      Allow: allowed.join(', '),
    });
  });
}

export interface BodyLimits {
  jsonBytes: number;
  attachmentBytes: number;
}

export type BodyParsers = ReturnType<typeof bodyParsers>;

export function bodyParsers(limits: BodyLimits) {
  return {
    // JSON routes accept JSON whatever the content type says, or none.
    json: express.json({ type: () => true, limit: limits.jsonBytes, verify: refuseDeepJson }),
    raw: express.raw({ type: () => true, limit: limits.attachmentBytes }),
    form: express.urlencoded({ extended: false, limit: limits.jsonBytes }),
  };
}

/** A query parameter given at most once. */
export function queryText(req: Request, name: string): string | undefined {
  const value = (req.query as Record<string, unknown>)[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `Query parameter "${name}" must be given once`);
  return value;
}

/** A non-negative whole number from the query. */
export function queryCount(req: Request, name: string, fallback: number | undefined): number | undefined {
  const text = queryText(req, name);
  if (text === undefined) return fallback;
  if (!/^\d{1,9}$/.test(text)) throw new HttpError(400, `Query parameter "${name}" must be a whole number`);
  return Number(text);
}

export function jsonObject(body: unknown, what = 'The request body'): Json {
  if (!isObject(body) || Buffer.isBuffer(body)) throw new HttpError(400, `${what} must be a JSON object`);
  return body;
}

/** The signed-in user of an API request; a handler reached without one must not run on. */
export function userOf(res: Response): string {
  const userId: unknown = res.locals.userId;
  if (typeof userId !== 'string' || userId === '')
    throw new Error('An API handler was reached without a signed-in user');
  return userId;
}

/** A path parameter, decoded once by the router. */
export function pathParam(req: Request, name: string): string {
  const value = (req.params as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

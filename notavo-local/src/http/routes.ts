import express, { type Request, type RequestHandler, type Response, type Router } from 'express';
import { isObject, type Json } from '../domain/json.js';
import { HttpError } from './HttpError.js';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type Handler = (req: Request, res: Response) => void | Promise<void>;
export type RouteHandlers = Partial<Record<Method, Handler | [RequestHandler, Handler]>>;

/** A path with its methods; any other method answers 405 with the allowed ones. */
export function route(router: Router, path: string, handlers: RouteHandlers): void {
  const entry = router.route(path);
  const allowed: string[] = [];
  for (const [method, handler] of Object.entries(handlers) as [Method, RouteHandlers[Method]][]) {
    const chain = Array.isArray(handler) ? handler : [handler!];
    entry[method.toLowerCase() as Lowercase<Method>](...(chain as RequestHandler[]));
    allowed.push(method);
    if (method === 'GET') allowed.push('HEAD');
  }
  allowed.push('OPTIONS');
  entry.all((req) => {
    throw new HttpError(405, `Method ${req.method} is not allowed on ${req.path}`, { Allow: allowed.join(', ') });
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
    json: express.json({ type: () => true, limit: limits.jsonBytes }),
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

/** The signed-in user of an API request. */
export function userOf(res: Response): string {
  return res.locals.userId as string;
}

/** A path parameter, decoded once by the router. */
export function pathParam(req: Request, name: string): string {
  const value = (req.params as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

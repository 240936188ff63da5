import type { NextFunction, Request, Response } from 'express';
import { HttpError } from './HttpError.js';
import { sendJson } from './send.js';

export function sendError(res: Response, error: HttpError): void {
  for (const [name, value] of Object.entries(error.headers)) res.setHeader(name, value);
  sendJson(res, error.status, { status: error.status, description: error.description });
}

/** Failures of the body parsers, as the client should read them. */
function parserError(error: {
  type?: unknown;
  status?: unknown;
  message?: unknown;
  limit?: unknown;
}): HttpError | undefined {
  if (typeof error.status !== 'number' || error.status < 400 || error.status >= 500) return undefined;
  switch (error.type) {
    case 'entity.parse.failed':
      return new HttpError(400, 'The request body is not valid JSON');
    case 'entity.too.large':
      return new HttpError(413, `The request body exceeds the limit of ${String(error.limit)} bytes`);
    default:
      return new HttpError(error.status, String(error.message ?? 'Bad request'));
  }
}

export function errorHandler(log: (line: string) => void) {
  return (error: unknown, req: Request, res: Response, _next: NextFunction): void => {
    if (res.headersSent) {
      req.socket.destroy();
      return;
    }
    if (error instanceof HttpError) return sendError(res, error);
    const parsed = typeof error === 'object' && error !== null ? parserError(error) : undefined;
    if (parsed) return sendError(res, parsed);
    log(
      `Internal error on ${req.method} ${req.path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    sendError(res, new HttpError(500, 'Internal error'));
  };
}

export function unknownRoute(req: Request, res: Response): void {
  sendError(res, new HttpError(404, `No route for ${req.method} ${req.path}`));
}

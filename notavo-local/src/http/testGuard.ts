import { timingSafeEqual } from 'node:crypto';
import type { NextFunction, Request, Response } from 'express';
import { HttpError } from './HttpError.js';

/** The header that carries the secret of a test-mode start to its hooks. */
export const testSecretHeader = 'X-Notavo-Test-Secret';

const loopbackNames = ['127.0.0.1', 'localhost'];

function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(secret, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The test hooks answer only the test that started the tenant: never a web page (any Origin, or
 * another Host as DNS rebinding would send), and only with the secret of this start.
 */
export function guardTestHooks(secret: string) {
  return (req: Request, _res: Response, next: NextFunction): void => {
    if (req.headers.origin !== undefined) throw new HttpError(403, 'The test hooks do not answer web pages');
    const port = req.socket.localPort;
    if (!loopbackNames.some((name) => req.headers.host === `${name}:${String(port)}`)) {
      throw new HttpError(403, 'The test hooks answer only at the loopback address of the tenant');
    }
    if (!sameSecret(req.headers[testSecretHeader.toLowerCase()], secret)) {
      throw new HttpError(403, `The test hooks need the ${testSecretHeader} header of this start`);
    }
    next();
  };
}

const jsonType = /^application\/([\w.+-]+\+)?json\s*(;|$)/i;

/** A body, when there is one, must say it is JSON: a form or plain text is what a web page can send unasked. */
export function requireJsonType(req: Request, _res: Response, next: NextFunction): void {
  const hasBody = req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
  if (hasBody && !jsonType.test(req.headers['content-type'] ?? '')) {
    throw new HttpError(415, 'The test hooks read only bodies sent as application/json');
  }
  next();
}

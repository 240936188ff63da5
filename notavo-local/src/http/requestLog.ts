import type { NextFunction, Request, Response } from 'express';

/** One line per request: method, path (no query, no headers, so never a token or a code) and status. */
export function requestLog(write: (line: string) => void) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const started = process.hrtime.bigint();
    // Taken now: routers mounted under a prefix take it off the request's path while they run.
    const path = req.path;
    res.on('close', () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      write(`${req.method} ${path} ${res.headersSent ? res.statusCode : 'dropped'} ${ms.toFixed(1)} ms`);
    });
    next();
  };
}

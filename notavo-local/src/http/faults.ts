import type { NextFunction, Request, Response } from 'express';
import { setTimeout as delay } from 'node:timers/promises';
import { badRequest } from './HttpError.js';
import { sendBytes } from './send.js';

export interface FaultSpec {
  match?: { method?: string; pathRegex?: string };
  reply?: { status: number; body?: unknown; contentType?: string };
  /** Close the connection without an answer: the client sees a network failure. */
  drop?: boolean;
  delayMs?: number;
  /** How many requests the fault hits; every one when absent. */
  times?: number;
  /** How many matching requests pass untouched before the fault hits, so that it can hit one half-way. */
  skip?: number;
}

interface Fault {
  method: string | undefined;
  path: RegExp;
  spec: FaultSpec;
  remaining: number;
  skipping: number;
}

/** Scripted failures for tests of how clients handle them. */
export class FaultInjector {
  private faults: Fault[] = [];

  add(spec: FaultSpec): void {
    if (typeof spec !== 'object' || spec === null) throw badRequest('A fault must be a JSON object');
    if (!spec.drop && !spec.reply && spec.delayMs === undefined)
      throw badRequest('A fault needs a reply, a drop or a delay');
    let path: RegExp;
    try {
      path = new RegExp(spec.match?.pathRegex ?? '');
    } catch {
      throw badRequest('"pathRegex" is not a valid regular expression');
    }
    if (spec.skip !== undefined && !(Number.isInteger(spec.skip) && spec.skip >= 0)) {
      throw badRequest('"skip" must be a whole number');
    }
    this.faults.push({
      method: spec.match?.method?.toUpperCase(),
      path,
      spec,
      remaining: spec.times ?? Infinity,
      skipping: spec.skip ?? 0,
    });
  }

  clear(): void {
    this.faults = [];
  }

  middleware = (req: Request, res: Response, next: NextFunction): void => {
    const fault = this.faults.find((f) => (!f.method || f.method === req.method) && f.path.test(req.path));
    if (!fault) return next();
    if (fault.skipping > 0) {
      fault.skipping -= 1;
      return next();
    }
    if (--fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    const { spec } = fault;
    // Real timers even where a test fakes the global ones.
    void delay(spec.delayMs ?? 0).then(() => {
      if (spec.drop) return req.socket.destroy();
      if (!spec.reply) return next();
      const { status, body, contentType } = spec.reply;
      const text = typeof body === 'string' ? body : JSON.stringify(body ?? { status, description: 'Injected fault' });
      sendBytes(res, status, contentType ?? 'application/json', text);
    });
  };
}

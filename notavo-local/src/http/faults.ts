import type { NextFunction, Request, Response } from 'express';
import { setTimeout as delay } from 'node:timers/promises';
import { isObject, type Json } from '../domain/json.js';
import { badRequest } from './HttpError.js';
import { matchesPattern, maxPatternLength, patternOfPathRegex } from './pathPattern.js';
import { sendBytes } from './send.js';

export interface FaultSpec {
  match?: {
    method?: string;
    /** The whole request path, in which "*" stands for any run of characters. */
    path?: string;
    /** Literal text that the path contains, or starts with after "^", or ends with before "$". */
    pathRegex?: string;
  };
  /**
   * An answer instead of the real one: a status from 200 to 599 (an informational one would leave
   * the client waiting for the real answer), and a JSON body unless told otherwise.
   */
  reply?: { status: number; body?: unknown; contentType?: string };
  /** Close the connection without an answer: the client sees a network failure. */
  drop?: boolean;
  /** A wait before the fault hits, at most `maxFaultDelayMs`. */
  delayMs?: number;
  /** How many requests the fault hits; every one when absent. */
  times?: number;
  /** How many matching requests pass untouched before the fault hits, so that it can hit one half-way. */
  skip?: number;
}

export const maxFaultDelayMs = 60_000;
export const maxFaults = 1000;

interface Fault {
  method: string | undefined;
  pattern: string;
  reply: { status: number; contentType: string; text: string } | undefined;
  drop: boolean;
  delayMs: number;
  remaining: number;
  skipping: number;
}

function checkedMembers(value: unknown, what: string, allowed: readonly string[]): Json {
  if (!isObject(value)) throw badRequest(`${what} must be a JSON object`);
  for (const member of Object.keys(value)) {
    if (!allowed.includes(member)) throw badRequest(`Unknown member "${member}" in ${what}`);
  }
  return value;
}

function wholeNumber(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (!Number.isInteger(value) || (value as number) < min || (value as number) > max) {
    throw badRequest(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value as number;
}

function optionalText(value: unknown, name: string, rule = 'a text', valid?: RegExp): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || (valid && !valid.test(value))) throw badRequest(`"${name}" must be ${rule}`);
  return value;
}

function pathPattern(match: Json): string {
  const path = optionalText(match.path, 'match.path');
  const regex = optionalText(match.pathRegex, 'match.pathRegex');
  if (path !== undefined && regex !== undefined) throw badRequest('Give "match.path" or "match.pathRegex", not both');
  const pattern = path ?? (regex === undefined ? '*' : patternOfPathRegex(regex));
  if (pattern.length > maxPatternLength)
    throw badRequest(`A path pattern may have at most ${maxPatternLength} characters`);
  return pattern;
}

function replyText(body: unknown, status: number): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body ?? { status, description: 'Injected fault' });
  } catch {
    throw badRequest('"reply.body" must be a text or JSON');
  }
}

/** A fault checked whole when it is added, so that hitting a request cannot fail. */
function checkedFault(spec: unknown): Fault {
  const fault = checkedMembers(spec, 'a fault', ['match', 'reply', 'drop', 'delayMs', 'times', 'skip']);
  const match = checkedMembers(fault.match ?? {}, '"match"', ['method', 'path', 'pathRegex']);
  const method = optionalText(match.method, 'match.method', 'an HTTP method', /^[A-Za-z]{1,20}$/);
  let reply: Fault['reply'];
  if (fault.reply !== undefined) {
    const given = checkedMembers(fault.reply, '"reply"', ['status', 'body', 'contentType']);
    const status = wholeNumber(given.status, 'reply.status', 200, 599);
    if (status === undefined) throw badRequest('"reply" needs a "status"');
    const contentType = optionalText(given.contentType, 'reply.contentType', 'a header value', /^[\x20-\x7e]{1,200}$/);
    reply = { status, contentType: contentType ?? 'application/json', text: replyText(given.body, status) };
  }
  if (fault.drop !== undefined && typeof fault.drop !== 'boolean') throw badRequest('"drop" must be true or false');
  const delayMs = fault.delayMs;
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= maxFaultDelayMs)) {
    throw badRequest(`"delayMs" must be a number of milliseconds from 0 to ${maxFaultDelayMs}`);
  }
  if (!fault.drop && !reply && delayMs === undefined) throw badRequest('A fault needs a reply, a drop or a delay');
  return {
    method: method?.toUpperCase(),
    pattern: pathPattern(match),
    reply,
    drop: fault.drop === true,
    delayMs: delayMs ?? 0,
    remaining: wholeNumber(fault.times, 'times', 1, Number.MAX_SAFE_INTEGER) ?? Infinity,
    skipping: wholeNumber(fault.skip, 'skip', 0, Number.MAX_SAFE_INTEGER) ?? 0,
  };
}

/** Scripted failures for tests of how clients handle them. */
export class FaultInjector {
  private faults: Fault[] = [];

  add(spec: FaultSpec): void {
    const fault = checkedFault(spec);
    if (this.faults.length >= maxFaults) throw badRequest(`At most ${maxFaults} faults can wait; clear them first`);
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  middleware = (req: Request, res: Response, next: NextFunction): void => {
    const fault = this.faults.find(
      (f) => (!f.method || f.method === req.method) && matchesPattern(f.pattern, req.path),
    );
    if (!fault) return next();
    if (fault.skipping > 0) {
      fault.skipping -= 1;
      return next();
    }
    if (--fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    // Real timers even where a test fakes the global ones.
    void delay(fault.delayMs)
      .then(() => {
        if (fault.drop) return void req.socket.destroy();
        if (!fault.reply) return next();
        sendBytes(res, fault.reply.status, fault.reply.contentType, fault.reply.text);
      })
      .catch((error: unknown) => next(error));
  };
}

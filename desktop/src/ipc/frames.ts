import type { WireValue } from './wireValues.js';

/** What the two links say to each other, one JSON document per frame. */
export type Frame =
  /** A named message; the reply carries what the first handler returned. */
  | { kind: 'message'; id: number; name: string; args: WireValue[] }
  /**
   * A call of a method of a service offered by name. A cancellable call is given a token of
   * the serving side's own after its arguments, which a cancel frame of the same id fires.
   */
  | { kind: 'call'; id: number; service: string; method: string; args: WireValue[]; cancellable?: boolean }
  /** The caller gave up the call of this id; its answer is no longer awaited. */
  | { kind: 'cancel'; id: number }
  | { kind: 'result'; id: number; value: WireValue }
  | { kind: 'failure'; id: number; error: WireValue };

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** Reads a frame from the other process, or null for anything that is not one. */
export function parseFrame(text: unknown): Frame | null {
  if (typeof text !== 'string') return null;
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof frame !== 'object' || frame === null) return null;
  const f = frame as Record<string, unknown>;
  if (!isId(f.id)) return null;
  switch (f.kind) {
    case 'message':
      return typeof f.name === 'string' && Array.isArray(f.args) ? (f as Frame) : null;
    case 'call':
      return typeof f.service === 'string' &&
        typeof f.method === 'string' &&
        Array.isArray(f.args) &&
        (f.cancellable === undefined || typeof f.cancellable === 'boolean')
        ? (f as Frame)
        : null;
    case 'cancel':
      return f as Frame;
    case 'result':
      return 'value' in f ? (f as Frame) : null;
    case 'failure':
      return 'error' in f ? (f as Frame) : null;
    default:
      return null;
  }
}

import type { WireValue } from './wireValues.js';

/** What the two links say to each other, one JSON document per frame. */
export type Frame =
  /** A named message; the reply carries what the first handler returned. */
  | { kind: 'message'; id: number; name: string; args: WireValue[] }
  /** A call of a method of a service offered by name. */
  | { kind: 'call'; id: number; service: string; method: string; args: WireValue[] }
  | { kind: 'result'; id: number; value: WireValue }
  | { kind: 'failure'; id: number; error: WireValue };

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** Reads a frame from the other process, or null for anything that is not one. */
export function parseFrame(text: string): Frame | null {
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
      return typeof f.service === 'string' && typeof f.method === 'string' && Array.isArray(f.args)
        ? (f as Frame)
        : null;
    case 'result':
      return 'value' in f ? (f as Frame) : null;
    case 'failure':
      return 'error' in f ? (f as Frame) : null;
    default:
      return null;
  }
}

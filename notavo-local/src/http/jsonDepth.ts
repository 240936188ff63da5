import { HttpError } from './HttpError.js';

/** Deeper documents are refused before parsing: the recursive steps after it would overflow the stack. */
export const maxJsonDepth = 64;

const quote = 0x22;
const backslash = 0x5c;
const opening = new Set([0x5b, 0x7b]);
const closing = new Set([0x5d, 0x7d]);

/** Throws a 400 for a JSON text nested deeper than the limit, in one pass over its bytes. */
export function refuseDeepJson(_req: unknown, _res: unknown, bytes: Buffer): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (inString) {
      if (byte === backslash) i++;
      else if (byte === quote) inString = false;
    } else if (byte === quote) {
      inString = true;
    } else if (opening.has(byte)) {
      if (++depth > maxJsonDepth) {
        throw new HttpError(400, `The request body nests deeper than ${maxJsonDepth} levels`);
      }
    } else if (closing.has(byte)) {
      depth--;
    }
  }
}

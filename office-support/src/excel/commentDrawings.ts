import { asciiBytes, decodeLatin1, startsWithBytes } from '../binary/bytes.js';
import { decodeBase64 } from '../binary/base64.js';
import { passOverDamage } from '../binary/errors.js';
import { inflateRaw, type InflationBudget } from '../binary/inflate.js';

const Separator = 0x7c;
const DeflatedMarker = asciiBytes('zip');
const CDXVersionSignature = asciiBytes('VjCD0100');

/**
 * The CDX document a cell comment carries, or undefined. The comment is base64 of two "|"-ended fields and a
 * payload: "zip" and raw deflate data, or base64 text.
 */
export function readDrawingFromComment(text: string, budget: InflationBudget): Uint8Array | undefined {
  return passOverDamage(() => {
    const bytes = decodeBase64(text);
    const first = bytes.indexOf(Separator);
    const second = first === -1 ? -1 : bytes.indexOf(Separator, first + 1);
    if (second === -1) return undefined;
    const payload = bytes.subarray(second + 1);
    const cdx = startsWithBytes(payload, DeflatedMarker)
      ? inflateRaw(payload.subarray(DeflatedMarker.length), { budget })
      : decodeBase64(decodeLatin1(payload));
    return cdx.length > CDXVersionSignature.length && startsWithBytes(cdx, CDXVersionSignature) ? cdx : undefined;
  }, undefined);
}

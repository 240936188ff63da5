// Binary CDX onto the CDXML model, and base64 for it as the editor and the services pass it.
export { readCdx } from './fromCdx.js';
export { writeCdx } from './toCdx.js';
export { CdxReadError } from './errors.js';
export { bytesToBase64, base64ToBytes } from './base64.js';
export { readCdxTree, writeCdxTree, isCdx, CDX_SIGNATURE, MAX_CDX_DEPTH } from './framing.js';
export type { CdxObjectNode, CdxProperty } from './framing.js';

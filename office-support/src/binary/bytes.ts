import { MalformedDocumentError, TruncatedDataMessage } from './errors.js';

// Every multi-byte integer of the Office binary formats is little-endian.

function ensureInside(bytes: Uint8Array, offset: number, size: number): void {
  if (!Number.isInteger(offset) || offset < 0 || offset + size > bytes.length) {
    throw new MalformedDocumentError(TruncatedDataMessage);
  }
}

export function readUInt8(bytes: Uint8Array, offset: number): number {
  ensureInside(bytes, offset, 1);
  return bytes[offset]!;
}

export function readUInt16(bytes: Uint8Array, offset: number): number {
  ensureInside(bytes, offset, 2);
  return bytes[offset]! | (bytes[offset + 1]! << 8);
}

export function readUInt32(bytes: Uint8Array, offset: number): number {
  ensureInside(bytes, offset, 4);
  return (bytes[offset]! | (bytes[offset + 1]! << 8) | (bytes[offset + 2]! << 16)) + bytes[offset + 3]! * 0x1000000;
}

export function readFloat64(bytes: Uint8Array, offset: number): number {
  ensureInside(bytes, offset, 8);
  return new DataView(bytes.buffer, bytes.byteOffset + offset, 8).getFloat64(0, true);
}

/** The bytes from `start` to `end`, failing when they are not all there. */
export function sliceChecked(bytes: Uint8Array, start: number, end: number): Uint8Array {
  ensureInside(bytes, start, end - start);
  return bytes.subarray(start, end);
}

export function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

export function indexOfBytes(bytes: Uint8Array, pattern: Uint8Array, from = 0): number {
  const first = pattern[0];
  if (first === undefined) return -1;
  const last = bytes.length - pattern.length;
  for (let i = bytes.indexOf(first, Math.max(0, from)); i !== -1 && i <= last; i = bytes.indexOf(first, i + 1)) {
    let j = 1;
    while (j < pattern.length && bytes[i + j] === pattern[j]) j++;
    if (j === pattern.length) return i;
  }
  return -1;
}

export function startsWithBytes(bytes: Uint8Array, pattern: Uint8Array, at = 0): boolean {
  if (at + pattern.length > bytes.length) return false;
  for (let j = 0; j < pattern.length; j++) if (bytes[at + j] !== pattern[j]) return false;
  return true;
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const joined = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return text;
}

const utf16 = new TextDecoder('utf-16le');
const utf8 = new TextDecoder('utf-8');

export function decodeUTF16LE(bytes: Uint8Array): string {
  return utf16.decode(bytes);
}

export function decodeUTF8(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/** An independent copy, so that a kept drawing does not pin the whole document in memory. */
export function copyBytes(bytes: Uint8Array): Uint8Array {
  return bytes.slice();
}

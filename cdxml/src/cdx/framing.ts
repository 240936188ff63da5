// The binary CDX container: a header, then a tree of tagged objects and properties, little-endian.
// Objects have bit 15 of their tag set and a 4-byte id, and end with a zero tag; properties carry
// a 2-byte length (0xFFFF: a 4-byte length follows) and their bytes. Kept item by item and in
// order, so what is not interpreted is written back as it came.
import { ByteWriter } from './bytes.js';
import { readFailure } from './errors.js';

export const CDX_SIGNATURE = 'VjCD0100';
/**
 * The signature, four fixed bytes and ten reserved ones; the document object's tag and id follow,
 * which some writers leave zero (readers skip 28 bytes either way).
 */
const HEADER_LENGTH = 22;
const DOCUMENT_TAG = 0x8000;
const RESERVED = [0x04, 0x03, 0x02, 0x01];
const OBJECT_BIT = 0x8000;
const LONG_LENGTH = 0xffff;
/** Deeper trees than this are refused, as the CDXML reader refuses deep XML. */
export const MAX_CDX_DEPTH = 256;

export interface CdxProperty {
  readonly kind: 'property';
  readonly tag: number;
  readonly data: Uint8Array;
}

export interface CdxObjectNode {
  readonly kind: 'object';
  readonly tag: number;
  readonly id: number;
  readonly items: (CdxProperty | CdxObjectNode)[];
}

export function isCdx(bytes: Uint8Array): boolean {
  if (bytes.length < CDX_SIGNATURE.length) return false;
  for (let i = 0; i < CDX_SIGNATURE.length; i++) if (bytes[i] !== CDX_SIGNATURE.charCodeAt(i)) return false;
  return true;
}

/** Reads the object tree; the root is the document object. */
export function readCdxTree(bytes: Uint8Array): CdxObjectNode {
  if (!isCdx(bytes)) throw readFailure('it does not start with the CDX signature');
  if (bytes.length < HEADER_LENGTH) throw readFailure('the header is cut short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = HEADER_LENGTH;
  const need = (count: number): void => {
    if (at + count > bytes.length) throw readFailure(`the data ends inside an item at byte ${at}`);
  };
  const u16 = (): number => {
    need(2);
    const v = view.getUint16(at, true);
    at += 2;
    return v;
  };
  const u32 = (): number => {
    need(4);
    const v = view.getUint32(at, true);
    at += 4;
    return v;
  };

  const rootTag = u16() || DOCUMENT_TAG;
  if (!(rootTag & OBJECT_BIT)) throw readFailure('no document object follows the header');
  const root: CdxObjectNode = { kind: 'object', tag: rootTag, id: u32(), items: [] };
  const open: CdxObjectNode[] = [root];
  while (open.length > 0) {
    const current = open[open.length - 1];
    if (!current) break;
    const tag = u16();
    if (tag === 0) {
      open.pop();
    } else if (tag & OBJECT_BIT) {
      if (open.length >= MAX_CDX_DEPTH) throw readFailure(`objects are nested more than ${MAX_CDX_DEPTH} deep`);
      const child: CdxObjectNode = { kind: 'object', tag, id: u32(), items: [] };
      current.items.push(child);
      open.push(child);
    } else {
      let length = u16();
      if (length === LONG_LENGTH) length = u32();
      need(length);
      current.items.push({ kind: 'property', tag, data: bytes.slice(at, at + length) });
      at += length;
    }
  }
  return root;
}

/** Writes the tree with the header and the end marks. */
export function writeCdxTree(root: CdxObjectNode): Uint8Array {
  const out = new ByteWriter(1 << 16);
  const header = new Uint8Array(HEADER_LENGTH);
  for (let i = 0; i < CDX_SIGNATURE.length; i++) header[i] = CDX_SIGNATURE.charCodeAt(i);
  header.set(RESERVED, CDX_SIGNATURE.length);
  out.raw(header);

  const pending: (CdxProperty | CdxObjectNode | 'end')[] = [root];
  for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
    if (item === 'end') {
      out.int(0, 2);
    } else if (item.kind === 'object') {
      if (!(item.tag & OBJECT_BIT)) throw new RangeError(`The object tag ${item.tag} lacks the object bit.`);
      out.int(item.tag, 2).int(item.id, 4);
      pending.push('end');
      for (let i = item.items.length - 1; i >= 0; i--) {
        const child = item.items[i];
        if (child) pending.push(child);
      }
    } else {
      if (item.tag === 0 || item.tag & OBJECT_BIT) {
        throw new RangeError(`The property tag ${item.tag} is not a property's.`);
      }
      out.int(item.tag, 2);
      if (item.data.length >= LONG_LENGTH) out.int(LONG_LENGTH, 2).int(item.data.length, 4);
      else out.int(item.data.length, 2);
      out.raw(item.data);
    }
  }
  // The end of the file, after the document's own end.
  out.int(0, 2);
  return out.done();
}

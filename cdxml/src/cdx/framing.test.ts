import { describe, expect, it } from 'vitest';
import { CdxReadError } from './errors.js';
import { base64ToBytes, bytesToBase64 } from './base64.js';
import { MAX_CDX_DEPTH, readCdxTree, writeCdxTree, type CdxObjectNode } from './framing.js';

const property = (tag: number, ...data: number[]) => ({ kind: 'property' as const, tag, data: Uint8Array.from(data) });

const tree: CdxObjectNode = {
  kind: 'object',
  tag: 0x8000,
  id: 1,
  items: [
    property(0x0200, 0, 0, 100, 0, 0, 0, 50, 0),
    {
      kind: 'object',
      tag: 0x8001,
      id: 2,
      items: [
        { kind: 'object', tag: 0x8003, id: 3, items: [property(0x0011)] },
        property(0x4001, 1, 2, 3),
        { kind: 'object', tag: 0x8006, id: 4, items: [] },
      ],
    },
    { kind: 'property', tag: 0x0700, data: new Uint8Array(70000).fill(7) },
  ],
};

describe('the CDX container', () => {
  it('writes and reads back the tree, items interleaved in their order, long properties included', () => {
    const bytes = writeCdxTree(tree);
    expect(new TextDecoder().decode(bytes.subarray(0, 8))).toBe('VjCD0100');
    expect([...bytes.subarray(8, 12)]).toEqual([4, 3, 2, 1]);
    expect(readCdxTree(bytes)).toEqual(tree);
    expect(writeCdxTree(readCdxTree(bytes))).toEqual(bytes);
  });

  it('puts the document object right after the 22 bytes of the header, and reads one whose tag is left zero', () => {
    const bytes = writeCdxTree(tree);
    expect([...bytes.subarray(12, 28)]).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x00, 0x80, 1, 0, 0, 0]);
    const unmarked = bytes.slice();
    unmarked.fill(0, 22, 28);
    expect(readCdxTree(unmarked)).toEqual({ ...tree, id: 0 });
  });

  it('goes through base64 unchanged', () => {
    const bytes = writeCdxTree(tree);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  it.each([
    ['text that is not CDX', new TextEncoder().encode('<CDXML/>'), /signature/],
    ['a header cut short', new TextEncoder().encode('VjCD0100'), /header/],
    ['a property longer than the data', writeCdxTree(tree).subarray(0, 60), /ends inside an item/],
  ])('refuses %s with a message', (_, bytes, message) => {
    expect(() => readCdxTree(bytes)).toThrow(CdxReadError);
    expect(() => readCdxTree(bytes)).toThrow(message);
  });

  it('refuses nesting deeper than the limit', () => {
    let deep: CdxObjectNode = { kind: 'object', tag: 0x8002, id: 1, items: [] };
    for (let i = 0; i < MAX_CDX_DEPTH; i++) deep = { kind: 'object', tag: 0x8002, id: i + 2, items: [deep] };
    expect(() => readCdxTree(writeCdxTree(deep))).toThrow(/nested more than 256/);
  });

  it('refuses base64 that is not', () => {
    expect(() => base64ToBytes('not base64 ***')).toThrow(/not base64/);
  });
});

import { describe, expect, it } from 'vitest';
import { COORDINATE, POINT_2D, POINT_3D, RECTANGLE, formatUnits } from './values.js';

const hex = (data: Uint8Array | undefined) => [...(data ?? [])].map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('CDX coordinates', () => {
  it.each([
    ['one inch', hex(COORDINATE.encode('72')), '00 00 48 00'],
    ['a point an inch right and two down, y first', hex(POINT_2D.encode('72 144')), '00 00 90 00 00 00 48 00'],
    ['a 3D point, x first', hex(POINT_3D.encode('72 144 216')), '00 00 48 00 00 00 90 00 00 00 d8 00'],
    [
      'a rectangle as top, left, bottom, right',
      hex(RECTANGLE.encode('1 2 3 4')),
      '00 00 02 00 00 00 01 00 00 00 04 00 00 00 03 00',
    ],
  ])('%s', (_, written, expected) => {
    expect(written).toBe(expected);
  });

  it('read back what they write, fractions and negatives included, in the shortest decimals', () => {
    const back = (type: typeof COORDINATE, text: string) => type.decode(type.encode(text) ?? new Uint8Array());
    expect(back(COORDINATE, '-14.4')).toBe('-14.4');
    expect(back(POINT_2D, '100.25 -3.5')).toBe('100.25 -3.5');
    expect(back(POINT_3D, '1 2 3')).toBe('1 2 3');
    expect(back(RECTANGLE, '0 0 540 719.75')).toBe('0 0 540 719.75');
    expect(back(COORDINATE, '14.40')).toBe('14.4');
    expect(formatUnits(1, 65536)).toBe('0.00002');
  });

  it('refuse data of the wrong size and coordinates too far out', () => {
    expect(POINT_2D.decode(new Uint8Array(6))).toBeUndefined();
    expect(COORDINATE.encode('40000')).toBeUndefined();
    expect(POINT_2D.encode('1 2 3')).toBeUndefined();
  });
});

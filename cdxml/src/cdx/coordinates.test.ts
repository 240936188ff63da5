import { describe, expect, it } from 'vitest';
import {
  readCoordinate,
  readPoint2D,
  readPoint3D,
  readRectangle,
  writeCoordinate,
  writePoint2D,
  writePoint3D,
  writeRectangle,
} from './coordinates.js';

const hex = (data: Uint8Array) => [...data].map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('CDX coordinates', () => {
  it.each([
    ['one inch', hex(writeCoordinate(72)), '00 00 48 00'],
    ['a point an inch right and two down, y first', hex(writePoint2D({ x: 72, y: 144 })), '00 00 90 00 00 00 48 00'],
    ['a 3D point, x first', hex(writePoint3D({ x: 72, y: 144, z: 216 })), '00 00 48 00 00 00 90 00 00 00 d8 00'],
    [
      'a rectangle as top, left, bottom, right',
      hex(writeRectangle({ left: 1, top: 2, right: 3, bottom: 4 })),
      '00 00 02 00 00 00 01 00 00 00 04 00 00 00 03 00',
    ],
  ])('%s', (_, written, expected) => {
    expect(written).toBe(expected);
  });

  it('read back what they write, fractions and negatives included', () => {
    expect(readCoordinate(writeCoordinate(-14.4))).toBeCloseTo(-14.4, 4);
    expect(readPoint2D(writePoint2D({ x: 100.25, y: -3.5 }))).toEqual({ x: 100.25, y: -3.5 });
    expect(readPoint3D(writePoint3D({ x: 1, y: 2, z: 3 }))).toEqual({ x: 1, y: 2, z: 3 });
    expect(readRectangle(writeRectangle({ left: 0, top: 0, right: 540, bottom: 719.75 }))).toEqual({
      left: 0,
      top: 0,
      right: 540,
      bottom: 719.75,
    });
  });

  it('refuse data of the wrong size and coordinates too far out', () => {
    expect(() => readPoint2D(new Uint8Array(6))).toThrow(/a point of 6 bytes/);
    expect(() => writeCoordinate(40000)).toThrow(/too far out/);
  });
});

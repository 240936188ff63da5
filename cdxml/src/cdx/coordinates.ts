// CDX value encodings of coordinates: an INT32 of 1/65536 point; 2D points stored y before x,
// 3D points x, y, z, rectangles as top, left, bottom, right. CDXML has x first and boxes as left,
// top, right, bottom, in points.
import type { Point, Point3, Rect } from '../geometry/types.js';
import { CdxWriteError, readFailure } from './errors.js';

export const CDX_UNITS_PER_POINT = 65536;

function coordinates(data: Uint8Array, count: number, what: string): number[] {
  if (data.length !== 4 * count) {
    throw readFailure(`a ${what} of ${data.length} bytes`);
  }
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  return Array.from({ length: count }, (_, i) => view.getInt32(4 * i, true) / CDX_UNITS_PER_POINT);
}

function encode(values: readonly number[]): Uint8Array {
  const data = new Uint8Array(4 * values.length);
  const view = new DataView(data.buffer);
  values.forEach((value, i) => {
    const units = Math.round(value * CDX_UNITS_PER_POINT);
    if (units < -0x80000000 || units > 0x7fffffff) {
      throw new CdxWriteError(`The coordinate ${value} is too far out to be written as CDX.`);
    }
    view.setInt32(4 * i, units, true);
  });
  return data;
}

export function readCoordinate(data: Uint8Array): number {
  return coordinates(data, 1, 'coordinate')[0] ?? 0;
}

export function writeCoordinate(value: number): Uint8Array {
  return encode([value]);
}

export function readPoint2D(data: Uint8Array): Point {
  const [y = 0, x = 0] = coordinates(data, 2, 'point');
  return { x, y };
}

export function writePoint2D(p: Point): Uint8Array {
  return encode([p.y, p.x]);
}

export function readPoint3D(data: Uint8Array): Point3 {
  const [x = 0, y = 0, z = 0] = coordinates(data, 3, '3D point');
  return { x, y, z };
}

export function writePoint3D(p: Point3): Uint8Array {
  return encode([p.x, p.y, p.z]);
}

export function readRectangle(data: Uint8Array): Rect {
  const [top = 0, left = 0, bottom = 0, right = 0] = coordinates(data, 4, 'rectangle');
  return { left, top, right, bottom };
}

export function writeRectangle(r: Rect): Uint8Array {
  return encode([r.top, r.left, r.bottom, r.right]);
}

// Plane vectors in points, y downwards.
import type { Rect } from '@skelora/cdxml';

export interface Vec {
  x: number;
  y: number;
}

export const add = (a: Vec, b: Vec): Vec => ({ x: a.x + b.x, y: a.y + b.y });
export const sub = (a: Vec, b: Vec): Vec => ({ x: a.x - b.x, y: a.y - b.y });
export const scale = (a: Vec, k: number): Vec => ({ x: a.x * k, y: a.y * k });
export const length = (a: Vec): number => Math.hypot(a.x, a.y);
export const dot = (a: Vec, b: Vec): number => a.x * b.x + a.y * b.y;
export const cross = (a: Vec, b: Vec): number => a.x * b.y - a.y * b.x;
export const lerp = (a: Vec, b: Vec, t: number): Vec => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });

export function unit(a: Vec): Vec {
  const l = length(a);
  return l > 0 ? { x: a.x / l, y: a.y / l } : { x: 0, y: 0 };
}

/** The left-hand normal of a direction as seen on the screen (y down): (1, 0) gives (0, −1). */
export const leftNormal = (d: Vec): Vec => ({ x: d.y, y: -d.x });

/** The angle between two directions, 0 to π. */
export function angleBetween(a: Vec, b: Vec): number {
  return Math.acos(Math.max(-1, Math.min(1, dot(unit(a), unit(b)))));
}

export function pointInRect(p: Vec, r: Rect): boolean {
  return p.x > r.left && p.x < r.right && p.y > r.top && p.y < r.bottom;
}

/** The parameters [t0, t1] over which the segment a→b crosses the rectangle, if it does. */
export function segmentInRect(a: Vec, b: Vec, r: Rect): [number, number] | undefined {
  let t0 = 0;
  let t1 = 1;
  const d = sub(b, a);
  const slabs: [number, number, number, number][] = [
    [a.x, d.x, r.left, r.right],
    [a.y, d.y, r.top, r.bottom],
  ];
  for (const [origin, delta, low, high] of slabs) {
    if (Math.abs(delta) < 1e-12) {
      if (origin <= low || origin >= high) return undefined;
      continue;
    }
    let lo = (low - origin) / delta;
    let hi = (high - origin) / delta;
    if (lo > hi) [lo, hi] = [hi, lo];
    t0 = Math.max(t0, lo);
    t1 = Math.min(t1, hi);
    if (t0 >= t1) return undefined;
  }
  return [t0, t1];
}

/**
 * How far along a→b the segment stands clear of the boxes around a: every box it crosses in its
 * first half belongs to a's label, and the segment starts where it leaves the last of them.
 */
export function clearOf(a: Vec, b: Vec, boxes: readonly Rect[]): number {
  let t = 0;
  for (const box of boxes) {
    const span = segmentInRect(a, b, box);
    if (span && span[0] < 0.5) t = Math.max(t, span[1]);
  }
  return t;
}

export function boundsOfPoints(points: readonly Vec[], pad = 0): Rect | undefined {
  if (points.length === 0) return undefined;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of points) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  return { left: left - pad, top: top - pad, right: right + pad, bottom: bottom + pad };
}

export function inflate(r: Rect, by: number): Rect {
  return { left: r.left - by, top: r.top - by, right: r.right + by, bottom: r.bottom + by };
}

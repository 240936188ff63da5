export interface Point {
  x: number;
  y: number;
}

export interface Point3 extends Point {
  z: number;
}

/** An axis-aligned rectangle in page points; y grows downwards as on the page. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function rectWidth(r: Rect): number {
  return r.right - r.left;
}

export function rectHeight(r: Rect): number {
  return r.bottom - r.top;
}

export function rectCenter(r: Rect): Point {
  return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
}

/** The smallest rectangle holding both; either may be undefined (nothing yet). */
export function unionRect(a: Rect | undefined, b: Rect | undefined): Rect | undefined {
  if (!a) return b;
  if (!b) return a;
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

export function rectOfPoints(points: readonly Point[]): Rect | undefined {
  let r: Rect | undefined;
  for (const p of points) r = unionRect(r, { left: p.x, top: p.y, right: p.x, bottom: p.y });
  return r;
}

/** Normalises two corners given in any order. */
export function rectFromCorners(x1: number, y1: number, x2: number, y2: number): Rect {
  return { left: Math.min(x1, x2), top: Math.min(y1, y2), right: Math.max(x1, x2), bottom: Math.max(y1, y2) };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Uniform scale then shift: x' = scale * x + dx (z is scaled only). */
export interface Similarity {
  scale: number;
  dx: number;
  dy: number;
}

export function scalingAbout(factor: number, about: Point): Similarity {
  return { scale: factor, dx: about.x * (1 - factor), dy: about.y * (1 - factor) };
}

export function translation(dx: number, dy: number): Similarity {
  return { scale: 1, dx, dy };
}

export function applyToPoint(t: Similarity, p: Point): Point {
  return { x: t.scale * p.x + t.dx, y: t.scale * p.y + t.dy };
}

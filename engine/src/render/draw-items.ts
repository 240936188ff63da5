// What a drawing is made of once laid out: paths, text runs and pictures in points, each
// naming the record it draws, so painters, hit tests and tests read the same list.
import type { Rect } from '@skelora/cdxml';

export type PathCommand =
  | { op: 'M' | 'L'; x: number; y: number }
  | { op: 'C'; x1: number; y1: number; x2: number; y2: number; x: number; y: number }
  | { op: 'Q'; x1: number; y1: number; x: number; y: number }
  | {
      op: 'E';
      cx: number;
      cy: number;
      rx: number;
      ry: number;
      rotation: number;
      start: number;
      end: number;
      ccw: boolean;
    }
  | { op: 'Z' };

/** A path built command by command; painters replay it. */
export class Path {
  readonly commands: PathCommand[] = [];
  moveTo(x: number, y: number): this {
    this.commands.push({ op: 'M', x, y });
    return this;
  }
  lineTo(x: number, y: number): this {
    this.commands.push({ op: 'L', x, y });
    return this;
  }
  curveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    this.commands.push({ op: 'C', x1, y1, x2, y2, x, y });
    return this;
  }
  quadTo(x1: number, y1: number, x: number, y: number): this {
    this.commands.push({ op: 'Q', x1, y1, x, y });
    return this;
  }
  /** An elliptical arc from angle start to end (radians, screen orientation), its own sub-path when first. */
  ellipse(
    cx: number,
    cy: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    ccw = false,
  ): this {
    this.commands.push({ op: 'E', cx, cy, rx, ry, rotation, start, end, ccw });
    return this;
  }
  close(): this {
    this.commands.push({ op: 'Z' });
    return this;
  }
  /** A polygon through the points, closed. */
  static polygon(points: readonly { x: number; y: number }[]): Path {
    const path = new Path();
    points.forEach((p, i) => (i === 0 ? path.moveTo(p.x, p.y) : path.lineTo(p.x, p.y)));
    return path.close();
  }
  static line(x1: number, y1: number, x2: number, y2: number): Path {
    return new Path().moveTo(x1, y1).lineTo(x2, y2);
  }
  static circle(cx: number, cy: number, r: number): Path {
    return new Path().ellipse(cx, cy, r, r, 0, 0, 2 * Math.PI).close();
  }
}

export interface Stroke {
  color: string;
  width: number;
  dash?: readonly number[];
  cap?: 'butt' | 'round' | 'square';
  join?: 'miter' | 'round' | 'bevel';
}

export interface FontSpec {
  family: string;
  size: number;
  bold?: boolean;
  italic?: boolean;
}

/** What an item draws, for hit tests, tests and the SVG's classes. */
export type ItemRole =
  | 'bond'
  | 'wedge'
  | 'hash'
  | 'label'
  | 'charge'
  | 'isotope'
  | 'radical'
  | 'text'
  | 'arrow'
  | 'arrowhead'
  | 'bracket'
  | 'symbol'
  | 'graphic'
  | 'image'
  | 'mark'
  | 'aromatic'
  | 'attachment'
  | 'query'
  | 'map';

interface ItemBase {
  /** The id of the record drawn. */
  source: number | undefined;
  role: ItemRole;
}

export interface PathItem extends ItemBase {
  kind: 'path';
  path: Path;
  stroke?: Stroke;
  fill?: string;
}

/** One run of text on one baseline, starting at x. */
export interface TextItem extends ItemBase {
  kind: 'text';
  x: number;
  y: number;
  text: string;
  font: FontSpec;
  color: string;
  underline?: boolean;
  /** The run's width by the layout's metrics. */
  width: number;
}

export interface ImageItem extends ItemBase {
  kind: 'image';
  href: string;
  rect: Rect;
}

export type DrawItem = PathItem | TextItem | ImageItem;

/** One record's drawing, with the box it covers (points). */
export interface ObjectLayout {
  id: number | undefined;
  items: DrawItem[];
  bounds: Rect | undefined;
}

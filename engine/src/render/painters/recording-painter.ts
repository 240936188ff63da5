// A painter that keeps what it was asked to draw, with the transform in force, for tests and
// for reading a drawing's geometry back.
import type { Rect } from '@skelora/cdxml';
import type { ImageItem, PathItem, TextItem } from '../draw-items.js';
import type { Painter } from '../painter.js';

export type Matrix = readonly [number, number, number, number, number, number];

export type RecordedCall =
  | { op: 'fillRect'; rect: Rect; color: string; matrix: Matrix }
  | { op: 'clipRect'; rect: Rect; matrix: Matrix }
  | { op: 'path'; item: PathItem; matrix: Matrix }
  | { op: 'text'; item: TextItem; matrix: Matrix }
  | { op: 'image'; item: ImageItem; matrix: Matrix };

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

export function multiply(m: Matrix, a: number, b: number, c: number, d: number, e: number, f: number): Matrix {
  const [ma, mb, mc, md, me, mf] = m;
  return [
    ma * a + mc * b,
    mb * a + md * b,
    ma * c + mc * d,
    mb * c + md * d,
    ma * e + mc * f + me,
    mb * e + md * f + mf,
  ];
}

export class RecordingPainter implements Painter {
  readonly calls: RecordedCall[] = [];
  private matrix: Matrix = IDENTITY;
  private readonly stack: Matrix[] = [];

  save(): void {
    this.stack.push(this.matrix);
  }
  restore(): void {
    this.matrix = this.stack.pop() ?? IDENTITY;
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.matrix = multiply(this.matrix, a, b, c, d, e, f);
  }
  clipRect(rect: Rect): void {
    this.calls.push({ op: 'clipRect', rect, matrix: this.matrix });
  }
  fillRect(rect: Rect, color: string): void {
    this.calls.push({ op: 'fillRect', rect, color, matrix: this.matrix });
  }
  path(item: PathItem): void {
    this.calls.push({ op: 'path', item, matrix: this.matrix });
  }
  text(item: TextItem): void {
    this.calls.push({ op: 'text', item, matrix: this.matrix });
  }
  image(item: ImageItem): void {
    this.calls.push({ op: 'image', item, matrix: this.matrix });
  }

  paths(): PathItem[] {
    return this.calls.flatMap((c) => (c.op === 'path' ? [c.item] : []));
  }
  texts(): TextItem[] {
    return this.calls.flatMap((c) => (c.op === 'text' ? [c.item] : []));
  }
}

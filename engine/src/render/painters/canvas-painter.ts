// Paints on a Canvas 2D context. Paths are built once per item and kept with it.
import type { Rect } from '@skelora/cdxml';
import type { FontSpec, ImageItem, Path, PathItem, Stroke, TextItem } from '../draw-items.js';
import type { Painter } from '../painter.js';

/** The part of a 2D context the painter uses, so an offscreen or a test context does as well. */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'transform'
  | 'beginPath'
  | 'rect'
  | 'clip'
  | 'fillRect'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'drawImage'
  | 'setLineDash'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
>;

const paths = new WeakMap<Path, Path2D>();

function path2D(path: Path): Path2D {
  const known = paths.get(path);
  if (known) return known;
  const p = new Path2D();
  for (const c of path.commands) {
    switch (c.op) {
      case 'M':
        p.moveTo(c.x, c.y);
        break;
      case 'L':
        p.lineTo(c.x, c.y);
        break;
      case 'C':
        p.bezierCurveTo(c.x1, c.y1, c.x2, c.y2, c.x, c.y);
        break;
      case 'Q':
        p.quadraticCurveTo(c.x1, c.y1, c.x, c.y);
        break;
      case 'E':
        p.ellipse(c.cx, c.cy, Math.max(0, c.rx), Math.max(0, c.ry), c.rotation, c.start, c.end, c.ccw);
        break;
      case 'Z':
        p.closePath();
        break;
    }
  }
  paths.set(path, p);
  return p;
}

export function cssFont(font: FontSpec): string {
  return `${font.italic ? 'italic ' : ''}${font.bold ? 'bold ' : ''}${font.size}px ${font.family}`;
}

const images = new Map<string, HTMLImageElement>();

export class CanvasPainter implements Painter {
  private font = '';
  private textSet = false;

  constructor(
    private readonly context: Canvas2D,
    /** Asked when a picture finishes loading, so it can be drawn. */
    private readonly onImageLoaded: () => void = () => {},
  ) {}

  save(): void {
    this.context.save();
  }
  restore(): void {
    this.context.restore();
    this.font = '';
    this.textSet = false;
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.context.transform(a, b, c, d, e, f);
  }
  clipRect(rect: Rect): void {
    this.context.beginPath();
    this.context.rect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
    this.context.clip();
  }
  fillRect(rect: Rect, color: string): void {
    this.context.fillStyle = color;
    this.context.fillRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
  }
  path(item: PathItem): void {
    const ctx = this.context;
    const p = path2D(item.path);
    if (item.fill) {
      ctx.fillStyle = item.fill;
      ctx.fill(p);
    }
    if (item.stroke) this.strokePath(p, item.stroke);
  }
  private strokePath(p: Path2D, stroke: Stroke): void {
    const ctx = this.context;
    ctx.strokeStyle = stroke.color;
    ctx.lineWidth = stroke.width;
    ctx.lineCap = stroke.cap ?? 'butt';
    ctx.lineJoin = stroke.join ?? 'round';
    if (stroke.dash) ctx.setLineDash([...stroke.dash]);
    ctx.stroke(p);
    if (stroke.dash) ctx.setLineDash([]);
  }
  text(item: TextItem): void {
    const ctx = this.context;
    // Setting a font makes the context parse it: only when it changes.
    const font = cssFont(item.font);
    if (font !== this.font) {
      ctx.font = font;
      this.font = font;
    }
    ctx.fillStyle = item.color;
    if (!this.textSet) {
      ctx.textBaseline = 'alphabetic';
      ctx.textAlign = 'left';
      this.textSet = true;
    }
    ctx.fillText(item.text, item.x, item.y);
  }
  image(item: ImageItem): void {
    if (typeof Image === 'undefined') return;
    let image = images.get(item.href);
    if (!image) {
      image = new Image();
      image.onload = () => this.onImageLoaded();
      image.src = item.href;
      images.set(item.href, image);
    }
    if (!image.complete || image.naturalWidth === 0) return;
    const r = item.rect;
    this.context.drawImage(image, r.left, r.top, r.right - r.left, r.bottom - r.top);
  }
}

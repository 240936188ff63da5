// Paints SVG markup: the same items as the canvas gets, as paths, texts and images.
import type { Rect } from '@skelora/cdxml';
import { escapeAttribute, escapeText } from '@skelora/cdxml';
import type { ImageItem, Path, PathItem, Stroke, TextItem } from '../draw-items.js';
import type { Painter } from '../painter.js';

/** Numbers with at most two decimals, as the drawing's own coordinates are written. */
export function n(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

function arcPoint(cx: number, cy: number, rx: number, ry: number, rotation: number, angle: number): [number, number] {
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const x = rx * Math.cos(angle);
  const y = ry * Math.sin(angle);
  return [cx + x * cos - y * sin, cy + x * sin + y * cos];
}

export function pathData(path: Path): string {
  let d = '';
  let open = false;
  for (const c of path.commands) {
    switch (c.op) {
      case 'M':
        d += `M${n(c.x)} ${n(c.y)}`;
        open = true;
        break;
      case 'L':
        d += `L${n(c.x)} ${n(c.y)}`;
        break;
      case 'C':
        d += `C${n(c.x1)} ${n(c.y1)} ${n(c.x2)} ${n(c.y2)} ${n(c.x)} ${n(c.y)}`;
        break;
      case 'Q':
        d += `Q${n(c.x1)} ${n(c.y1)} ${n(c.x)} ${n(c.y)}`;
        break;
      case 'E': {
        let sweep = c.end - c.start;
        if (c.ccw && sweep > 0) sweep -= 2 * Math.PI * Math.ceil(sweep / (2 * Math.PI));
        if (!c.ccw && sweep < 0) sweep += 2 * Math.PI * Math.ceil(-sweep / (2 * Math.PI));
        const full = Math.abs(sweep) >= 2 * Math.PI - 1e-9;
        const [sx, sy] = arcPoint(c.cx, c.cy, c.rx, c.ry, c.rotation, c.start);
        d += `${open ? 'L' : 'M'}${n(sx)} ${n(sy)}`;
        open = true;
        const rot = n((c.rotation * 180) / Math.PI);
        const flag = sweep > 0 ? 1 : 0;
        // A whole ellipse is two half arcs: one arc cannot end where it starts.
        const steps = full ? [c.start + sweep / 2, c.start + sweep] : [c.start + sweep];
        let from = c.start;
        for (const to of steps) {
          const [ex, ey] = arcPoint(c.cx, c.cy, c.rx, c.ry, c.rotation, to);
          const large = Math.abs(to - from) > Math.PI ? 1 : 0;
          d += `A${n(c.rx)} ${n(c.ry)} ${rot} ${large} ${flag} ${n(ex)} ${n(ey)}`;
          from = to;
        }
        break;
      }
      case 'Z':
        d += 'Z';
        break;
    }
  }
  return d;
}

function strokeAttributes(stroke: Stroke): string {
  let a = ` stroke="${stroke.color}" stroke-width="${n(stroke.width)}"`;
  if (stroke.cap && stroke.cap !== 'butt') a += ` stroke-linecap="${stroke.cap}"`;
  a += ` stroke-linejoin="${stroke.join ?? 'round'}"`;
  if (stroke.dash) a += ` stroke-dasharray="${stroke.dash.map(n).join(' ')}"`;
  return a;
}

export class SvgPainter implements Painter {
  private readonly parts: string[] = [];
  private depth: number[] = [];
  private open = 0;

  save(): void {
    this.depth.push(this.open);
  }
  restore(): void {
    const back = this.depth.pop() ?? 0;
    while (this.open > back) {
      this.parts.push('</g>');
      this.open--;
    }
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.parts.push(
      `<g transform="matrix(${[a, b, c, d, e, f].map((v) => String(Math.round(v * 1e6) / 1e6)).join(' ')})">`,
    );
    this.open++;
  }
  clipRect(rect: Rect): void {
    void rect;
  }
  fillRect(rect: Rect, color: string): void {
    this.parts.push(
      `<rect x="${n(rect.left)}" y="${n(rect.top)}" width="${n(rect.right - rect.left)}" height="${n(rect.bottom - rect.top)}" fill="${color}"/>`,
    );
  }
  path(item: PathItem): void {
    const fill = item.fill ? ` fill="${item.fill}"` : ' fill="none"';
    const stroke = item.stroke ? strokeAttributes(item.stroke) : '';
    this.parts.push(`<path class="${item.role}" d="${pathData(item.path)}"${fill}${stroke}/>`);
  }
  text(item: TextItem): void {
    const f = item.font;
    const style = `${f.bold ? ' font-weight="bold"' : ''}${f.italic ? ' font-style="italic"' : ''}`;
    this.parts.push(
      `<text class="${item.role}" x="${n(item.x)}" y="${n(item.y)}" font-family="${escapeAttribute(f.family)}" font-size="${n(f.size)}"${style} fill="${item.color}" xml:space="preserve">${escapeText(item.text)}</text>`,
    );
  }
  image(item: ImageItem): void {
    const r = item.rect;
    this.parts.push(
      `<image x="${n(r.left)}" y="${n(r.top)}" width="${n(r.right - r.left)}" height="${n(r.bottom - r.top)}" preserveAspectRatio="none" href="${escapeAttribute(item.href)}"/>`,
    );
  }

  /** The SVG document of what was painted, over the view box (points) at the given size in pixels. */
  document(view: Rect, width: number, height: number): string {
    while (this.open > 0) {
      this.parts.push('</g>');
      this.open--;
    }
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" version="1.1" width="${n(width)}" height="${n(height)}" viewBox="${n(view.left)} ${n(view.top)} ${n(view.right - view.left)} ${n(view.bottom - view.top)}">` +
      this.parts.join('') +
      '</svg>'
    );
  }
}

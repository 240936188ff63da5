// Shapes and pictures: rectangles and ovals (plain, dashed, bold, filled, shaded, shadowed),
// arcs and orbitals, older line graphics, Bézier curves with heads, and embedded pictures.
import type { XmlElement } from '@skelora/cdxml';
import { parseNumber, parseNumbers, parsePoint3, rectFromCorners } from '@skelora/cdxml';
import type { DrawItem, ObjectLayout, PathItem, Stroke } from '../draw-items.js';
import { Path } from '../draw-items.js';
import type { RenderStyle } from '../style.js';
import { objectColor } from '../style.js';
import { arrowhead, HEAD_KINDS, layoutArrowSpec, legacyLineSpec } from './arrows.js';
import { layoutBracket } from './brackets.js';
import { itemsBounds } from './bounds.js';
import { layoutSymbol } from './symbols.js';
import { sub, type Vec } from './vector.js';

const SHADE = '#b0b0b0';

function lookOf(
  element: XmlElement,
  typeAttribute: string,
  style: RenderStyle,
  color: string,
): { stroke: Stroke; fill?: string; shadow: boolean } {
  const flags = (element.get(typeAttribute) ?? '').split(/\s+/);
  const has = (f: string) => flags.includes(f);
  const width = has('Bold') ? style.boldWidth : style.lineWidth;
  return {
    stroke: { color, width, ...(has('Dashed') ? { dash: [style.hashSpacing * 1.2, style.hashSpacing] } : {}) },
    ...(has('Filled') ? { fill: color } : has('Shaded') ? { fill: SHADE } : {}),
    shadow: has('Shadow') || has('Shadowed'),
  };
}

function shaped(id: number | undefined, path: Path, look: ReturnType<typeof lookOf>, offset: number): DrawItem[] {
  const items: DrawItem[] = [];
  if (look.shadow) {
    const shadow = new Path();
    for (const c of path.commands) {
      if (c.op === 'M' || c.op === 'L') shadow.commands.push({ ...c, x: c.x + offset, y: c.y + offset });
      else if (c.op === 'E') shadow.commands.push({ ...c, cx: c.cx + offset, cy: c.cy + offset });
      else if (c.op === 'Q')
        shadow.commands.push({ ...c, x1: c.x1 + offset, y1: c.y1 + offset, x: c.x + offset, y: c.y + offset });
      else if (c.op === 'C')
        shadow.commands.push({
          ...c,
          x1: c.x1 + offset,
          y1: c.y1 + offset,
          x2: c.x2 + offset,
          y2: c.y2 + offset,
          x: c.x + offset,
          y: c.y + offset,
        });
      else shadow.commands.push(c);
    }
    items.push({ kind: 'path', source: id, role: 'graphic', path: shadow, fill: look.stroke.color });
    items.push({ kind: 'path', source: id, role: 'graphic', path, fill: '#ffffff' });
  }
  items.push(outlined(id, path, look));
  return items;
}

/** The shape in its look: its stroke, and its fill where it has one. */
function outlined(
  id: number | undefined,
  path: Path,
  look: Pick<ReturnType<typeof lookOf>, 'stroke' | 'fill'>,
): PathItem {
  return {
    kind: 'path',
    source: id,
    role: 'graphic',
    path,
    stroke: look.stroke,
    ...(look.fill ? { fill: look.fill } : {}),
  };
}

function rectangle(graphic: XmlElement, style: RenderStyle, color: string): DrawItem[] {
  const n = parseNumbers(graphic.get('BoundingBox'));
  if (!n || n.length !== 4) return [];
  const r = rectFromCorners(...(n as [number, number, number, number]));
  const look = lookOf(graphic, 'RectangleType', style, color);
  const round = (graphic.get('RectangleType') ?? '').includes('RoundEdge');
  const path = new Path();
  if (round) {
    const stated = parseNumber(graphic.get('CornerRadius'));
    const k = Math.min(
      stated ?? Math.min(r.right - r.left, r.bottom - r.top) * 0.15,
      (r.right - r.left) / 2,
      (r.bottom - r.top) / 2,
    );
    path
      .moveTo(r.left + k, r.top)
      .lineTo(r.right - k, r.top)
      .quadTo(r.right, r.top, r.right, r.top + k)
      .lineTo(r.right, r.bottom - k)
      .quadTo(r.right, r.bottom, r.right - k, r.bottom)
      .lineTo(r.left + k, r.bottom)
      .quadTo(r.left, r.bottom, r.left, r.bottom - k)
      .lineTo(r.left, r.top + k)
      .quadTo(r.left, r.top, r.left + k, r.top)
      .close();
  } else {
    path.moveTo(r.left, r.top).lineTo(r.right, r.top).lineTo(r.right, r.bottom).lineTo(r.left, r.bottom).close();
  }
  return shaped(parseNumber(graphic.get('id')), path, look, parseNumber(graphic.get('ShadowSize')) ?? style.boldWidth);
}

/** Centre, radii and rotation of an oval, arc or orbital, from its axes or else its box. */
function ellipseOf(graphic: XmlElement): { c: Vec; rx: number; ry: number; rotation: number } | undefined {
  const c = parsePoint3(graphic.get('Center3D'));
  const major = parsePoint3(graphic.get('MajorAxisEnd3D'));
  const minor = parsePoint3(graphic.get('MinorAxisEnd3D'));
  if (c && major) {
    const rx = Math.hypot(major.x - c.x, major.y - c.y);
    const ry = minor ? Math.hypot(minor.x - c.x, minor.y - c.y) : rx;
    return { c, rx, ry, rotation: Math.atan2(major.y - c.y, major.x - c.x) };
  }
  const n = parseNumbers(graphic.get('BoundingBox'));
  if (!n || n.length !== 4) return undefined;
  const r = rectFromCorners(...(n as [number, number, number, number]));
  return {
    c: { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 },
    rx: (r.right - r.left) / 2,
    ry: (r.bottom - r.top) / 2,
    rotation: 0,
  };
}

function oval(graphic: XmlElement, style: RenderStyle, color: string): DrawItem[] {
  const e = ellipseOf(graphic);
  if (!e) return [];
  const look = lookOf(graphic, 'OvalType', style, color);
  const path = new Path().ellipse(e.c.x, e.c.y, e.rx, e.ry, e.rotation, 0, 2 * Math.PI).close();
  return shaped(parseNumber(graphic.get('id')), path, look, style.boldWidth);
}

function arc(graphic: XmlElement, style: RenderStyle, color: string): DrawItem[] {
  const e = ellipseOf(graphic);
  if (!e) return [];
  const angular = ((parseNumber(graphic.get('AngularSize')) ?? 90) * Math.PI) / 180;
  const path = new Path().ellipse(e.c.x, e.c.y, e.rx, e.ry, e.rotation, 0, angular, angular < 0);
  return [
    {
      kind: 'path',
      source: parseNumber(graphic.get('id')),
      role: 'graphic',
      path,
      stroke: { color, width: style.lineWidth },
    },
  ];
}

/** A teardrop lobe from the centre out to distance r along the angle. */
function lobe(c: Vec, r: number, width: number, angle: number): Path {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const at = (u: number, v: number) => ({ x: c.x + u * cos - v * sin, y: c.y + u * sin + v * cos });
  const a1 = at(r * 0.35, width * 1.2);
  const a2 = at(r * 1.05, width * 1.1);
  const b1 = at(r * 1.05, -width * 1.1);
  const b2 = at(r * 0.35, -width * 1.2);
  return new Path()
    .moveTo(c.x, c.y)
    .curveTo(a1.x, a1.y, a2.x, a2.y, at(r, 0).x, at(r, 0).y)
    .curveTo(b1.x, b1.y, b2.x, b2.y, c.x, c.y)
    .close();
}

function orbital(graphic: XmlElement, style: RenderStyle, color: string): DrawItem[] {
  const e = ellipseOf(graphic);
  if (!e) return [];
  const type = graphic.get('OrbitalType') ?? 's';
  const id = parseNumber(graphic.get('id'));
  const filled = /Filled$/.test(type) ? color : /Shaded$/.test(type) ? SHADE : undefined;
  const look = { stroke: { color, width: style.lineWidth }, ...(filled ? { fill: filled } : {}) };
  const paths: Path[] = [];
  if (type.startsWith('s') || type.startsWith('oval'))
    paths.push(new Path().ellipse(e.c.x, e.c.y, e.rx, e.ry, e.rotation, 0, 2 * Math.PI).close());
  else if (type.startsWith('lobe')) paths.push(lobe(e.c, e.rx, e.ry, e.rotation));
  else if (type.startsWith('hybrid')) {
    paths.push(lobe(e.c, e.rx, e.ry, e.rotation));
    paths.push(lobe(e.c, e.rx * 0.35, e.ry * 0.35, e.rotation + Math.PI));
  } else {
    paths.push(lobe(e.c, e.rx, e.ry, e.rotation));
    paths.push(lobe(e.c, e.rx, e.ry, e.rotation + Math.PI));
  }
  return paths.map((path, i): PathItem => ({
    kind: 'path',
    source: id,
    role: 'graphic',
    path,
    stroke: look.stroke,
    ...(look.fill && (i === 0 || type.startsWith('p')) ? { fill: look.fill } : {}),
  }));
}

const SHAPES: Record<string, (graphic: XmlElement, style: RenderStyle, color: string) => DrawItem[]> = {
  Line: (graphic, style) => {
    const spec = legacyLineSpec(graphic, style);
    return spec ? layoutArrowSpec(spec) : [];
  },
  Rectangle: rectangle,
  Oval: oval,
  Arc: arc,
  Orbital: orbital,
};

/** A graphic record; a line another record supersedes is left to that record. */
export function layoutGraphic(graphic: XmlElement, style: RenderStyle): ObjectLayout {
  const id = parseNumber(graphic.get('id'));
  const color = objectColor(style, graphic);
  const type = graphic.get('GraphicType') ?? '';
  if (type === 'Bracket') return layoutBracket(graphic, style);
  if (type === 'Symbol') return layoutSymbol(graphic, style);
  const items = SHAPES[type]?.(graphic, style, color) ?? [];
  return { id, items, bounds: itemsBounds(items) };
}

export function layoutCurve(curve: XmlElement, style: RenderStyle): ObjectLayout {
  const id = parseNumber(curve.get('id'));
  const n = parseNumbers(curve.get('CurvePoints')) ?? [];
  const points: Vec[] = [];
  for (let i = 0; i + 1 < n.length; i += 2) points.push({ x: n[i] ?? 0, y: n[i + 1] ?? 0 });
  const items: DrawItem[] = [];
  const first = points[0];
  if (!first || points.length < 4) return { id, items, bounds: undefined };
  const color = objectColor(style, curve);
  const path = new Path().moveTo(first.x, first.y);
  for (let i = 1; i + 2 < points.length; i += 3) {
    const [a, b, c] = [points[i] as Vec, points[i + 1] as Vec, points[i + 2] as Vec];
    path.curveTo(a.x, a.y, b.x, b.y, c.x, c.y);
  }
  const closed = (curve.get('CurveType') ?? '').includes('Closed');
  if (closed) path.close();
  const look = lookOf(curve, 'CurveType', style, color);
  items.push(outlined(id, path, look));
  const lw = style.lineWidth;
  const head = {
    headType: 'solid' as const,
    headLength: lw * 10,
    headCenter: lw * 8.75,
    headHalfWidth: lw * 2.5,
    color,
    source: id,
    shaft: look.stroke,
  };
  const last = points.length - 1 - ((points.length - 1) % 3);
  const end = points[last] as Vec;
  const beforeEnd = points[last - 1] as Vec;
  const headItem = arrowhead(end, sub(end, beforeEnd), HEAD_KINDS[curve.get('ArrowheadHead') ?? ''] ?? 'none', head);
  const tailItem = arrowhead(
    first,
    sub(first, points[1] as Vec),
    HEAD_KINDS[curve.get('ArrowheadTail') ?? ''] ?? 'none',
    head,
  );
  if (headItem) items.push(headItem);
  if (tailItem) items.push(tailItem);
  return { id, items, bounds: itemsBounds(items) };
}

const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
};

/** A picture the drawing embeds, or a grey stand-in for one we cannot show. */
export function layoutEmbedded(element: XmlElement): ObjectLayout {
  const id = parseNumber(element.get('id'));
  const n = parseNumbers(element.get('BoundingBox'));
  if (!n || n.length !== 4) return { id, items: [], bounds: undefined };
  const rect = rectFromCorners(...(n as [number, number, number, number]));
  let href: string | undefined;
  for (const [name, mime] of Object.entries(PICTURE_TYPES)) {
    const child = [...element.elements()].find((c) => c.name.toLowerCase() === name);
    const data = (child?.textContent() ?? element.get(name.toUpperCase()) ?? '').replace(/\s+/g, '');
    if (/^[A-Za-z0-9+/=]+$/.test(data)) {
      href = `data:${mime};base64,${data}`;
      break;
    }
  }
  const items: DrawItem[] = href
    ? [{ kind: 'image', source: id, role: 'image', href, rect }]
    : [
        {
          kind: 'path',
          source: id,
          role: 'image',
          path: new Path()
            .moveTo(rect.left, rect.top)
            .lineTo(rect.right, rect.top)
            .lineTo(rect.right, rect.bottom)
            .lineTo(rect.left, rect.bottom)
            .close(),
          fill: '#f4f4f4',
          stroke: { color: '#c0c0c0', width: 0.5, dash: [2, 2] },
        },
      ];
  return { id, items, bounds: rect };
}

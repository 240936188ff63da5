// Arrows as their records say: straight or along an ellipse, full or half heads at either end
// (solid, hollow or open), one shaft or two (equilibrium, retrosynthetic), bold or dashed, the
// cross or hash of a reaction that does not go, and the dipole's bar.
import type { XmlElement } from '@skelora/cdxml';
import { parseNumber, parseNumbers, parsePoint3 } from '@skelora/cdxml';
import type { DrawItem, ObjectLayout, PathItem, Stroke } from '../draw-items.js';
import { Path } from '../draw-items.js';
import type { RenderStyle } from '../style.js';
import { objectColor } from '../style.js';
import { itemsBounds } from './bounds.js';
import { add, leftNormal, length, lerp, scale, sub, unit, type Vec } from './vector.js';

export type HeadKind = 'none' | 'full' | 'halfLeft' | 'halfRight';
export type HeadType = 'solid' | 'hollow' | 'angle';

export interface EllipseArc {
  center: Vec;
  rx: number;
  ry: number;
  rotation: number;
  start: number;
  /** Signed, radians; positive runs clockwise on the screen. */
  sweep: number;
}

export interface ArrowSpec {
  source: number | undefined;
  tail: Vec;
  head: Vec;
  arc?: EllipseArc;
  headKind: HeadKind;
  tailKind: HeadKind;
  headType: HeadType;
  /** Head length, the depth of its notch, and half its width, points. */
  headLength: number;
  headCenter: number;
  headHalfWidth: number;
  shaft: Stroke;
  shaftSpacing: number;
  noGo?: 'Cross' | 'Hash';
  dipole?: boolean;
  /** The reverse shaft of an unbalanced equilibrium is this many times shorter. */
  equilibriumRatio?: number;
  color: string;
}

export const HEAD_KINDS: Record<string, HeadKind> = { Full: 'full', HalfLeft: 'halfLeft', HalfRight: 'halfRight' };

/** Arrow sizes are written in hundredths of the line width. */
function hundredths(element: XmlElement, name: string, fallback: number, lineWidth: number): number {
  const v = parseNumber(element.get(name));
  return ((v !== undefined && v >= 0 ? v : fallback) / 100) * lineWidth;
}

function shaftStroke(element: XmlElement, style: RenderStyle, color: string): Stroke {
  const lineType = element.get('LineType') ?? '';
  const width =
    parseNumber(element.get('LineWidth')) ?? (lineType.includes('Bold') ? style.boldWidth : style.lineWidth);
  return {
    color,
    width,
    cap: 'butt',
    ...(lineType.includes('Dashed') ? { dash: [style.hashSpacing * 1.2, style.hashSpacing * 0.8] } : {}),
  };
}

function ellipseOf(element: XmlElement, tail: Vec, head: Vec): EllipseArc | undefined {
  const c = parsePoint3(element.get('Center3D'));
  const major = parsePoint3(element.get('MajorAxisEnd3D'));
  const minor = parsePoint3(element.get('MinorAxisEnd3D'));
  const angular = parseNumber(element.get('AngularSize'));
  if (!c || !major || angular === undefined || angular === 0) return undefined;
  const rx = Math.hypot(major.x - c.x, major.y - c.y);
  const ry = minor ? Math.hypot(minor.x - c.x, minor.y - c.y) : rx;
  if (!(rx > 0 && ry > 0)) return undefined;
  const rotation = Math.atan2(major.y - c.y, major.x - c.x);
  const param = (p: Vec) => {
    const dx = p.x - c.x;
    const dy = p.y - c.y;
    const cos = Math.cos(-rotation);
    const sin = Math.sin(-rotation);
    return Math.atan2((dx * sin + dy * cos) / ry, (dx * cos - dy * sin) / rx);
  };
  const start = param(tail);
  const end = param(head);
  let clockwise = end - start;
  while (clockwise <= 0) clockwise += 2 * Math.PI;
  const anticlockwise = clockwise - 2 * Math.PI;
  const wanted = (Math.abs(angular) * Math.PI) / 180;
  // The way round whose extent matches the record's angle; its sign breaks a tie.
  const sweep =
    Math.abs(Math.abs(clockwise) - wanted) < Math.abs(Math.abs(anticlockwise) - wanted) - 1e-6
      ? clockwise
      : Math.abs(Math.abs(clockwise) - wanted) > Math.abs(Math.abs(anticlockwise) - wanted) + 1e-6
        ? anticlockwise
        : angular > 0
          ? clockwise
          : anticlockwise;
  return { center: { x: c.x, y: c.y }, rx, ry, rotation, start, sweep };
}

export function arrowSpecOf(element: XmlElement, style: RenderStyle): ArrowSpec | undefined {
  const head3 = parsePoint3(element.get('Head3D'));
  const tail3 = parsePoint3(element.get('Tail3D'));
  if (!head3 || !tail3) return undefined;
  const head = { x: head3.x, y: head3.y };
  const tail = { x: tail3.x, y: tail3.y };
  const color = objectColor(style, element);
  const lw = style.lineWidth;
  const type = element.get('ArrowheadType');
  const noGo = element.get('NoGo');
  const ratio = parseNumber(element.get('EquilibriumRatio'));
  const arc = ellipseOf(element, tail, head);
  return {
    source: parseNumber(element.get('id')),
    tail,
    head,
    ...(arc ? { arc } : {}),
    headKind: HEAD_KINDS[element.get('ArrowheadHead') ?? ''] ?? 'none',
    tailKind: HEAD_KINDS[element.get('ArrowheadTail') ?? ''] ?? 'none',
    headType: type === 'Hollow' ? 'hollow' : type === 'Angle' ? 'angle' : 'solid',
    headLength: hundredths(element, 'HeadSize', 1000, lw),
    headCenter: hundredths(element, 'ArrowheadCenterSize', 875, lw),
    headHalfWidth: hundredths(element, 'ArrowheadWidth', 250, lw),
    shaft: shaftStroke(element, style, color),
    shaftSpacing: hundredths(element, 'ArrowShaftSpacing', 0, lw),
    ...(noGo === 'Cross' || noGo === 'Hash' ? { noGo } : {}),
    ...(element.get('Dipole') === 'yes' ? { dipole: true } : {}),
    ...(ratio !== undefined && ratio > 1 ? { equilibriumRatio: ratio } : {}),
    color,
  };
}

/** A head with its tip at `tip`, pointing along `direction`. */
export function arrowhead(
  tip: Vec,
  direction: Vec,
  kind: HeadKind,
  spec: Pick<ArrowSpec, 'headType' | 'headLength' | 'headCenter' | 'headHalfWidth' | 'color' | 'source' | 'shaft'>,
): PathItem | undefined {
  if (kind === 'none') return undefined;
  const d = unit(direction);
  const n = leftNormal(d);
  const back = sub(tip, scale(d, spec.headLength));
  const notch = sub(tip, scale(d, spec.headType === 'angle' ? spec.headLength : spec.headCenter));
  const left = add(back, scale(n, spec.headHalfWidth));
  const right = sub(back, scale(n, spec.headHalfWidth));
  const outline =
    kind === 'full' ? [tip, left, notch, right] : kind === 'halfLeft' ? [tip, left, notch] : [tip, right, notch];
  const strokeWidth = Math.min(spec.shaft.width, spec.headHalfWidth);
  if (spec.headType === 'angle') {
    const path = new Path();
    const [first, ...rest] = kind === 'full' ? [left, tip, right] : kind === 'halfLeft' ? [left, tip] : [right, tip];
    if (first) path.moveTo(first.x, first.y);
    for (const p of rest) path.lineTo(p.x, p.y);
    return {
      kind: 'path',
      source: spec.source,
      role: 'arrowhead',
      path,
      stroke: { color: spec.color, width: strokeWidth, join: 'miter', cap: 'butt' },
    };
  }
  const path = Path.polygon(outline);
  return spec.headType === 'hollow'
    ? {
        kind: 'path',
        source: spec.source,
        role: 'arrowhead',
        path,
        stroke: { color: spec.color, width: strokeWidth, join: 'miter' },
      }
    : { kind: 'path', source: spec.source, role: 'arrowhead', path, fill: spec.color };
}

/** A point of the arc and the direction it runs there. */
function arcAt(arc: EllipseArc, t: number): { point: Vec; tangent: Vec } {
  const angle = arc.start + arc.sweep * t;
  const cos = Math.cos(arc.rotation);
  const sin = Math.sin(arc.rotation);
  const x = arc.rx * Math.cos(angle);
  const y = arc.ry * Math.sin(angle);
  const dx = -arc.rx * Math.sin(angle) * Math.sign(arc.sweep);
  const dy = arc.ry * Math.cos(angle) * Math.sign(arc.sweep);
  return {
    point: { x: arc.center.x + x * cos - y * sin, y: arc.center.y + x * sin + y * cos },
    tangent: unit({ x: dx * cos - dy * sin, y: dx * sin + dy * cos }),
  };
}

function arcPath(arc: EllipseArc, from: number, to: number): Path {
  const start = arc.start + arc.sweep * from;
  const end = arc.start + arc.sweep * to;
  return new Path().ellipse(arc.center.x, arc.center.y, arc.rx, arc.ry, arc.rotation, start, end, arc.sweep < 0);
}

function line(a: Vec, b: Vec, spec: ArrowSpec): PathItem {
  return { kind: 'path', source: spec.source, role: 'arrow', path: Path.line(a.x, a.y, b.x, b.y), stroke: spec.shaft };
}

/** How far a shaft stops short of a head so it does not show past the notch. */
const shaftCut = (kind: HeadKind, spec: ArrowSpec) =>
  kind === 'none' ? 0 : spec.headType === 'angle' ? spec.shaft.width / 2 : spec.headCenter * 0.9;

export function layoutArrowSpec(spec: ArrowSpec): DrawItem[] {
  const items: DrawItem[] = [];
  const push = (item: DrawItem | undefined) => item && items.push(item);
  if (spec.arc) {
    const arc = spec.arc;
    const approxLength = Math.abs(arc.sweep) * ((arc.rx + arc.ry) / 2);
    const cutHead = approxLength > 0 ? shaftCut(spec.headKind, spec) / approxLength : 0;
    const cutTail = approxLength > 0 ? shaftCut(spec.tailKind, spec) / approxLength : 0;
    items.push({
      kind: 'path',
      source: spec.source,
      role: 'arrow',
      path: arcPath(arc, cutTail, 1 - cutHead),
      stroke: spec.shaft,
    });
    const end = arcAt(arc, 1);
    const start = arcAt(arc, 0);
    push(arrowhead(spec.head, end.tangent, spec.headKind, spec));
    push(arrowhead(spec.tail, scale(start.tangent, -1), spec.tailKind, spec));
    return items;
  }
  const { tail, head } = spec;
  const len = length(sub(head, tail));
  if (len <= 0) return items;
  const d = unit(sub(head, tail));
  const n = leftNormal(d);
  if (spec.shaftSpacing > 0 && spec.headType === 'angle') {
    // Retrosynthetic: two shafts into an open head wide enough to take them.
    const half = spec.shaftSpacing / 2;
    const headSpec = {
      ...spec,
      headHalfWidth: Math.max(spec.headHalfWidth, half * 2),
      headLength: Math.max(spec.headLength, half * 2),
    };
    const meet = headSpec.headLength * (half / headSpec.headHalfWidth);
    for (const s of [half, -half])
      items.push(line(add(tail, scale(n, s)), add(sub(head, scale(d, meet)), scale(n, s)), spec));
    push(arrowhead(head, d, spec.headKind === 'none' ? 'full' : spec.headKind, headSpec));
  } else if (spec.shaftSpacing > 0) {
    // Equilibrium: the forward shaft above with the head's half, the reverse one below.
    const half = spec.shaftSpacing / 2;
    const top = scale(n, half);
    items.push(line(add(tail, top), add(sub(head, scale(d, shaftCut(spec.headKind, spec))), top), spec));
    push(arrowhead(add(head, top), d, spec.headKind, spec));
    const shorten = spec.equilibriumRatio ? (len - len / spec.equilibriumRatio) / 2 : 0;
    const backHead = sub(sub(head, top), scale(d, shorten));
    const backTail = add(sub(tail, top), scale(d, shorten));
    items.push(line(backHead, add(backTail, scale(d, shaftCut(spec.tailKind, spec))), spec));
    push(arrowhead(backTail, scale(d, -1), spec.tailKind, spec));
  } else if (spec.headType === 'hollow' && spec.headKind !== 'none' && spec.tailKind === 'none') {
    // A hollow arrow is one outline: a broad shaft into the head.
    const w = spec.headHalfWidth * 0.45;
    const neck = sub(head, scale(d, spec.headLength));
    const path = Path.polygon([
      add(tail, scale(n, w)),
      add(neck, scale(n, w)),
      add(neck, scale(n, spec.headHalfWidth)),
      head,
      sub(neck, scale(n, spec.headHalfWidth)),
      sub(neck, scale(n, w)),
      sub(tail, scale(n, w)),
    ]);
    items.push({
      kind: 'path',
      source: spec.source,
      role: 'arrow',
      path,
      stroke: { color: spec.color, width: spec.shaft.width, join: 'miter' },
    });
  } else {
    const from = add(tail, scale(d, shaftCut(spec.tailKind, spec)));
    const to = sub(head, scale(d, shaftCut(spec.headKind, spec)));
    items.push(line(from, to, spec));
    push(arrowhead(head, d, spec.headKind, spec));
    push(arrowhead(tail, scale(d, -1), spec.tailKind, spec));
  }
  const mid = lerp(tail, head, 0.5);
  const size = Math.max(spec.headHalfWidth * 2, spec.shaftSpacing + spec.headHalfWidth);
  const noGoMark = new Path();
  if (spec.noGo === 'Cross') {
    const a = scale(add(d, n), size * 0.7);
    const b = scale(sub(d, n), size * 0.7);
    noGoMark.moveTo(mid.x - a.x, mid.y - a.y).lineTo(mid.x + a.x, mid.y + a.y);
    noGoMark.moveTo(mid.x - b.x, mid.y - b.y).lineTo(mid.x + b.x, mid.y + b.y);
  } else if (spec.noGo === 'Hash') {
    for (const s of [-1, 1]) {
      const c = add(mid, scale(d, s * size * 0.3));
      const slant = add(scale(n, size), scale(d, size * 0.4));
      noGoMark.moveTo(c.x - slant.x, c.y - slant.y).lineTo(c.x + slant.x, c.y + slant.y);
    }
  }
  if (spec.noGo) {
    const stroke = { color: spec.color, width: spec.shaft.width, cap: 'butt' as const };
    items.push({ kind: 'path', source: spec.source, role: 'arrow', path: noGoMark, stroke });
  }
  if (spec.dipole) {
    const c = add(tail, scale(d, Math.min(len * 0.15, spec.headLength)));
    const h = scale(n, spec.headHalfWidth);
    items.push({
      kind: 'path',
      source: spec.source,
      role: 'arrow',
      path: Path.line(c.x + h.x, c.y + h.y, c.x - h.x, c.y - h.y),
      stroke: spec.shaft,
    });
  }
  return items;
}

export function layoutArrow(element: XmlElement, style: RenderStyle): ObjectLayout {
  const id = parseNumber(element.get('id'));
  const spec = arrowSpecOf(element, style);
  const items = spec ? layoutArrowSpec(spec) : [];
  return { id, items, bounds: itemsBounds(items) };
}

const LEGACY_LINES: Record<string, Partial<ArrowSpec>> = {
  NoHead: {},
  HalfHead: { headKind: 'halfLeft' },
  FullHead: { headKind: 'full' },
  Resonance: { headKind: 'full', tailKind: 'full' },
  Equilibrium: { headKind: 'halfLeft', tailKind: 'halfLeft' },
  Hollow: { headKind: 'full', headType: 'hollow' },
  RetroSynthetic: { headKind: 'full', headType: 'angle' },
};

/** An older line graphic, head first in its box, as an arrow. */
export function legacyLineSpec(graphic: XmlElement, style: RenderStyle): ArrowSpec | undefined {
  const n = parseNumbers(graphic.get('BoundingBox'));
  if (!n || n.length !== 4) return undefined;
  const [hx = 0, hy = 0, tx = 0, ty = 0] = n;
  const color = objectColor(style, graphic);
  const kind = graphic.get('ArrowType') ?? 'NoHead';
  const lw = style.lineWidth;
  const base: ArrowSpec = {
    source: parseNumber(graphic.get('id')),
    head: { x: hx, y: hy },
    tail: { x: tx, y: ty },
    headKind: 'none',
    tailKind: 'none',
    headType: 'solid',
    headLength: lw * 10,
    headCenter: lw * 8.75,
    headHalfWidth: lw * 2.5,
    shaft: shaftStroke(graphic, style, color),
    shaftSpacing: kind === 'Equilibrium' || kind === 'RetroSynthetic' ? lw * 5 : 0,
    color,
  };
  return { ...base, ...(LEGACY_LINES[kind] ?? {}) };
}

// Bonds as a chemist draws them: lines stopped short of labels, the second line of a double
// bond inside its ring (or both centred), wedges widening towards their wide end, hashes at
// the style's spacing, and every other style of the bond tools.
import type { Rect, XmlElement } from '@skelora/cdxml';
import { parseNumber } from '@skelora/cdxml';
import type { DrawItem, PathItem, Stroke, TextItem } from '../draw-items.js';
import { Path } from '../draw-items.js';
import type { RenderStyle } from '../style.js';
import { objectColor } from '../style.js';
import { placePieces } from './text-runs.js';
import type { SideRing } from './rings.js';
import { add, angleBetween, clearOf, cross, length, lerp, leftNormal, scale, sub, unit, type Vec } from './vector.js';

export interface BondEnd {
  position: Vec;
  boxes: readonly Rect[];
  /** Positions of the atom's other neighbours. */
  others: readonly Vec[];
  labelled: boolean;
}

export interface BondContext {
  bond: XmlElement;
  begin: BondEnd;
  end: BondEnd;
  rings: { left?: SideRing; right?: SideRing };
  /** Orders of the bonds of each ring, for choosing between two rings and for aromatic circles. */
  doubleBondsIn(ring: SideRing): number;
  style: RenderStyle;
  /** The ring's bonds are drawn as a circle, so this bond is a plain line. */
  inAromaticCircle: boolean;
}

type Side = 'left' | 'right' | 'center';

/** Hashes and waves of a line far longer than any bond stop at this many. */
const MAX_REPEATS = 500;

/** How wide a wedge is at its wide end, as a share of the bond length. */
export const WEDGE_WIDTH = 0.2;

const QUERY_TAGS: Record<string, string> = {
  '1 2': 'S/D',
  '2 1': 'S/D',
  '1 1.5': 'S/A',
  '1.5 1': 'S/A',
  '2 1.5': 'D/A',
  '1.5 2': 'D/A',
};

export function bondOrderValue(order: string): number {
  switch (order) {
    case 'dative':
    case 'hydrogen':
    case 'ionic':
    case 'threecenter':
      return order === 'dative' ? 1 : 0;
    default: {
      const n = Number(order);
      return Number.isFinite(n) ? n : 1;
    }
  }
}

/** Which side the second line of a double bond goes to. */
export function doubleBondSide(context: BondContext): Side {
  const stated = context.bond.get('DoublePosition');
  if (stated === 'Center') return 'center';
  if (stated === 'Right') return 'right';
  if (stated === 'Left') return 'left';
  const { left, right } = context.rings;
  if (left && right) {
    if (left.atoms.length !== right.atoms.length) return left.atoms.length < right.atoms.length ? 'left' : 'right';
    return context.doubleBondsIn(right) > context.doubleBondsIn(left) ? 'right' : 'left';
  }
  if (left) return 'left';
  if (right) return 'right';
  const { begin, end } = context;
  if (begin.labelled || end.labelled || begin.others.length === 0 || end.others.length === 0) return 'center';
  const d = sub(end.position, begin.position);
  let score = 0;
  for (const p of begin.others) score += Math.sign(cross(d, sub(p, begin.position)));
  for (const p of end.others) score += Math.sign(cross(d, sub(p, begin.position)));
  return score < 0 ? 'left' : score > 0 ? 'right' : 'center';
}

/** The segment between two atoms, stopped short of their labels; undefined when the labels meet. */
function clipped(a: Vec, b: Vec, boxesA: readonly Rect[], boxesB: readonly Rect[]): [Vec, Vec] | undefined {
  const ta = boxesA.length ? clearOf(a, b, boxesA) : 0;
  const tb = boxesB.length ? clearOf(b, a, boxesB) : 0;
  if (ta + tb >= 1 - 1e-6) return undefined;
  return [lerp(a, b, ta), lerp(b, a, tb)];
}

/** How far a ring's inner line stops short at an unlabelled end, from the angle its neighbour makes. */
function innerShortening(end: BondEnd, toward: Vec, normal: Vec, offset: number): number {
  const along = sub(toward, end.position);
  let best: number | undefined;
  for (const other of end.others) {
    const d = sub(other, end.position);
    if (cross(along, d) * cross(along, normal) <= 0) continue;
    const angle = angleBetween(along, d);
    const cut = offset / Math.tan(angle / 2);
    best = best === undefined ? cut : Math.min(best, cut);
  }
  return Math.max(0, best ?? offset * 0.6);
}

interface LineStyle {
  display: string;
  color: string;
}

function strokeOf(style: RenderStyle, color: string, display: string): Stroke {
  switch (display) {
    case 'Bold':
      return { color, width: style.boldWidth, cap: 'butt' };
    case 'Dash':
      return { color, width: style.lineWidth, dash: [style.hashSpacing * 0.6, style.hashSpacing * 0.6], cap: 'butt' };
    case 'Dot':
      return { color, width: style.lineWidth * 1.2, dash: [0.01, style.lineWidth * 3], cap: 'round' };
    case 'DashDot':
      return {
        color,
        width: style.lineWidth,
        dash: [style.hashSpacing, style.lineWidth * 2, 0.01, style.lineWidth * 2],
        cap: 'round',
      };
    default:
      return { color, width: style.lineWidth, cap: 'round' };
  }
}

export function layoutBond(context: BondContext): DrawItem[] {
  const { bond, begin, end, style } = context;
  const source = parseNumber(bond.get('id'));
  const color = objectColor(style, bond);
  const order = bond.get('Order') ?? '1';
  const display = bond.get('Display') ?? 'Solid';
  const display2 = bond.get('Display2');
  const items: DrawItem[] = [];
  const main = clipped(begin.position, end.position, begin.boxes, end.boxes);
  if (!main) return items;
  const [a, b] = main;
  const direction = unit(sub(end.position, begin.position));
  const normalLeft = leftNormal(direction);
  const line = (p: Vec, q: Vec, lineStyle: LineStyle, role: PathItem['role'] = 'bond') =>
    items.push(...styledLine(p, q, lineStyle, style, source, role));
  const offsetLine = (offset: number, boxesShorten: boolean): [Vec, Vec] | undefined => {
    const shift = scale(normalLeft, offset);
    const p0 = add(begin.position, shift);
    const q0 = add(end.position, shift);
    const seg = clipped(p0, q0, begin.boxes.length ? begin.boxes : [], end.boxes.length ? end.boxes : []);
    if (!seg || !boxesShorten) return seg;
    let [p, q] = seg;
    const total = length(sub(q, p));
    const cutA = begin.labelled ? 0 : innerShortening(begin, end.position, shift, Math.abs(offset));
    const cutB = end.labelled ? 0 : innerShortening(end, begin.position, shift, Math.abs(offset));
    if (cutA + cutB >= total * 0.8) return undefined;
    p = add(p, scale(direction, cutA));
    q = sub(q, scale(direction, cutB));
    return [p, q];
  };

  const spacing = style.bondSpacing;
  const orders = order.trim().split(/\s+/);
  if (orders.length > 1) {
    line(a, b, { display: 'Solid', color });
    const tag = QUERY_TAGS[orders.join(' ')] ?? 'Any';
    items.push(queryTag(tag, lerp(a, b, 0.5), normalLeft, style, color, source));
    return items;
  }
  switch (order) {
    case '2':
    case '1.5':
    case '2.5': {
      if (order === '1.5' && context.inAromaticCircle) {
        line(a, b, { display, color });
        break;
      }
      const side = doubleBondSide(context);
      const second = order === '1.5' ? 'Dash' : (display2 ?? (display === 'Dash' ? 'Dash' : 'Solid'));
      if (order === '2' && bond.get('BS') === 'U' && !context.rings.left && !context.rings.right) {
        items.push(...crossedDouble(begin, end, normalLeft, spacing, style, color, source));
        break;
      }
      if (side === 'center') {
        const l1 = offsetLine(spacing / 2, false);
        const l2 = offsetLine(-spacing / 2, false);
        if (l1) line(l1[0], l1[1], { display, color });
        if (l2) line(l2[0], l2[1], { display: second, color });
      } else {
        line(a, b, { display, color });
        const inner = offsetLine(side === 'left' ? spacing : -spacing, true);
        if (inner) line(inner[0], inner[1], { display: second, color });
      }
      if (order === '2.5') {
        const outer = offsetLine(side === 'left' ? -spacing : spacing, false);
        if (outer) line(outer[0], outer[1], { display: 'Dash', color });
      }
      break;
    }
    case '3':
    case '4': {
      const offsets =
        order === '3' ? [-spacing, 0, spacing] : [-1.5 * spacing, -0.5 * spacing, 0.5 * spacing, 1.5 * spacing];
      for (const o of offsets) {
        const seg = o === 0 ? main : offsetLine(o, false);
        if (seg) line(seg[0], seg[1], { display: o === 0 ? display : 'Solid', color });
      }
      break;
    }
    case 'dative': {
      line(a, b, { display: 'Solid', color });
      items.push(arrowheadAt(b, direction, style, color, source));
      break;
    }
    case 'hydrogen':
      line(a, b, { display: 'Dot', color });
      break;
    case 'ionic':
    case 'threecenter':
    case '0.5':
      line(a, b, { display: 'Dash', color });
      break;
    default:
      line(a, b, { display, color });
  }
  return items;
}

function crossedDouble(
  begin: BondEnd,
  end: BondEnd,
  normal: Vec,
  spacing: number,
  style: RenderStyle,
  color: string,
  source: number | undefined,
): PathItem[] {
  const h = scale(normal, spacing / 2);
  const first = clipped(add(begin.position, h), sub(end.position, h), begin.boxes, end.boxes);
  const second = clipped(sub(begin.position, h), add(end.position, h), begin.boxes, end.boxes);
  return [first, second]
    .filter((s): s is [Vec, Vec] => s !== undefined)
    .map(([p, q]) => ({
      kind: 'path',
      source,
      role: 'bond',
      path: Path.line(p.x, p.y, q.x, q.y),
      stroke: strokeOf(style, color, 'Solid'),
    }));
}

function queryTag(
  tag: string,
  at: Vec,
  normal: Vec,
  style: RenderStyle,
  color: string,
  source: number | undefined,
): TextItem {
  const size = style.labelSize * 0.6;
  const font = { family: style.labelFont, size, italic: true };
  const [placed] = placePieces([{ text: tag, script: 'normal', font, color, role: 'query' }], 0, 0, source);
  const width = placed?.item.width ?? 0;
  const centre = add(at, scale(normal, size * 0.9));
  return { ...(placed?.item as TextItem), x: centre.x - width / 2, y: centre.y + size * 0.35 };
}

export function arrowheadAt(
  tip: Vec,
  direction: Vec,
  style: RenderStyle,
  color: string,
  source: number | undefined,
): PathItem {
  const len = Math.max(style.bondSpacing * 1.4, style.lineWidth * 5);
  const half = len * 0.4;
  const back = sub(tip, scale(direction, len));
  const n = leftNormal(direction);
  return {
    kind: 'path',
    source,
    role: 'bond',
    path: Path.polygon([tip, add(back, scale(n, half)), sub(back, scale(n, half))]),
    fill: color,
  };
}

/** One line of a bond in a display style: plain strokes, wedges, hashes or a wave. */
export function styledLine(
  a: Vec,
  b: Vec,
  line: LineStyle,
  style: RenderStyle,
  source: number | undefined,
  role: PathItem['role'] = 'bond',
): PathItem[] {
  const { display, color } = line;
  const width = style.bondLength * WEDGE_WIDTH;
  switch (display) {
    case 'WedgeBegin':
    case 'WedgeEnd':
    case 'HollowWedgeBegin':
    case 'HollowWedgeEnd': {
      const [narrow, wide] = display.endsWith('Begin') ? [a, b] : [b, a];
      const n = scale(leftNormal(unit(sub(wide, narrow))), width / 2);
      const tipHalf = scale(n, (style.lineWidth / width) * 0.5);
      const outline = Path.polygon([add(narrow, tipHalf), add(wide, n), sub(wide, n), sub(narrow, tipHalf)]);
      return display.startsWith('Hollow')
        ? [
            {
              kind: 'path',
              source,
              role: 'wedge',
              path: outline,
              stroke: { color, width: style.lineWidth, join: 'miter' },
            },
          ]
        : [
            {
              kind: 'path',
              source,
              role: 'wedge',
              path: outline,
              fill: color,
              stroke: { color, width: style.lineWidth * 0.5, join: 'miter' },
            },
          ];
    }
    case 'WedgedHashBegin':
    case 'WedgedHashEnd':
    case 'Hash': {
      const [narrow, wide] = display === 'WedgedHashEnd' ? [b, a] : [a, b];
      const d = sub(wide, narrow);
      const len = length(d);
      const n = leftNormal(unit(d));
      const count = Math.min(MAX_REPEATS, Math.max(2, Math.floor(len / style.hashSpacing)));
      const path = new Path();
      for (let i = 0; i <= count; i++) {
        const t = i / count;
        const narrowest = Math.min(style.lineWidth * 1.5, width);
        const w = display === 'Hash' ? width * 0.7 : narrowest + (width - narrowest) * t;
        const c = lerp(narrow, wide, display === 'Hash' ? t : 0.04 + 0.96 * t);
        const h = scale(n, w / 2);
        path.moveTo(c.x + h.x, c.y + h.y).lineTo(c.x - h.x, c.y - h.y);
      }
      return [{ kind: 'path', source, role: 'hash', path, stroke: { color, width: style.lineWidth, cap: 'butt' } }];
    }
    case 'Wavy':
    case 'WavyWedgeBegin':
    case 'WavyWedgeEnd':
      return [
        {
          kind: 'path',
          source,
          role,
          path: wave(a, b, width * 0.35, style.hashSpacing * 1.2),
          stroke: { color, width: style.lineWidth, cap: 'round' },
        },
      ];
    default:
      return [
        { kind: 'path', source, role, path: Path.line(a.x, a.y, b.x, b.y), stroke: strokeOf(style, color, display) },
      ];
  }
}

/** A wave of half-periods along a→b. */
export function wave(a: Vec, b: Vec, amplitude: number, halfPeriod: number): Path {
  const d = sub(b, a);
  const len = length(d);
  const count = Math.min(MAX_REPEATS, Math.max(2, Math.round(len / halfPeriod)));
  const n = leftNormal(unit(d));
  const path = new Path().moveTo(a.x, a.y);
  for (let i = 0; i < count; i++) {
    const sign = i % 2 === 0 ? 1 : -1;
    const mid = lerp(a, b, (i + 0.5) / count);
    const control = add(mid, scale(n, sign * amplitude * 2));
    const to = lerp(a, b, (i + 1) / count);
    path.quadTo(control.x, control.y, to.x, to.y);
  }
  return path;
}

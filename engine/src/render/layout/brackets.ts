// Brackets, parentheses and braces, alone or in pairs, and the labels of the bracketed group
// they belong to (the repeat "n", a count, "co", "mix", ...).
import type { Rect, XmlElement } from '@skelora/cdxml';
import { parseNumber, parseNumbers } from '@skelora/cdxml';
import type { DrawItem, ObjectLayout, PathItem } from '../draw-items.js';
import { Path } from '../draw-items.js';
import type { RenderStyle } from '../style.js';
import { objectColor } from '../style.js';
import { itemsBounds } from './bounds.js';
import { fontOfFace, placePieces } from './text-runs.js';
import { add, leftNormal, length, lerp, scale, sub, unit, type Vec } from './vector.js';

export type BracketShape = 'square' | 'round' | 'curly';

/** One bracket along its spine from a to b, its hooks turned to the left of a→b as seen on the screen. */
export function bracketPath(a: Vec, b: Vec, shape: BracketShape, hookLength: number): Path {
  const spine = sub(b, a);
  const inward = leftNormal(unit(spine));
  const path = new Path();
  const hook = scale(inward, hookLength);
  switch (shape) {
    case 'square': {
      const p = add(a, hook);
      const q = add(b, hook);
      return path.moveTo(p.x, p.y).lineTo(a.x, a.y).lineTo(b.x, b.y).lineTo(q.x, q.y);
    }
    case 'round': {
      const p = add(a, hook);
      const q = add(b, hook);
      return path.moveTo(p.x, p.y).quadTo(...quadControl(p, q, lerp(a, b, 0.5)));
    }
    case 'curly': {
      const w = hookLength;
      const mid = lerp(a, b, 0.5);
      const tip = sub(mid, scale(inward, w));
      const q1 = lerp(a, b, 0.25);
      const q3 = lerp(a, b, 0.75);
      const start = add(a, scale(inward, w));
      const end = add(b, scale(inward, w));
      path.moveTo(start.x, start.y);
      path.quadTo(a.x, a.y, q1.x, q1.y);
      path.quadTo(mid.x, mid.y, tip.x, tip.y);
      path.moveTo(tip.x, tip.y);
      path.quadTo(mid.x, mid.y, q3.x, q3.y);
      path.quadTo(b.x, b.y, end.x, end.y);
      return path;
    }
  }
}

/** The control point of the quadratic curve from p to q that passes through m at its middle. */
function quadControl(p: Vec, q: Vec, m: Vec): [number, number, number, number] {
  return [2 * m.x - (p.x + q.x) / 2, 2 * m.y - (p.y + q.y) / 2, q.x, q.y];
}

const SHAPES: Record<string, BracketShape> = { Square: 'square', Round: 'round', Curly: 'curly' };

export function bracketShapeOf(type: string | undefined): { shape: BracketShape; pair: boolean } {
  const t = type ?? 'SquarePair';
  const pair = t.endsWith('Pair');
  return { shape: SHAPES[pair ? t.slice(0, -4) : t] ?? 'square', pair };
}

/** The spines a bracket graphic draws: a pair's two sides of its box, or a single bracket's line. */
export function bracketSpines(graphic: XmlElement): [Vec, Vec][] {
  const n = parseNumbers(graphic.get('BoundingBox'));
  if (!n || n.length !== 4) return [];
  const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = n;
  const { pair } = bracketShapeOf(graphic.get('BracketType'));
  if (!pair)
    return [
      [
        { x: x1, y: y1 },
        { x: x2, y: y2 },
      ],
    ];
  const left = Math.min(x1, x2);
  const right = Math.max(x1, x2);
  const top = Math.min(y1, y2);
  const bottom = Math.max(y1, y2);
  return [
    [
      { x: left, y: top },
      { x: left, y: bottom },
    ],
    [
      { x: right, y: bottom },
      { x: right, y: top },
    ],
  ];
}

export function layoutBracket(graphic: XmlElement, style: RenderStyle): ObjectLayout {
  const id = parseNumber(graphic.get('id'));
  const { shape } = bracketShapeOf(graphic.get('BracketType'));
  const color = objectColor(style, graphic);
  const items: PathItem[] = bracketSpines(graphic).map(([a, b]) => {
    const len = length(sub(b, a));
    const hook = Math.min(Math.max(style.bondLength * 0.2, len * 0.08), len * 0.3);
    return {
      kind: 'path',
      source: id,
      role: 'bracket',
      path: bracketPath(a, b, shape, hook),
      stroke: { color, width: style.lineWidth, cap: 'butt', join: 'miter' },
    };
  });
  return { id, items, bounds: itemsBounds(items) };
}

const USAGE_LABELS: Record<string, string> = {
  SRU: 'n',
  Copolymer: 'co',
  CopolymerAlternating: 'alt',
  CopolymerRandom: 'ran',
  CopolymerBlock: 'blk',
  Graft: 'grf',
  Crosslink: 'xl',
  Modification: 'mod',
  Monomer: 'mon',
  Mer: 'mer',
  Mixture: 'mix',
  Formulation: 'f',
  Anypolymer: 'any',
};

export function bracketLabelText(group: XmlElement): string {
  const usage = group.get('BracketUsage') ?? '';
  if (usage === 'MultipleGroup') return group.get('RepeatCount') ?? '';
  if (usage === 'Component') return `c${group.get('ComponentOrder') ?? ''}`;
  return USAGE_LABELS[usage] ?? '';
}

/** The group's label, below and to the right of its right-most bracket. */
export function layoutBracketLabel(group: XmlElement, brackets: readonly XmlElement[], style: RenderStyle): DrawItem[] {
  const text = bracketLabelText(group);
  let right: Rect | undefined;
  for (const b of brackets) {
    for (const [p, q] of bracketSpines(b)) {
      const x = Math.max(p.x, q.x);
      if (!right || x > right.right) right = { left: x, top: Math.min(p.y, q.y), right: x, bottom: Math.max(p.y, q.y) };
    }
  }
  if (!text || !right) return [];
  const color = objectColor(style, group);
  const size = style.captionSize * 0.85;
  const font = fontOfFace(style.captionFont, size, usageItalic(group) ? 2 : 0);
  return placePieces(
    [{ text, script: 'normal', font, color, role: 'bracket' }],
    right.right + size * 0.3,
    right.bottom + size * 0.75,
    parseNumber(group.get('id')),
  ).map((p) => p.item);
}

const usageItalic = (group: XmlElement) => (group.get('BracketUsage') ?? '') === 'SRU';

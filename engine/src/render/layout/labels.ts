// Atom labels: the element with its hydrogens on the side the bonds leave free, isotope and
// charge as superscripts, radical dots; or the label text the drawing holds, its key letter on
// the atom. The boxes are what bonds stop short of.
import type { Rect, XmlElement } from '@skelora/cdxml';
import { CdxNode, atomicNumberOf, elementSymbol, labelHydrogens, parseNumber } from '@skelora/cdxml';
import type { PathItem, TextItem } from '../draw-items.js';
import { Path } from '../draw-items.js';
import { CAP_HEIGHT } from '../font-metrics.js';
import type { RenderStyle } from '../style.js';
import { objectColor } from '../style.js';
import {
  chargeText,
  fontOfFace,
  pieceWidth,
  placePieces,
  runPieces,
  type Piece,
  type PlacedPiece,
} from './text-runs.js';
import { angleBetween, inflate, unit, type Vec } from './vector.js';

export type HydrogenSide = 'right' | 'left' | 'above' | 'below';

const SIDES: readonly (readonly [HydrogenSide, Vec])[] = [
  ['right', { x: 1, y: 0 }],
  ['left', { x: -1, y: 0 }],
  ['above', { x: 0, y: -1 }],
  ['below', { x: 0, y: 1 }],
];

/** A side is free when no bond comes closer to it than this. */
const FREE_ANGLE = (65 * Math.PI) / 180;

/** Where the hydrogens go: the first free side in reading order, else the clearest. */
export function hydrogenSide(bondDirections: readonly Vec[]): HydrogenSide {
  let best: HydrogenSide = 'right';
  let bestClearance = -1;
  for (const [side, axis] of SIDES) {
    const clearance = Math.min(Math.PI, ...bondDirections.map((d) => angleBetween(d, axis)));
    if (clearance > FREE_ANGLE) return side;
    if (clearance > bestClearance + 1e-6) {
      best = side;
      bestClearance = clearance;
    }
  }
  return best;
}

/** The direction around an atom that lies furthest from its bonds. */
export function freeDirection(bondDirections: readonly Vec[], preferred: Vec = { x: 0.8, y: -0.6 }): Vec {
  if (bondDirections.length === 0) return unit(preferred);
  const angles = bondDirections.map((d) => Math.atan2(d.y, d.x)).sort((a, b) => a - b);
  if (angles.length === 1) return { x: -Math.cos(angles[0] ?? 0), y: -Math.sin(angles[0] ?? 0) };
  let bestGap = -1;
  let bestMid = 0;
  angles.forEach((a, i) => {
    const next = i + 1 < angles.length ? (angles[i + 1] ?? a) : (angles[0] ?? a) + 2 * Math.PI;
    const gap = next - a;
    if (gap > bestGap + 1e-6) {
      bestGap = gap;
      bestMid = a + gap / 2;
    }
  });
  return { x: Math.cos(bestMid), y: Math.sin(bestMid) };
}

export interface AtomLabel {
  items: (TextItem | PathItem)[];
  /** What bonds stop short of: the letters' boxes, widened by the margin. */
  boxes: Rect[];
}

export interface SimpleLabel {
  isotope?: number;
  symbol: string;
  hydrogens: number;
  charge: number;
}

/** A label that is just an element with hydrogens and a charge ("NH2", "OH", "N+"), to be laid out afresh. */
export function parseSimpleLabel(text: string): SimpleLabel | undefined {
  const m = /^(\d+)?([A-Z][a-z]?)(?:H(\d*))?(?:(\d*)([+\-\u2212]))?$/.exec(text.trim());
  if (!m) return undefined;
  const [, iso, symbol = '', h, chargeCount, sign] = m;
  if (atomicNumberOf(symbol) === undefined && symbol !== 'D' && symbol !== 'T') return undefined;
  const hydrogens = h === undefined ? 0 : h === '' ? 1 : Number(h);
  const size = sign === undefined ? 0 : chargeCount ? Number(chargeCount) : 1;
  return {
    ...(iso ? { isotope: Number(iso) } : {}),
    symbol,
    hydrogens,
    charge: sign === undefined ? 0 : sign === '+' ? size : -size,
  };
}

const RADICAL_ELECTRONS: Record<string, number> = { Doublet: 1, Singlet: 2, Triplet: 2 };
const RADICAL_CODE: Record<string, number> = { Singlet: 1, Doublet: 2, Triplet: 3 };

export interface LabelContext {
  node: XmlElement;
  position: Vec;
  /** Unit directions of the node's bonds. */
  bondDirections: readonly Vec[];
  /** Sum of the orders of its bonds, for implicit hydrogens. */
  valence: number;
  style: RenderStyle;
}

interface AutoLabel extends SimpleLabel {
  radical: string | undefined;
}

/** What an unlabelled node shows: an element other than carbon, or a carbon that must be seen. */
function autoLabel(context: LabelContext): AutoLabel | undefined {
  const { node, bondDirections, style } = context;
  const n = new CdxNode(node);
  const type = n.nodeType;
  if (type !== 'Element') return undefined;
  const z = n.atomicNumber;
  const symbol = elementSymbol(z) ?? '?';
  const charge = n.charge;
  const isotope = n.isotope;
  const radical = node.get('Radical');
  const degree = bondDirections.length;
  if (z === 6) {
    const shown =
      degree === 0 ||
      (degree === 1 && style.showTerminalCarbons) ||
      (degree > 1 && style.showNonTerminalCarbons) ||
      isotope !== undefined;
    if (!shown) return undefined;
  }
  const stated = n.numHydrogens;
  const hydrogens = style.hideImplicitHydrogens
    ? (stated ?? 0)
    : (stated ?? labelHydrogens(symbol, Math.ceil(context.valence), charge, RADICAL_CODE[radical ?? ''] ?? 0));
  return { ...(isotope !== undefined ? { isotope } : {}), symbol, hydrogens, charge, radical };
}

/** The charge and radical of a vertex drawn without letters, beside it on its free side. */
function vertexMarks(context: LabelContext, color: string, source: number | undefined): AtomLabel {
  const { node, position, bondDirections, style } = context;
  const n = new CdxNode(node);
  const items: (TextItem | PathItem)[] = [];
  const boxes: Rect[] = [];
  const free = freeDirection(bondDirections);
  const size = style.labelSize;
  const charge = n.charge;
  if (charge !== 0) {
    const piece: Piece = {
      text: chargeText(charge),
      script: 'normal',
      font: fontOfFace(style.labelFont, size * 0.75, 0),
      color,
      role: 'charge',
    };
    const width = pieceWidth(piece);
    const at = { x: position.x + free.x * size * 0.55, y: position.y + free.y * size * 0.55 };
    const placed = placePieces([piece], at.x - width / 2, at.y + (CAP_HEIGHT * size * 0.75) / 2, source);
    for (const p of placed) items.push(p.item);
  }
  const electrons = RADICAL_ELECTRONS[node.get('Radical') ?? ''] ?? 0;
  if (electrons) {
    const side = charge !== 0 ? { x: free.y, y: -free.x } : free;
    const at = { x: position.x + side.x * size * 0.5, y: position.y + side.y * size * 0.5 };
    items.push(radicalDots(at, side, electrons, size, color, source));
  }
  return { items, boxes };
}

function radicalDots(
  at: Vec,
  outward: Vec,
  electrons: number,
  size: number,
  color: string,
  source: number | undefined,
): PathItem {
  const r = size * 0.07;
  const path = new Path();
  const along = { x: -outward.y, y: outward.x };
  const offsets = electrons === 1 ? [0] : [-0.14 * size, 0.14 * size];
  for (const o of offsets) path.ellipse(at.x + along.x * o, at.y + along.y * o, r, r, 0, 0, 2 * Math.PI).close();
  return { kind: 'path', source, role: 'radical', path, fill: color };
}

/** Lays pieces out so that the piece at `key` has its first letter's middle on the atom. */
function placeOnAtom(
  pieces: readonly Piece[],
  key: number,
  keyChars: number,
  context: LabelContext,
  source: number | undefined,
) {
  const { position, style } = context;
  const baseline = position.y + (CAP_HEIGHT * style.labelSize) / 2;
  let before = 0;
  pieces.slice(0, key).forEach((p) => (before += pieceWidth(p)));
  const keyPiece = pieces[key];
  const keyWidth = keyPiece ? pieceWidth({ ...keyPiece, text: keyPiece.text.slice(0, keyChars) }) : 0;
  return placePieces(pieces, position.x - before - keyWidth / 2, baseline, source);
}

function layoutAuto(label: AutoLabel, context: LabelContext, color: string, source: number | undefined): AtomLabel {
  const { style, bondDirections, position } = context;
  const font = fontOfFace(style.labelFont, style.labelSize, style.labelFace & ~96);
  const piece = (text: string, script: Piece['script'], role: Piece['role'] = 'label'): Piece => ({
    text,
    script,
    font,
    color,
    role,
  });
  const iso = label.isotope !== undefined ? [piece(String(label.isotope), 'sup', 'isotope')] : [];
  const symbol = piece(label.symbol, 'normal');
  const h =
    label.hydrogens > 0
      ? [piece('H', 'normal'), ...(label.hydrogens > 1 ? [piece(String(label.hydrogens), 'sub')] : [])]
      : [];
  const charge = label.charge !== 0 ? [piece(chargeText(label.charge), 'sup', 'charge')] : [];
  const side = h.length ? hydrogenSide(bondDirections) : 'right';
  const line =
    side === 'right'
      ? [...iso, symbol, ...h, ...charge]
      : side === 'left'
        ? [...h, ...iso, symbol, ...charge]
        : [...iso, symbol, ...charge];
  const key = line.indexOf(symbol);
  const placed = placeOnAtom(line, key, label.symbol.length, context, source);
  if (side === 'above' || side === 'below') {
    const symbolBox = placed[key]?.box;
    const centre = symbolBox ? (symbolBox.left + symbolBox.right) / 2 : position.x;
    const baseline =
      position.y + (CAP_HEIGHT * style.labelSize) / 2 + (side === 'above' ? -1 : 1) * style.labelSize * 1.05;
    placed.push(...placePieces(h, centre - pieceWidth(h[0] ?? symbol) / 2, baseline, source));
  }
  const items: (TextItem | PathItem)[] = placed.map((p) => p.item);
  const boxes = placed.map((p) => clipBox(p, style));
  const electrons = RADICAL_ELECTRONS[label.radical ?? ''] ?? 0;
  const symbolBox = placed[key]?.box;
  if (electrons && symbolBox) {
    const up = side !== 'above';
    const at = {
      x: (symbolBox.left + symbolBox.right) / 2,
      y: up ? symbolBox.top - style.labelSize * 0.22 : symbolBox.bottom + style.labelSize * 0.3,
    };
    items.push(radicalDots(at, { x: 0, y: up ? -1 : 1 }, electrons, style.labelSize, color, source));
  }
  return { items, boxes };
}

/** The pieces of a label element's styled runs. */
function labelPieces(t: XmlElement, style: RenderStyle, color: string): Piece[] {
  const pieces: Piece[] = [];
  const runs = [...t.elements('s')];
  for (const run of runs.length ? runs : [t]) {
    const face = parseNumber(run.get('face')) ?? style.labelFace;
    const size = parseNumber(run.get('size')) ?? style.labelSize;
    const fontId = parseNumber(run.get('font'));
    const family = fontId === undefined ? style.labelFont : style.fontOf(fontId);
    const runColor = style.colorOf(parseNumber(run.get('color'))) ?? color;
    const text = run.textContent().replace(/\s*[\r\n]+\s*/g, '');
    pieces.push(...runPieces(text, face, { font: fontOfFace(family, size, face), color: runColor, role: 'label' }));
  }
  return pieces;
}

/** Label text as written, its key letter on the atom (all of it centred when so justified). */
function layoutLiteral(
  pieces: Piece[],
  justification: string | undefined,
  context: LabelContext,
  source: number | undefined,
): AtomLabel {
  const { style } = context;
  const text = pieces.map((p) => p.text).join('');
  let placed;
  if (justification === 'Center') {
    const width = pieces.reduce((w, p) => w + pieceWidth(p), 0);
    placed = placePieces(
      pieces,
      context.position.x - width / 2,
      context.position.y + (CAP_HEIGHT * style.labelSize) / 2,
      source,
    );
  } else {
    // The key letter: the first capital, or the last one for a right-justified label ("MeO", "HO").
    let index = justification === 'Right' ? lastCapital(text) : Math.max(0, text.search(/[A-Z]/));
    let key = 0;
    for (; key < pieces.length; key++) {
      const len = pieces[key]?.text.length ?? 0;
      if (index < len) break;
      index -= len;
    }
    const keyPiece = pieces[key];
    if (keyPiece && index > 0) {
      // Split the key piece so the key letter starts a piece of its own.
      pieces.splice(
        key,
        1,
        { ...keyPiece, text: keyPiece.text.slice(0, index) },
        { ...keyPiece, text: keyPiece.text.slice(index) },
      );
      key++;
    }
    placed = placeOnAtom(pieces, key, 1, context, source);
  }
  return { items: placed.map((p) => p.item), boxes: placed.map((p) => clipBox(p, style)) };
}

/** What a node that stands for something other than one element shows without a label of its own. */
function nodeTypeText(node: XmlElement): string | undefined {
  switch (node.get('NodeType')) {
    case 'GenericNickname':
      return node.get('GenericNickname') ?? 'R';
    case 'Nickname':
    case 'Fragment':
      return 'R';
    case 'Unspecified':
      return '?';
    case 'ElementList':
    case 'ElementListNickname':
      return `[${node.get('ElementList') ?? ''}]`;
    case 'AnonymousAlternativeGroup':
    case 'NamedAlternativeGroup':
      return node.get('AltGroupName') ?? 'A';
    default:
      return undefined;
  }
}

/**
 * What a bond stops short of around one piece: the letters with the margin; a raised charge or
 * isotope without it, so a bond that passes below it, as chemists draw N⁺ and O⁻, still shows.
 */
function clipBox(placed: PlacedPiece, style: RenderStyle): Rect {
  const { item, box } = placed;
  // A plus or minus sign stands between these heights (shares of its size above its baseline).
  if (item.role === 'charge')
    return { ...box, top: item.y - 0.6 * item.font.size, bottom: item.y - 0.12 * item.font.size };
  return item.role === 'isotope' ? box : inflate(box, style.marginWidth);
}

function lastCapital(text: string): number {
  for (let i = text.length - 1; i >= 0; i--) if (/[A-Z]/.test(text[i] ?? '')) return i;
  return 0;
}

/** The label of a node, or its vertex marks when it shows no letters. */
export function layoutAtomLabel(context: LabelContext): AtomLabel {
  const { node } = context;
  const source = parseNumber(node.get('id'));
  const color = objectColor(context.style, node);
  const t = node.firstElement('t');
  const text = t?.textContent().trim() ?? '';
  if (t && text) {
    const simple = parseSimpleLabel(text);
    const aligned = t.get('LabelAlignment');
    const justification = t.get('LabelJustification');
    if (simple && !aligned && justification !== 'Right' && justification !== 'Center') {
      // The node's own charge and isotope count where the text leaves them out.
      const n = new CdxNode(node);
      const isotope = simple.isotope ?? n.isotope;
      return layoutAuto(
        {
          ...simple,
          charge: simple.charge || n.charge,
          ...(isotope !== undefined ? { isotope } : {}),
          radical: node.get('Radical'),
        },
        context,
        color,
        source,
      );
    }
    return layoutLiteral(labelPieces(t, context.style, color), justification, context, source);
  }
  const typeText = nodeTypeText(node);
  if (typeText) {
    const font = fontOfFace(context.style.labelFont, context.style.labelSize, 0);
    return layoutLiteral(
      [{ text: typeText, script: 'normal', font, color, role: 'label' }],
      undefined,
      context,
      source,
    );
  }
  const auto = autoLabel(context);
  if (auto) return layoutAuto(auto, context, color, source);
  return vertexMarks(context, color, source);
}

// A structure: its atoms' labels, then its bonds between them, stopped at the labels, and the
// circles of aromatic rings when the style asks for them.
import type { Rect, XmlElement } from '@skelora/cdxml';
import { parseNumber, parsePoint } from '@skelora/cdxml';
import type { DrawItem, ObjectLayout } from '../draw-items.js';
import { Path } from '../draw-items.js';
import type { RenderStyle } from '../style.js';
import { objectColor } from '../style.js';
import { bondOrderValue, layoutBond, wave, type BondEnd } from './bonds.js';
import { freeDirection, layoutAtomLabel } from './labels.js';
import { layoutQueryMarks } from './query-marks.js';
import { ringsBeside, type Graph, type SideRing } from './rings.js';
import { itemsBounds } from './bounds.js';
import { add, length, scale, sub, unit, type Vec } from './vector.js';

interface BondRecord {
  element: XmlElement;
  begin: number;
  end: number;
  order: string;
}

export interface FragmentGeometry {
  /** Each drawn node's position and label boxes, for marks and hit tests. */
  atoms: Map<number, { position: Vec; boxes: Rect[] }>;
  bonds: Map<number, { begin: number; end: number }>;
}

export interface FragmentLayout extends ObjectLayout {
  geometry: FragmentGeometry;
}

const ringKey = (ring: SideRing) => [...ring.atoms].sort((x, y) => x - y).join(' ');

export function layoutFragment(fragment: XmlElement, style: RenderStyle): FragmentLayout {
  const positions = new Map<number, Vec>();
  const nodes = new Map<number, XmlElement>();
  for (const node of fragment.elements('n')) {
    const id = parseNumber(node.get('id'));
    const p = parsePoint(node.get('p'));
    // A node at no finite point is left out, and its bonds with it.
    if (id === undefined || !p || !Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    positions.set(id, p);
    nodes.set(id, node);
  }
  const bonds: BondRecord[] = [];
  const neighbours = new Map<number, number[]>();
  for (const b of fragment.elements('b')) {
    const begin = parseNumber(b.get('B'));
    const end = parseNumber(b.get('E'));
    if (begin === undefined || end === undefined || !positions.has(begin) || !positions.has(end) || begin === end)
      continue;
    bonds.push({ element: b, begin, end, order: b.get('Order') ?? '1' });
    neighbours.set(begin, [...(neighbours.get(begin) ?? []), end]);
    neighbours.set(end, [...(neighbours.get(end) ?? []), begin]);
  }
  const graph: Graph = { positions, neighbours };
  const items: DrawItem[] = [];
  const geometry: FragmentGeometry = { atoms: new Map(), bonds: new Map() };
  const valence = new Map<number, number>();
  for (const bond of bonds) {
    const v = bondOrderValue(bond.order);
    valence.set(bond.begin, (valence.get(bond.begin) ?? 0) + v);
    valence.set(bond.end, (valence.get(bond.end) ?? 0) + v);
  }
  const boxes = new Map<number, Rect[]>();
  for (const [id, node] of nodes) {
    const position = positions.get(id) as Vec;
    const bondDirections = (neighbours.get(id) ?? []).map((n) => unit(sub(positions.get(n) as Vec, position)));
    if (node.get('NodeType') === 'ExternalConnectionPoint') {
      items.push(...attachmentMark(id, position, bondDirections, style, objectColor(style, node)));
      boxes.set(id, []);
      geometry.atoms.set(id, { position, boxes: [] });
      continue;
    }
    const label = layoutAtomLabel({ node, position, bondDirections, valence: valence.get(id) ?? 0, style });
    items.push(...label.items);
    items.push(...layoutQueryMarks(node, position, bondDirections, label.boxes, style, objectColor(style, node)));
    boxes.set(id, label.boxes);
    geometry.atoms.set(id, { position, boxes: label.boxes });
  }

  const orderOf = new Map<string, string>();
  for (const bond of bonds)
    orderOf.set(`${Math.min(bond.begin, bond.end)} ${Math.max(bond.begin, bond.end)}`, bond.order);
  const ringBonds = (ring: SideRing) =>
    ring.atoms.map((a, i) => {
      const b = ring.atoms[(i + 1) % ring.atoms.length] ?? a;
      return orderOf.get(`${Math.min(a, b)} ${Math.max(a, b)}`) ?? '';
    });
  const doubleBondsIn = (ring: SideRing) => ringBonds(ring).filter((o) => o === '2' || o === '1.5').length;
  const aromaticRings = new Map<string, SideRing>();
  const endOf = (id: number, other: number): BondEnd => ({
    position: positions.get(id) as Vec,
    boxes: boxes.get(id) ?? [],
    others: (neighbours.get(id) ?? []).filter((n) => n !== other).map((n) => positions.get(n) as Vec),
    labelled: (boxes.get(id) ?? []).length > 0,
  });
  for (const bond of bonds) {
    const id = parseNumber(bond.element.get('id'));
    if (id !== undefined) geometry.bonds.set(id, { begin: bond.begin, end: bond.end });
    const multiple = bond.order === '2' || bond.order === '1.5' || bond.order === '2.5';
    const rings = multiple ? ringsBeside(graph, bond.begin, bond.end) : {};
    let inAromaticCircle = false;
    if (bond.order === '1.5' && style.aromaticCircles) {
      for (const ring of [rings.left, rings.right]) {
        if (ring && ringBonds(ring).every((o) => o === '1.5')) {
          aromaticRings.set(ringKey(ring), ring);
          inAromaticCircle = true;
        }
      }
    }
    items.push(
      ...layoutBond({
        bond: bond.element,
        begin: endOf(bond.begin, bond.end),
        end: endOf(bond.end, bond.begin),
        rings,
        doubleBondsIn,
        style,
        inAromaticCircle,
      }),
    );
  }
  for (const ring of aromaticRings.values()) {
    const radius = Math.min(...ring.atoms.map((a) => length(sub(positions.get(a) as Vec, ring.centre)))) * 0.6;
    items.push({
      kind: 'path',
      source: parseNumber(fragment.get('id')),
      role: 'aromatic',
      path: Path.circle(ring.centre.x, ring.centre.y, radius),
      stroke: { color: objectColor(style, fragment), width: style.lineWidth },
    });
  }
  return { id: parseNumber(fragment.get('id')), items, bounds: itemsBounds(items), geometry };
}

/** A point where the structure attaches to what is not drawn: a wavy line across its bond. */
function attachmentMark(
  id: number,
  position: Vec,
  directions: readonly Vec[],
  style: RenderStyle,
  color: string,
): DrawItem[] {
  const along = directions.length ? scale(directions[0] as Vec, -1) : freeDirection([]);
  const across = { x: -along.y, y: along.x };
  const half = style.bondLength * 0.3;
  const a = add(position, scale(across, half));
  const b = sub(position, scale(across, half));
  return [
    {
      kind: 'path',
      source: id,
      role: 'attachment',
      path: wave(a, b, style.bondLength * 0.05, half / 3),
      stroke: { color, width: style.lineWidth },
    },
  ];
}

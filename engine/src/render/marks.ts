// What the editor lays over the drawing: selection and hover highlights, warnings on atoms
// whose bonds exceed what the element takes, and the map numbers of reaction steps.
import type { CdxmlDocument, Rect } from '@skelora/cdxml';
import { CdxStep, elementSymbol, parseNumber, unionRect } from '@skelora/cdxml';
import type { DrawItem } from './draw-items.js';
import { Path } from './draw-items.js';
import type { LaidOutObject } from './document-layout.js';
import { bondOrderValue } from './layout/bonds.js';
import { fontOfFace, placePieces } from './layout/text-runs.js';
import { inflate, type Vec } from './layout/vector.js';
import type { RenderStyle } from './style.js';

export const SELECTION_COLOR = 'rgba(40, 120, 255, 0.35)';
export const HOVER_COLOR = 'rgba(255, 150, 0, 0.45)';
export const WARNING_COLOR = '#e01010';
export const MAP_COLOR = '#1060d0';

export interface MarkRequest {
  selected: ReadonlySet<number>;
  hovered?: number | undefined;
  warnings: boolean;
  mapNumbers: boolean;
}

interface AtomPlace {
  position: Vec;
  boxes: Rect[];
}

// Kept with the list of objects and with each structure, which stay the same while the drawing does.
const placesOf = new WeakMap<readonly LaidOutObject[], Map<number, AtomPlace>>();
const problemsOf = new WeakMap<LaidOutObject, number[]>();

function atomPlaces(objects: readonly LaidOutObject[]): Map<number, AtomPlace> {
  const known = placesOf.get(objects);
  if (known) return known;
  const places = new Map<number, AtomPlace>();
  for (const o of objects) if (o.geometry) for (const [id, atom] of o.geometry.atoms) places.set(id, atom);
  placesOf.set(objects, places);
  return places;
}

/** A highlight of one record: a disc on an atom, a band along a bond, a box round anything else. */
function highlight(
  id: number,
  color: string,
  objects: readonly LaidOutObject[],
  places: Map<number, AtomPlace>,
  style: RenderStyle,
): DrawItem[] {
  const atom = places.get(id);
  const r = style.bondLength * 0.28;
  if (atom)
    return [
      { kind: 'path', source: id, role: 'mark', path: Path.circle(atom.position.x, atom.position.y, r), fill: color },
    ];
  for (const o of objects) {
    const bond = o.geometry?.bonds.get(id);
    if (!bond) continue;
    const a = places.get(bond.begin)?.position;
    const b = places.get(bond.end)?.position;
    if (!a || !b) return [];
    return [
      {
        kind: 'path',
        source: id,
        role: 'mark',
        path: Path.line(a.x, a.y, b.x, b.y),
        stroke: { color, width: r * 1.4, cap: 'round' },
      },
    ];
  }
  const object = objects.find((o) => o.id === id);
  if (!object?.bounds) return [];
  const box = inflate(object.bounds, style.marginWidth);
  return [
    {
      kind: 'path',
      source: id,
      role: 'mark',
      path: Path.polygon([
        { x: box.left, y: box.top },
        { x: box.right, y: box.top },
        { x: box.right, y: box.bottom },
        { x: box.left, y: box.bottom },
      ]),
      fill: color,
    },
  ];
}

const MAX_VALENCE: Record<string, number> = { H: 1, B: 3, C: 4, N: 3, O: 2, F: 1, Cl: 1, Br: 1, I: 1, Si: 4 };
/** Older drawings write nitro groups and N-oxides with a five-bonded neutral nitrogen. */
const EXPANDED_VALENCE: Record<string, number> = { N: 5 };

/** Elements whose bonds and hydrogens exceed their valence (a charge moves it as for the isoelectronic element). */
function valenceProblems(objects: readonly LaidOutObject[]): number[] {
  return objects.flatMap((o) => {
    if (!o.geometry) return [];
    let known = problemsOf.get(o);
    if (!known) {
      known = structureProblems(o);
      problemsOf.set(o, known);
    }
    return known;
  });
}

function structureProblems(o: LaidOutObject): number[] {
  const out: number[] = [];
  const sum = new Map<number, number>();
  for (const b of o.element.elements('b')) {
    const v = bondOrderValue(b.get('Order') ?? '1');
    for (const end of [parseNumber(b.get('B')), parseNumber(b.get('E'))])
      if (end !== undefined) sum.set(end, (sum.get(end) ?? 0) + v);
  }
  for (const n of o.element.elements('n')) {
    if ((n.get('NodeType') ?? 'Element') !== 'Element') continue;
    const id = parseNumber(n.get('id'));
    const symbol = elementSymbol(parseNumber(n.get('Element')) ?? 6) ?? '';
    const max = MAX_VALENCE[symbol];
    if (id === undefined || max === undefined) continue;
    const charge = parseNumber(n.get('Charge')) ?? 0;
    const allowed = symbol === 'C' || symbol === 'B' || symbol === 'Si' ? max - Math.abs(charge) : max + charge;
    const used = Math.ceil((sum.get(id) ?? 0) - 1e-9) + (parseNumber(n.get('NumHydrogens')) ?? 0);
    if (used > allowed && !(charge === 0 && used === EXPANDED_VALENCE[symbol])) out.push(id);
  }
  return out;
}

function warningMark(id: number, place: AtomPlace, style: RenderStyle): DrawItem {
  let box: Rect | undefined;
  for (const b of place.boxes) box = unionRect(box, b);
  const r = style.bondLength * 0.3;
  const path = box
    ? Path.polygon([
        { x: box.left, y: box.top },
        { x: box.right, y: box.top },
        { x: box.right, y: box.bottom },
        { x: box.left, y: box.bottom },
      ])
    : Path.circle(place.position.x, place.position.y, r);
  return {
    kind: 'path',
    source: id,
    role: 'mark',
    path,
    stroke: { color: WARNING_COLOR, width: style.lineWidth, dash: [style.lineWidth * 2, style.lineWidth * 1.5] },
  };
}

function mapNumberItems(doc: CdxmlDocument, places: Map<number, AtomPlace>, style: RenderStyle): DrawItem[] {
  const items: DrawItem[] = [];
  let number = 0;
  const size = style.labelSize * 0.65;
  const font = fontOfFace(style.labelFont, size, 0);
  for (const page of doc.pages) {
    for (const scheme of page.element.descendants('step')) {
      for (const pair of new CdxStep(scheme).atomMap) {
        number++;
        for (const id of pair) {
          const place = places.get(id);
          if (!place) continue;
          const x = place.position.x - style.labelSize * 0.9;
          const y = place.position.y - style.labelSize * 0.55;
          items.push(
            ...placePieces(
              [{ text: String(number), script: 'normal', font, color: MAP_COLOR, role: 'map' }],
              x,
              y,
              id,
            ).map((p) => p.item),
          );
        }
      }
    }
  }
  return items;
}

export function markItems(
  doc: CdxmlDocument,
  objects: readonly LaidOutObject[],
  style: RenderStyle,
  request: MarkRequest,
): DrawItem[] {
  const places = atomPlaces(objects);
  const items: DrawItem[] = [];
  for (const id of request.selected) items.push(...highlight(id, SELECTION_COLOR, objects, places, style));
  if (request.hovered !== undefined) items.push(...highlight(request.hovered, HOVER_COLOR, objects, places, style));
  if (request.warnings) {
    for (const id of valenceProblems(objects)) {
      const place = places.get(id);
      if (place) items.push(warningMark(id, place, style));
    }
  }
  if (request.mapNumbers) items.push(...mapNumberItems(doc, places, style));
  return items;
}

// A structure's repeat units and data fields in CDXML's terms: a repeat unit is a bracketed
// group with a bracket across each bond that leaves it; a data field is attached data (an object
// tag) on its atom, or on the fragment when it belongs to the whole structure.
import { formatIdList, formatNumber } from '../model/values.js';
import { XmlElement } from '../xml/tree.js';
import type { MolStructure, RepeatPattern } from './structure.js';

/** The name of the attached data that holds an atom's value (a molfile's "V" line). */
export const ATOM_VALUE_TAG = 'AtomValue';

export const REPEAT_PATTERNS: Readonly<Record<RepeatPattern, string>> = {
  HT: 'HeadToTail',
  HH: 'HeadToHead',
  EU: 'EitherUnknown',
};

export interface DrawnTable {
  structure: MolStructure;
  fragment: XmlElement;
  /** The node of each atom, the element of each bond, by their indices in the table. */
  nodes: ReadonlyMap<number, XmlElement>;
  bonds: ReadonlyMap<number, XmlElement>;
  /** Where an atom is drawn, in points. */
  place: (atom: number) => { x: number; y: number };
  bondLength: number;
  take: () => number;
}

/** Adds the data fields to nodes and fragment; answers the page's elements for the repeat units. */
export function drawGroups(drawn: DrawnTable): { pageElements: XmlElement[]; unheld: string[] } {
  const { structure, fragment, nodes } = drawn;
  const unheld: string[] = [];
  const tag = (name: string, value: string) =>
    new XmlElement('objecttag', [
      ['id', String(drawn.take())],
      ['TagType', 'String'],
      ['Name', name],
      ['Value', value],
    ]);
  structure.atoms.forEach((atom, i) => {
    if (atom.value !== undefined) nodes.get(i)?.append(tag(ATOM_VALUE_TAG, atom.value));
  });
  for (const group of structure.dataGroups) {
    const node = group.atoms.length === 1 ? nodes.get(group.atoms[0]!) : undefined;
    if (node) {
      node.append(tag(group.name, group.value));
      continue;
    }
    const whole = group.atoms.length === 0 || new Set(group.atoms).size === structure.atoms.length;
    if (!whole) unheld.push('the atoms of data fields on part of a structure');
    fragment.append(tag(group.name, group.value));
  }
  const pageElements = structure.repeatUnits.flatMap((unit) => repeatUnitElements(drawn, unit));
  return { pageElements, unheld };
}

function repeatUnitElements(drawn: DrawnTable, unit: MolStructure['repeatUnits'][number]): XmlElement[] {
  const { structure, nodes, bonds, place } = drawn;
  const inside = new Set(unit.atoms);
  const contents: number[] = [];
  for (const a of unit.atoms) {
    const id = nodes.get(a)?.get('id');
    if (id !== undefined) contents.push(Number(id));
  }
  const crossing: number[] = [];
  structure.bonds.forEach((bond, i) => {
    const id = bonds.get(i)?.get('id');
    if (id === undefined) return;
    if (inside.has(bond.begin) && inside.has(bond.end)) contents.push(Number(id));
    else if (inside.has(bond.begin) || inside.has(bond.end)) crossing.push(i);
  });
  const group = new XmlElement('bracketedgroup', [
    ['id', String(drawn.take())],
    ['BracketedObjectIDs', formatIdList(contents)],
    ['BracketUsage', 'SRU'],
    ['PolymerRepeatPattern', REPEAT_PATTERNS[unit.pattern]],
  ]);
  if (unit.label) group.set('SRULabel', unit.label);
  const half = drawn.bondLength / 2;
  const graphics = crossing.map((i) => {
    const bond = structure.bonds[i]!;
    const innerAtom = inside.has(bond.begin) ? bond.begin : bond.end;
    const p = place(bond.begin);
    const q = place(bond.end);
    const length = Math.hypot(q.x - p.x, q.y - p.y) || 1;
    // Across the bond at its middle.
    const nx = (-(q.y - p.y) / length) * half;
    const ny = ((q.x - p.x) / length) * half;
    const mx = (p.x + q.x) / 2;
    const my = (p.y + q.y) / 2;
    const graphic = bracket(drawn, [mx + nx, my + ny, mx - nx, my - ny]);
    const attachment = new XmlElement('bracketattachment', [
      ['id', String(drawn.take())],
      ['GraphicID', graphic.get('id')!],
    ]);
    attachment.append(
      new XmlElement('crossingbond', [
        ['id', String(drawn.take())],
        ['BondID', bonds.get(i)!.get('id')!],
        ['InnerAtomID', nodes.get(innerAtom)!.get('id')!],
      ]),
    );
    group.append(attachment);
    return graphic;
  });
  if (graphics.length === 0 && unit.atoms.length) {
    // A unit no bond leaves (a whole chain end to end): a bracket each side of it.
    const points = unit.atoms.map(place);
    const left = Math.min(...points.map((p) => p.x)) - half;
    const right = Math.max(...points.map((p) => p.x)) + half;
    const top = Math.min(...points.map((p) => p.y)) - half;
    const bottom = Math.max(...points.map((p) => p.y)) + half;
    for (const x of [left, right]) {
      const graphic = bracket(drawn, [x, top, x, bottom]);
      graphics.push(graphic);
      group.append(
        new XmlElement('bracketattachment', [
          ['id', String(drawn.take())],
          ['GraphicID', graphic.get('id')!],
        ]),
      );
    }
  }
  return [...graphics, group];
}

function bracket(drawn: DrawnTable, box: [number, number, number, number]): XmlElement {
  return new XmlElement('graphic', [
    ['id', String(drawn.take())],
    ['BoundingBox', box.map(formatNumber).join(' ')],
    ['GraphicType', 'Bracket'],
    ['BracketType', 'SquarePair'],
  ]);
}

// The connection table of CDXML fragments: what a molfile writer needs, abbreviations expanded
// into their atoms (kept as superatom groups), stereo marks turned into molfile terms.
import { median } from '../geometry/bondLength.js';
import { parseIdList, parseNumber, parsePoint } from '../model/values.js';
import type { XmlElement } from '../xml/tree.js';
import { elementSymbol } from './elements.js';
import { attachedData, dataOf, repeatUnitsAround } from './groupsFromCdxml.js';
import { ATOM_VALUE_TAG } from './groupsToCdxml.js';
import {
  type MolAtom,
  type MolBondType,
  type MolStructure,
  type StereoGroup,
  emptyStructure,
  newAtom,
} from './structure.js';
import { BOND_ORDERS, GENERIC_SYMBOLS, RADICALS } from './toCdxml.js';

/** A drawing whose structure cannot be turned into a connection table. */
export class CdxmlStructureError extends Error {
  constructor(reason: string) {
    super(`The drawing could not be read: ${reason}`);
    this.name = 'CdxmlStructureError';
  }
}

const BOND_TYPES = new Map<string, MolBondType>(
  Object.entries(BOND_ORDERS).flatMap(([type, order]) =>
    order ? [[order, Number(type) as MolBondType] as const] : [],
  ),
);

/** Molfile coordinates have their bonds this long, as the toolkits lay structures out. */
export const MOLFILE_BOND_LENGTH = 1.5;

/** The atoms bonds to an abbreviation attach to, taken in turn. */
interface Attachments {
  atoms: number[];
  turn: number;
}

interface Reading {
  structure: MolStructure;
  /** For each node id, the atom a bond to it attaches to, or an abbreviation's attachments. */
  ends: Map<string, number | Attachments>;
  groups: Map<string, StereoGroup>;
  /** The node each atom comes from and the bond element of each bond, in the structure's order. */
  atomNodes: XmlElement[];
  bondElements: XmlElement[];
}

/** A structure with, for each of its atoms and bonds, the node or bond of the drawing it stands for. */
export interface SourcedStructure {
  structure: MolStructure;
  atomNodes: XmlElement[];
  bondElements: XmlElement[];
}

/** The structure of fragments (a drawing's own, not those inside abbreviations). */
export function structureOfFragments(fragments: readonly XmlElement[]): MolStructure {
  return sourcedStructureOfFragments(fragments).structure;
}

export function sourcedStructureOfFragments(fragments: readonly XmlElement[]): SourcedStructure {
  const reading: Reading = {
    structure: emptyStructure(),
    ends: new Map(),
    groups: new Map(),
    atomNodes: [],
    bondElements: [],
  };
  for (const fragment of fragments) readFragment(fragment, reading);
  const { structure } = reading;
  structure.repeatUnits = repeatUnitsAround(
    fragments,
    (id) => {
      const ends = reading.ends.get(id);
      return typeof ends === 'number' ? ends : undefined;
    },
    structure.unheld,
  );
  const absolute = reading.groups.get('absolute');
  const others = [...reading.groups.values()].filter((g) => g.kind !== 'absolute');
  structure.chiral = absolute !== undefined;
  if (others.length) structure.stereoGroups = [...(absolute ? [absolute] : []), ...others];
  structure.unheld = [...new Set(structure.unheld)];
  // Points, y downwards, to molfile units, y upwards.
  const lengths = structure.bonds.map((b) => {
    const p = structure.atoms[b.begin]!;
    const q = structure.atoms[b.end]!;
    const dx = p.x - q.x;
    const dy = p.y - q.y;
    // Not Math.hypot, which is several times slower and guards against overflows coordinates never reach.
    return Math.sqrt(dx * dx + dy * dy);
  });
  const scale = MOLFILE_BOND_LENGTH / (median(lengths.filter((l) => l > 1e-6)) ?? 14.4);
  for (const atom of structure.atoms) {
    atom.x *= scale;
    atom.y *= -scale;
    if (atom.y === 0) atom.y = 0;
  }
  return { structure, atomNodes: reading.atomNodes, bondElements: reading.bondElements };
}

function readFragment(fragment: XmlElement, reading: Reading): number[] {
  const { structure } = reading;
  const connections: string[] = [];
  const children = fragment.children;
  for (let k = 0; k < children.length; k++) {
    const n = children[k]!;
    if (n.kind !== 'element') continue;
    if (n.name === 'objecttag') structure.dataGroups.push({ atoms: [], ...dataOf(n) });
    if (n.name !== 'n') continue;
    const id = n.get('id') ?? '';
    const type = n.get('NodeType') ?? 'Element';
    if (type === 'ExternalConnectionPoint') {
      connections.push(id);
      continue;
    }
    const inner = type === 'Fragment' || type === 'Nickname' ? n.firstElement('fragment') : undefined;
    if (inner) {
      const first = structure.atoms.length;
      const attachments = readFragment(inner, reading);
      const label = n.firstElement('t')?.textContent().trim() ?? '';
      structure.superatoms.push({ label, atoms: range(first, structure.atoms.length) });
      reading.ends.set(id, { atoms: attachments.length ? attachments : [first], turn: 0 });
      continue;
    }
    const index = structure.atoms.length;
    reading.ends.set(id, index);
    const atom = atomOf(n, type, structure, reading);
    structure.atoms.push(atom);
    reading.atomNodes.push(n);
    if (n.children.length > 0) {
      for (const { name, value } of attachedData(n)) {
        if (name === ATOM_VALUE_TAG) atom.value = value;
        else structure.dataGroups.push({ atoms: [index], name, value });
      }
    }
  }
  const ecps = new Set(connections);
  const attachmentOf = new Map<string, number>();
  for (let k = 0; k < children.length; k++) {
    const b = children[k]!;
    if (b.kind !== 'element' || b.name !== 'b') continue;
    const begin = b.get('B') ?? '';
    const end = b.get('E') ?? '';
    if (ecps.size > 0 && (ecps.has(begin) || ecps.has(end))) {
      const inside = ecps.has(begin) ? end : begin;
      const ends = reading.ends.get(inside);
      const atom = typeof ends === 'number' ? ends : ends?.atoms[0];
      if (atom !== undefined) attachmentOf.set(ecps.has(begin) ? begin : end, atom);
      continue;
    }
    const from = reading.ends.get(begin);
    const to = reading.ends.get(end);
    if (from === undefined || to === undefined) {
      throw new CdxmlStructureError(`bond ${b.get('id') ?? '(without id)'} joins a node the structure does not hold`);
    }
    addBond(b, from, to, reading);
  }
  if (connections.length === 0) return [];
  const order = new Map(parseIdList(fragment.get('ConnectionOrder')).map((id, k) => [String(id), k] as const));
  return connections
    .slice()
    .sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0))
    .flatMap((id) => {
      const atom = attachmentOf.get(id);
      return atom === undefined ? [] : [atom];
    });
}

function endOf(ends: number | Attachments): number {
  if (typeof ends === 'number') return ends;
  return ends.atoms[ends.turn++ % ends.atoms.length]!;
}

function addBond(b: XmlElement, from: number | Attachments, to: number | Attachments, reading: Reading): void {
  const order = (b.get('Order') ?? '1').trim();
  const type = order === '1' ? 1 : BOND_TYPES.get(order);
  const { structure } = reading;
  if (type === undefined) structure.unheld.push(`bond order "${order}"`);
  const display = b.get('Display') ?? 'Solid';
  let begin = endOf(from);
  let end = endOf(to);
  let stereo: MolStructure['bonds'][number]['stereo'] = 'none';
  if (display.startsWith('Wedge') && display !== 'WedgedHashBegin' && display !== 'WedgedHashEnd') stereo = 'up';
  else if (display === 'WedgedHashBegin' || display === 'WedgedHashEnd') stereo = 'down';
  else if (display === 'Wavy') stereo = 'either';
  if (display.endsWith('End') && stereo !== 'none') [begin, end] = [end, begin];
  const bondType = type ?? 1;
  if (bondType === 2) stereo = b.get('BS') === 'U' || display === 'Wavy' ? 'either' : 'none';
  else if (bondType !== 1) stereo = 'none';
  structure.bonds.push({ begin, end, type: bondType, stereo });
  reading.bondElements.push(b);
}

function atomOf(n: XmlElement, type: string, structure: MolStructure, reading: Reading): MolAtom {
  const p = parsePoint(n.get('p')) ?? { x: 0, y: 0 };
  const atom = newAtom('C', p.x, p.y);
  if (type === 'Element') {
    const z = parseNumber(n.get('Element')) ?? 6;
    atom.symbol = elementSymbol(z) ?? '*';
  } else if (type === 'GenericNickname') {
    const name = (n.get('GenericNickname') ?? n.firstElement('t')?.textContent() ?? '').trim();
    const rgroup = /^R(\d+)$/.exec(name);
    if (rgroup) {
      atom.symbol = 'R#';
      atom.rgroup = Number(rgroup[1]);
    } else if (GENERIC_SYMBOLS.has(name)) {
      atom.symbol = name;
    } else {
      atom.symbol = '*';
      atom.alias = name;
    }
  } else if (type === 'ElementList') {
    const words = (n.get('ElementList') ?? '').trim().split(/\s+/);
    const excluded = words[0]?.toUpperCase() === 'NOT';
    const elements = words.slice(excluded ? 1 : 0).flatMap((w) => {
      const symbol = elementSymbol(Number(w));
      return symbol ? [symbol] : [];
    });
    atom.symbol = 'L';
    if (elements.length) atom.atomList = { elements, excluded };
  } else {
    atom.symbol = '*';
    const label = n.firstElement('t')?.textContent().trim();
    if (label) atom.alias = label;
    structure.unheld.push(`${type} nodes`);
  }
  const charge = parseNumber(n.get('Charge'));
  if (charge) atom.charge = Math.trunc(charge);
  const isotope = parseNumber(n.get('Isotope'));
  if (isotope !== undefined) atom.isotope = isotope;
  const radical = RADICALS.indexOf((n.get('Radical') ?? '') as (typeof RADICALS)[number]);
  if (radical > 0) atom.radical = radical;
  const hydrogens = parseNumber(n.get('NumHydrogens'));
  if (hydrogens !== undefined && hydrogens >= 0) atom.hydrogens = Math.trunc(hydrogens);
  const map = parseNumber(n.get('AtomMapNumber'));
  if (map !== undefined && map > 0) atom.mapNumber = map;
  const stereoType = n.get('EnhancedStereoType');
  if (stereoType === 'Absolute' || stereoType === 'Or' || stereoType === 'And') {
    const number = stereoType === 'Absolute' ? 0 : (parseNumber(n.get('EnhancedStereoGroupNum')) ?? 1);
    const key = stereoType === 'Absolute' ? 'absolute' : `${stereoType}${number}`;
    let group = reading.groups.get(key);
    if (!group) {
      group = { kind: stereoType === 'Absolute' ? 'absolute' : stereoType === 'Or' ? 'or' : 'and', number, atoms: [] };
      reading.groups.set(key, group);
    }
    group.atoms.push(structure.atoms.length);
  }
  return atom;
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, k) => from + k);
}

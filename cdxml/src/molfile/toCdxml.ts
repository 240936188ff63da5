// A connection table drawn as a CDXML fragment: atoms as nodes at the drawing's bond length,
// abbreviations as fragment nodes holding their atoms, query atoms as the nodes CDXML has for them.
import { median } from '../geometry/bondLength.js';
import { formatIdList, formatNumber } from '../model/values.js';
import { XmlElement, xmlText } from '../xml/tree.js';
import { escapeAttribute } from '../xml/write.js';
import { atomicNumberOf, labelHydrogens } from './elements.js';
import { drawGroups } from './groupsToCdxml.js';
import type { MolAtom, MolBond, MolStructure, MolBondType } from './structure.js';

export interface FragmentOptions {
  /** Bond length of the drawing, in points. */
  bondLength: number;
  /** Where the structure's top left corner goes, in points. */
  origin: { x: number; y: number };
  /** The next free object id of the document; ids are taken from it. */
  nextId: number;
  labelFont?: string;
  labelSize?: number;
}

export interface DrawnFragment {
  fragment: XmlElement;
  /** What goes on the page beside the fragment: the brackets of repeat units. */
  pageElements: XmlElement[];
  /** What the table held that the drawing does not. */
  unheld: string[];
  nextId: number;
  /** Bottom right corner of the structure drawn. */
  extent: { x: number; y: number };
}

/** Placeholder atoms CDXML holds as generic nicknames. */
export const GENERIC_SYMBOLS: ReadonlySet<string> = new Set(['A', 'AH', 'Q', 'QH', 'X', 'XH', 'M', 'MH', '*', 'R']);

export const BOND_ORDERS: Record<MolBondType, string | undefined> = {
  1: undefined,
  2: '2',
  3: '3',
  4: '1.5',
  5: '1 2',
  6: '1 1.5',
  7: '2 1.5',
  8: '1 1.5 2 3',
  9: 'dative',
  10: 'hydrogen',
};

export const RADICALS = ['', 'Singlet', 'Doublet', 'Triplet'] as const;

/** The scale from molfile units to points: the median bond becomes the drawing's bond length. */
function scaleOf(structure: MolStructure, bondLength: number): number {
  const lengths: number[] = [];
  for (const bond of structure.bonds) {
    const a = structure.atoms[bond.begin]!;
    const b = structure.atoms[bond.end]!;
    const dx = a.x - b.x;
    const dy = a.y - b.y;
    // Not Math.hypot, which is several times slower and guards against overflows coordinates never reach.
    const length = Math.sqrt(dx * dx + dy * dy);
    if (length > 1e-6) lengths.push(length);
  }
  const m = median(lengths);
  return bondLength / (m ?? 1.5);
}

export function drawStructure(structure: MolStructure, options: FragmentOptions): DrawnFragment {
  let nextId = options.nextId;
  const take = () => nextId++;
  const scale = scaleOf(structure, options.bondLength);
  // A loop, not Math.min(...): a table of 100,000 atoms would pass the engine's argument limit.
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const atom of structure.atoms) {
    minX = Math.min(minX, atom.x);
    maxX = Math.max(maxX, atom.x);
    minY = Math.min(minY, atom.y);
    maxY = Math.max(maxY, atom.y);
  }
  const place = (atom: MolAtom) => ({
    x: options.origin.x + (atom.x - minX) * scale,
    y: options.origin.y + (maxY - atom.y) * scale,
  });
  const point = (p: { x: number; y: number }) => `${formatNumber(p.x)} ${formatNumber(p.y)}`;

  const bondsOf: MolBond[][] = structure.atoms.map(() => []);
  for (const bond of structure.bonds) {
    bondsOf[bond.begin]?.push(bond);
    bondsOf[bond.end]?.push(bond);
  }
  const stereoAtoms = new Set<number>();
  for (const b of structure.bonds) if (b.stereo === 'up' || b.stereo === 'down') stereoAtoms.add(b.begin);
  const groupOf = new Map<number, { kind: string; number: number }>();
  for (const group of structure.stereoGroups) for (const a of group.atoms) groupOf.set(a, group);

  const nodeIds = new Map<XmlElement, string>();
  const idOf = (node: XmlElement) => nodeIds.get(node) ?? node.get('id')!;
  const nodeOf = (index: number): XmlElement => {
    const atom = structure.atoms[index]!;
    const at = place(atom);
    const id = String(take());
    // Built as the start tag's markup, each name once and each value escaped: the writer takes it
    // as it stands, and no attribute objects are made unless asked for.
    let markup = ' id="' + id + '" p="' + point(at) + '"';
    const add = (name: string, value: string) => (markup += ' ' + name + '="' + escapeAttribute(value) + '"');
    const z = atomicNumberOf(atom.symbol === 'D' || atom.symbol === 'T' ? 'H' : atom.symbol);
    let label: string;
    if (atom.symbol === 'R#') {
      const name = `R${atom.rgroup ?? ''}`;
      add('NodeType', 'GenericNickname');
      add('GenericNickname', name);
      label = name;
    } else if (atom.atomList) {
      const numbers = atom.atomList.elements.map((s) => atomicNumberOf(s) ?? 0);
      add('NodeType', 'ElementList');
      add('ElementList', `${atom.atomList.excluded ? 'NOT ' : ''}${numbers.join(' ')}`);
      label = `${atom.atomList.excluded ? 'NOT ' : ''}[${atom.atomList.elements.join(',')}]`;
    } else if (z === undefined) {
      const name = atom.alias ?? atom.symbol;
      add('NodeType', 'GenericNickname');
      add('GenericNickname', name);
      label = name;
    } else {
      if (z !== 6) add('Element', String(z));
      label = elementLabel(atom, bondsOf[index] ?? []);
    }
    if (atom.charge) add('Charge', String(atom.charge));
    const isotope = atom.symbol === 'D' ? 2 : atom.symbol === 'T' ? 3 : atom.isotope;
    if (isotope !== undefined) add('Isotope', String(isotope));
    if (atom.radical) add('Radical', RADICALS[atom.radical] ?? 'Doublet');
    if (atom.hydrogens !== undefined) add('NumHydrogens', String(atom.hydrogens));
    if (atom.mapNumber !== undefined) add('AtomMapNumber', String(atom.mapNumber));
    const group = groupOf.get(index);
    if (group) {
      add('EnhancedStereoType', group.kind === 'absolute' ? 'Absolute' : group.kind === 'or' ? 'Or' : 'And');
      if (group.kind !== 'absolute') add('EnhancedStereoGroupNum', String(group.number));
    } else if (structure.chiral && stereoAtoms.has(index)) {
      add('EnhancedStereoType', 'Absolute');
    }
    const n = XmlElement.fromMarkup('n', markup);
    nodeIds.set(n, id);
    if (label) n.append(labelText(label, at, options));
    return n;
  };

  const fragment = new XmlElement('fragment', [['id', String(take())]]);
  const nodes = new Map<number, XmlElement>();
  const bondElements = new Map<number, XmlElement>();
  const inAbbreviation = new Map<number, number>();
  structure.superatoms.forEach((superatom, k) => {
    for (const a of superatom.atoms) if (!inAbbreviation.has(a)) inAbbreviation.set(a, k);
  });
  // Abbreviations first: each becomes one node outside, its atoms inside it.
  const abbreviationNodes = structure.superatoms.map((superatom, k) => {
    const members = superatom.atoms.filter((a) => inAbbreviation.get(a) === k);
    const memberSet = new Set(members);
    const crossing = structure.bonds.filter((b) => memberSet.has(b.begin) !== memberSet.has(b.end));
    const anchor = crossing[0] ? (memberSet.has(crossing[0].begin) ? crossing[0].begin : crossing[0].end) : members[0];
    const where = anchor === undefined ? options.origin : place(structure.atoms[anchor]!);
    const outer = new XmlElement('n', [
      ['id', String(take())],
      ['p', point(where)],
      ['NodeType', 'Fragment'],
    ]);
    const inner = new XmlElement('fragment', [['id', String(take())]]);
    for (const a of members) {
      const node = nodeOf(a);
      nodes.set(a, node);
      inner.append(node);
    }
    const connections: number[] = [];
    for (const bond of crossing) {
      const inside = memberSet.has(bond.begin) ? bond.begin : bond.end;
      const outside = inside === bond.begin ? bond.end : bond.begin;
      const point3 = place(structure.atoms[outside]!);
      const ecp = new XmlElement('n', [
        ['id', String(take())],
        ['p', point(point3)],
        ['NodeType', 'ExternalConnectionPoint'],
      ]);
      inner.append(ecp);
      connections.push(Number(ecp.get('id')));
      inner.append(bondElement(take(), idOf(nodes.get(inside)!), ecp.get('id')!, bond.type, 'none', false));
    }
    structure.bonds.forEach((bond, i) => {
      if (memberSet.has(bond.begin) && memberSet.has(bond.end)) {
        const element = bondElement(
          take(),
          idOf(nodes.get(bond.begin)!),
          idOf(nodes.get(bond.end)!),
          bond.type,
          bond.stereo,
          true,
        );
        bondElements.set(i, element);
        inner.append(element);
      }
    });
    if (connections.length) inner.set('ConnectionOrder', formatIdList(connections));
    outer.append(inner);
    outer.append(labelText(superatom.label, where, options));
    return { outer, members: memberSet };
  });

  for (let i = 0; i < structure.atoms.length; i++) {
    if (inAbbreviation.has(i)) continue;
    const node = nodeOf(i);
    nodes.set(i, node);
    fragment.append(node);
  }
  for (const { outer } of abbreviationNodes) fragment.append(outer);
  const outside = (atom: number) => {
    const k = inAbbreviation.get(atom);
    return k === undefined ? nodes.get(atom)! : abbreviationNodes[k]!.outer;
  };
  const outerBonds = new Map<XmlElement, number[]>();
  structure.bonds.forEach((bond, i) => {
    const a = inAbbreviation.get(bond.begin);
    const b = inAbbreviation.get(bond.end);
    if (a !== undefined && a === b) return;
    const element = bondElement(
      take(),
      idOf(outside(bond.begin)),
      idOf(outside(bond.end)),
      bond.type,
      bond.stereo,
      a === undefined && b === undefined,
    );
    fragment.append(element);
    bondElements.set(i, element);
    // A bond to an abbreviation is listed on its node, in order.
    for (const k of [a, b]) {
      if (k === undefined) continue;
      const end = abbreviationNodes[k]!.outer;
      const list = outerBonds.get(end) ?? [];
      list.push(Number(element.get('id')));
      outerBonds.set(end, list);
    }
  });
  for (const [outer, ids] of outerBonds) outer.set('BondOrdering', formatIdList(ids));
  const groups = drawGroups({
    structure,
    fragment,
    nodes,
    bonds: bondElements,
    place: (i) => place(structure.atoms[i]!),
    bondLength: options.bondLength,
    take,
  });

  const width = (maxX - minX) * scale;
  const height = (maxY - minY) * scale;
  return {
    fragment,
    pageElements: groups.pageElements,
    unheld: groups.unheld,
    nextId,
    extent: {
      x: options.origin.x + (Number.isFinite(width) ? width : 0),
      y: options.origin.y + (Number.isFinite(height) ? height : 0),
    },
  };
}

function bondElement(
  id: number,
  from: string,
  to: string,
  type: MolBondType,
  stereo: MolBond['stereo'],
  withStereo: boolean,
): XmlElement {
  // Markup as for nodes: every value here is a number or a fixed word, none needs escaping.
  let markup = ' id="' + id + '" B="' + from + '" E="' + to + '"';
  const order = BOND_ORDERS[type];
  if (order) markup += ' Order="' + order + '"';
  if (withStereo) {
    if (stereo === 'up') markup += ' Display="WedgeBegin"';
    else if (stereo === 'down') markup += ' Display="WedgedHashBegin"';
    else if (stereo === 'either' && type === 2) markup += ' BS="U"';
    else if (stereo === 'either') markup += ' Display="Wavy"';
  }
  return XmlElement.fromMarkup('b', markup);
}

/** What a chemist writes at an atom: isotope, element, hydrogens, charge. Carbons in a chain show none. */
function elementLabel(atom: MolAtom, bonds: readonly MolBond[]): string {
  const symbol = atom.symbol;
  const shown =
    symbol !== 'C' || atom.charge !== 0 || atom.isotope !== undefined || atom.radical !== 0 || bonds.length === 0;
  if (!shown) return '';
  const valence = bonds.reduce((sum, b) => sum + (b.type <= 3 ? b.type : b.type === 4 ? 1.5 : 1), 0);
  const h = atom.hydrogens ?? labelHydrogens(symbol, Math.ceil(valence), atom.charge, atom.radical);
  const hydrogens = h === 0 ? '' : h === 1 ? 'H' : `H${h}`;
  const size = Math.abs(atom.charge);
  const charge = atom.charge === 0 ? '' : `${size > 1 ? size : ''}${atom.charge > 0 ? '+' : '-'}`;
  return `${symbol}${hydrogens}${charge}`;
}

function labelText(text: string, at: { x: number; y: number }, options: FragmentOptions): XmlElement {
  const size = options.labelSize ?? 10;
  // The first letter's middle sits on the atom.
  const t = XmlElement.fromMarkup(
    't',
    ' p="' + formatNumber(at.x - size * 0.3) + ' ' + formatNumber(at.y + size * 0.35) + '" LabelJustification="Left"',
  );
  const font = options.labelFont === undefined ? '' : ' font="' + escapeAttribute(options.labelFont) + '"';
  const s = XmlElement.fromMarkup('s', font + ' size="' + formatNumber(size) + '" face="96"');
  s.append(xmlText(text));
  t.append(s);
  return t;
}

// The chemistry warnings of a drawing, each kind shown only while its preference is on. The
// engine makes the records; the renderer marks the objects they name.
import { parsePoint, type XmlElement } from '@skelora/cdxml';
import type { LiveDocument } from '../model/live-document.js';

export type ChemicalErrorKind =
  | 'valence'
  | 'parentheses'
  | 'isotope'
  | 'strayBond'
  | 'strayAtom'
  | 'undefinedStereo'
  | 'ambiguousStereo'
  | 'enhancedStereo'
  | 'stereoBetween'
  | 'linearAtom'
  | 'hydrogenBond'
  | 'misc';

export interface ChemicalError {
  kind: ChemicalErrorKind;
  /** The atom, bond or bracket the mark goes on. */
  objectId: number;
  message: string;
}

/** The preference that shows each kind. */
export const ERROR_PREFERENCES: Readonly<Record<ChemicalErrorKind, string>> = {
  valence: 'PreferenceShowWarnValence',
  parentheses: 'PreferenceShowWarnParens',
  isotope: 'PreferenceShowWarnIsotopes',
  strayBond: 'PreferenceShowWarnStrayBonds',
  strayAtom: 'PreferenceShowWarnStrayAtoms',
  undefinedStereo: 'PreferenceShowWarnUndefinedStereo',
  ambiguousStereo: 'PreferenceShowWarnAmbigStereo',
  enhancedStereo: 'PreferenceShowWarnEnhancedStereo',
  stereoBetween: 'PreferenceShowWarnStereoBtw',
  linearAtom: 'PreferenceShowWarnLinearAtoms',
  hydrogenBond: 'PreferenceShowWarnHydrogenBonds',
  misc: 'PreferenceShowWarnMisc',
};

export type PreferenceReader = (key: string) => number | undefined;

/** The atoms of a structure that could be stereocentres but have none drawn (the toolkit knows). */
export type UndefinedStereo = (fragment: XmlElement) => XmlElement[];

const SYMBOLS: Readonly<Record<number, string>> = {
  1: 'H',
  5: 'B',
  6: 'C',
  7: 'N',
  8: 'O',
  9: 'F',
  14: 'Si',
  15: 'P',
  16: 'S',
  17: 'Cl',
  35: 'Br',
  53: 'I',
};
/** The highest neutral valence of the elements checked; others are not judged. */
const MAX_VALENCE: Readonly<Record<number, number>> = {
  1: 1,
  5: 3,
  6: 4,
  7: 3,
  8: 2,
  9: 1,
  14: 4,
  15: 5,
  16: 6,
  17: 1,
  35: 1,
  53: 1,
};
/** Elements whose valence rises with a positive charge (N+ bonds as C does); the rest fall with any. */
const RISES_WITH_CHARGE = new Set([7, 8, 15, 16, 17, 35, 53]);

const ORDER_VALUES: Readonly<Record<string, number>> = {
  '1': 1,
  '1.5': 1.5,
  '2': 2,
  '3': 3,
  '4': 4,
  dative: 1,
  hydrogen: 0,
};

/** Wedge displays, narrow end at the bond's first atom unless it ends in "End". */
const WEDGES = new Set(['WedgeBegin', 'WedgeEnd', 'WedgedHashBegin', 'WedgedHashEnd']);

const LINEAR_TOLERANCE_DEGREES = 5;

interface Atom {
  node: XmlElement;
  id: number;
  bonds: XmlElement[];
}

const idOf = (e: XmlElement) => Number(e.get('id'));
const elementOf = (n: XmlElement) => Number(n.get('Element') ?? 6);
const isPlainAtom = (n: XmlElement) => (n.get('NodeType') ?? 'Element') === 'Element';

export function chemicalErrors(
  model: LiveDocument,
  preference: PreferenceReader,
  undefinedStereo: UndefinedStereo = () => [],
): ChemicalError[] {
  const errors: ChemicalError[] = [];
  const add = (kind: ChemicalErrorKind, element: XmlElement, message: string) => {
    if (preference(ERROR_PREFERENCES[kind])) errors.push({ kind, objectId: idOf(element), message });
  };
  for (const fragment of model.root.descendants('fragment')) checkFragment(fragment, add);
  // Asking the toolkit costs a reading of each structure: only while the warning is shown.
  if (preference(ERROR_PREFERENCES.undefinedStereo)) {
    for (const fragment of model.root.descendants('fragment')) {
      if (fragment.parent?.name === 'n') continue;
      for (const atom of undefinedStereo(fragment)) {
        add('undefinedStereo', atom, 'The atom is a stereocentre whose configuration is not drawn.');
      }
    }
  }
  for (const group of model.root.descendants('bracketedgroup')) {
    const usage = group.get('BracketUsage');
    const crossing = [...group.elements('bracketattachment')].flatMap((a) => [...a.elements('crossingbond')]);
    if (usage === 'SRU' && crossing.length !== 2) {
      add('parentheses', group, 'A repeating unit needs exactly two bonds across its brackets.');
    }
  }
  return errors;
}

type Add = (kind: ChemicalErrorKind, element: XmlElement, message: string) => void;

function checkFragment(fragment: XmlElement, add: Add): void {
  const atoms = new Map<string, Atom>();
  for (const node of fragment.elements('n')) atoms.set(node.get('id') ?? '', { node, id: idOf(node), bonds: [] });
  const bonds = [...fragment.elements('b')];
  const pairs = new Set<string>();
  for (const bond of bonds) {
    const begin = atoms.get(bond.get('B') ?? '');
    const end = atoms.get(bond.get('E') ?? '');
    begin?.bonds.push(bond);
    end?.bonds.push(bond);
    const pair = [bond.get('B'), bond.get('E')].sort().join(' ');
    if (pairs.has(pair)) add('strayBond', bond, 'The bond lies over another bond between the same atoms.');
    pairs.add(pair);
    if (bond.get('Order') === 'hydrogen') {
      add('hydrogenBond', bond, 'A hydrogen bond is not part of the structure: its formula and names leave it out.');
    }
  }
  // Wedges are judged by all the bonds of their atoms.
  for (const bond of bonds) checkWedge(bond, atoms, add);
  for (const atom of atoms.values()) checkAtom(atom, atoms, add);
}

function checkAtom(atom: Atom, atoms: ReadonlyMap<string, Atom>, add: Add): void {
  const { node, bonds } = atom;
  const type = node.get('NodeType') ?? 'Element';
  if (type === 'Unspecified') add('misc', node, 'The label is not understood as chemistry.');
  if (!isPlainAtom(node)) return;
  const z = elementOf(node);
  const charge = Number(node.get('Charge') ?? 0) || 0;
  const hasLabel = node.firstElement('t') !== undefined;
  if (bonds.length === 0 && z === 6 && !hasLabel && charge === 0) {
    add('strayAtom', node, 'A carbon atom stands alone: it may have been drawn by accident.');
  }
  const max = MAX_VALENCE[z];
  if (max !== undefined) {
    const allowed = RISES_WITH_CHARGE.has(z) ? max + charge : z === 5 ? max - charge : max - Math.abs(charge);
    const used =
      bonds.reduce((sum, b) => sum + (ORDER_VALUES[b.get('Order') ?? '1'] ?? 1), 0) +
      (Number(node.get('NumHydrogens') ?? 0) || 0);
    if (Math.ceil(used) > allowed) {
      add('valence', node, `The ${SYMBOLS[z] ?? 'atom'} atom has more bonds than its valence allows.`);
    }
  }
  const isotope = node.get('Isotope');
  if (isotope !== undefined) {
    const mass = Number(isotope);
    if (!Number.isInteger(mass) || mass < z || mass > 3 * z + 10) {
      add('isotope', node, `${isotope} is not a known isotope of the ${SYMBOLS[z] ?? 'atom'} atom.`);
    }
  }
  if (bonds.length === 2 && bonds.every((b) => (b.get('Order') ?? '1') === '1')) {
    const angle = angleAt(node, bonds, atoms);
    if (angle !== undefined && Math.abs(180 - angle) < LINEAR_TOLERANCE_DEGREES) {
      add('linearAtom', node, 'The atom is drawn linear between two single bonds, which hides it.');
    }
  }
  const enhanced = node.get('EnhancedStereoType');
  if ((enhanced === 'Or' || enhanced === 'And') && !bonds.some((b) => WEDGES.has(b.get('Display') ?? ''))) {
    add('enhancedStereo', node, 'The atom is in a stereo group but has no wedge to say which way it points.');
  }
}

function checkWedge(bond: XmlElement, atoms: ReadonlyMap<string, Atom>, add: Add): void {
  const display = bond.get('Display') ?? '';
  if (!WEDGES.has(display)) return;
  const narrowFirst = !display.endsWith('End');
  const narrow = atoms.get((narrowFirst ? bond.get('B') : bond.get('E')) ?? '');
  const wide = atoms.get((narrowFirst ? bond.get('E') : bond.get('B')) ?? '');
  if (!narrow || !wide) return;
  if (narrow.bonds.length < 3) {
    add('ambiguousStereo', bond, 'The wedge starts at an atom that is not a stereocentre.');
  } else if (wide.bonds.length >= 3 && wide.bonds.some((b) => b !== bond && WEDGES.has(b.get('Display') ?? ''))) {
    add('stereoBetween', bond, 'The wedge joins two stereocentres, so it is not clear which one it describes.');
  }
}

function angleAt(node: XmlElement, bonds: readonly XmlElement[], atoms: ReadonlyMap<string, Atom>): number | undefined {
  const here = parsePoint(node.get('p'));
  const id = node.get('id');
  const others = bonds.map((b) => {
    const other = b.get('B') === id ? b.get('E') : b.get('B');
    return parsePoint(atoms.get(other ?? '')?.node.get('p'));
  });
  const [a, b] = others;
  if (!here || !a || !b) return undefined;
  const angle = Math.abs(Math.atan2(a.y - here.y, a.x - here.x) - Math.atan2(b.y - here.y, b.x - here.x));
  return ((angle > Math.PI ? 2 * Math.PI - angle : angle) * 180) / Math.PI;
}

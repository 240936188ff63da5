// A molfile's connection table as read or about to be written: what the molfile codec exchanges
// between the molfile text and the CDXML model. Atom and bond numbers here count from 0.

export type BondStereo = 'none' | 'up' | 'down' | 'either';

/** Molfile bond types: 1 to 3 single to triple, 4 aromatic, 5 single or double, 6 single or aromatic, 7 double or aromatic, 8 any, 9 dative, 10 hydrogen. */
export type MolBondType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;

export interface AtomList {
  /** Element symbols. */
  elements: string[];
  /** True when the atom is any element but these. */
  excluded: boolean;
}

export interface MolAtom {
  /** Element symbol, or "R#", "L", "A", "Q", "*", ... for query and placeholder atoms. */
  symbol: string;
  x: number;
  y: number;
  z: number;
  charge: number;
  /** Mass number. */
  isotope?: number;
  /** 0 none, 1 singlet, 2 doublet, 3 triplet. */
  radical: number;
  /** Hydrogens the molfile states for the atom (through its valence); undefined when the reader is to work them out. */
  hydrogens?: number;
  mapNumber?: number;
  atomList?: AtomList;
  /** R-group number of an "R#" atom. */
  rgroup?: number;
  /** Text shown in place of the atom. */
  alias?: string;
  /** A text the molfile attaches to the atom (its "V" line). */
  value?: string;
}

export interface MolBond {
  begin: number;
  end: number;
  type: MolBondType;
  stereo: BondStereo;
}

/** An abbreviation: atoms of the table shown as one label. */
export interface MolSuperatom {
  label: string;
  atoms: number[];
}

/** How repeat units join: head to tail, head to head, or either. */
export type RepeatPattern = 'HT' | 'HH' | 'EU';

/** A structural repeat unit: atoms repeated along a chain, between brackets. */
export interface MolRepeatUnit {
  atoms: number[];
  /** The subscript at the closing bracket ("n"). */
  label: string;
  pattern: RepeatPattern;
}

/** A data field attached to atoms, or to the whole structure when `atoms` is empty. */
export interface MolDataGroup {
  atoms: number[];
  name: string;
  value: string;
}

export type StereoGroupKind = 'absolute' | 'or' | 'and';

export interface StereoGroup {
  kind: StereoGroupKind;
  /** Group number of "or" and "and" groups (0 for the absolute one). */
  number: number;
  atoms: number[];
}

export interface MolStructure {
  name: string;
  /** The program line, as written. */
  program: string;
  comment: string;
  atoms: MolAtom[];
  bonds: MolBond[];
  /** The chiral flag: stereocentres without a group are absolute. */
  chiral: boolean;
  superatoms: MolSuperatom[];
  repeatUnits: MolRepeatUnit[];
  dataGroups: MolDataGroup[];
  stereoGroups: StereoGroup[];
  /** What the text held that the structure does not keep, for the user to be told. */
  unheld: string[];
}

export function emptyStructure(): MolStructure {
  return {
    name: '',
    program: '',
    comment: '',
    atoms: [],
    bonds: [],
    chiral: false,
    superatoms: [],
    repeatUnits: [],
    dataGroups: [],
    stereoGroups: [],
    unheld: [],
  };
}

export function newAtom(symbol: string, x = 0, y = 0): MolAtom {
  return { symbol, x, y, z: 0, charge: 0, radical: 0 };
}

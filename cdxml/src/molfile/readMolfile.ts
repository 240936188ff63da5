// Reads V2000 and V3000 molfiles (and the molfile of an SD record) into a connection table.
import { elementSymbol, roundedMass } from './elements.js';
import {
  type BondStereo,
  type MolAtom,
  type MolBond,
  type MolBondType,
  type MolStructure,
  type RepeatPattern,
  type StereoGroupKind,
  emptyStructure,
  newAtom,
} from './structure.js';

/** Far beyond any drawn structure; a counts line asking for more is taken for damage. */
export const MAX_MOLFILE_ATOMS = 100_000;

export class MolfileReadError extends Error {
  constructor(
    reason: string,
    readonly line?: number,
  ) {
    super(`The molfile could not be read: ${line === undefined ? '' : `line ${line}: `}${reason}`);
    this.name = 'MolfileReadError';
  }
}

/** The lines of a text, whatever its line ends. */
export function textLines(text: string): string[] {
  // A byte-order mark some editors write is no part of the header's first line.
  const body = text.startsWith('\ufeff') ? text.slice(1) : text;
  // Splitting on LF alone is much quicker than the pattern, and the same where no CR is.
  return body.includes('\r') ? body.split(/\r\n|\r|\n/) : body.split('\n');
}

/** Reads a molfile: the header's three lines, the counts line, and the V2000 or V3000 table. */
export function readMolfile(text: string): MolStructure {
  if (typeof text !== 'string') throw new MolfileReadError('it is not text');
  return readMolfileLines(textLines(text), 0).structure;
}

/** The structure of a molfile starting at `start`, and the line after its "M  END". */
export function readMolfileLines(lines: readonly string[], start: number): { structure: MolStructure; next: number } {
  const reader = new LineReader(lines, start);
  const structure = emptyStructure();
  structure.name = reader.take('the header').trim();
  structure.program = reader.take('the header');
  structure.comment = reader.take('the header').trim();
  const countsAt = reader.number;
  const counts = reader.take('the counts line');
  const version = counts.slice(33, 39).trim().toUpperCase();
  if (version === 'V3000') {
    readV3000(reader, structure);
  } else {
    if (version !== '' && version !== 'V2000') {
      throw new MolfileReadError(`the counts line names version "${version}"`, countsAt);
    }
    readV2000(reader, structure, counts, countsAt);
  }
  return { structure, next: reader.index };
}

export class LineReader {
  constructor(
    private readonly lines: readonly string[],
    public index: number,
  ) {}

  /** Line number, from 1, of the next line. */
  get number(): number {
    return this.index + 1;
  }

  take(what: string): string {
    const line = this.lines[this.index];
    if (line === undefined) throw new MolfileReadError(`the text ends before ${what}`, this.number);
    this.index++;
    if (line.includes('\0')) throw new MolfileReadError('it holds characters no molfile holds', this.index);
    return line;
  }

  /** The next line, not taken. */
  peek(): string | undefined {
    return this.lines[this.index];
  }

  get done(): boolean {
    return this.index >= this.lines.length;
  }
}

function field(line: string, from: number, to: number): string {
  return line.slice(from, to).trim();
}

/** A whole number written with digits and an optional sign; NaN for other text, `fallback` for none. */
function integer(text: string, fallback = 0): number {
  if (text === '') return fallback;
  const first = text.charCodeAt(0);
  let i = first === 0x2b || first === 0x2d ? 1 : 0;
  if (i === text.length) return NaN;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return NaN;
  }
  return Number(text);
}

/**
 * `integer(field(line, from, to), fallback)` for a narrow column, read from its character codes
 * where it holds only spaces, a sign and digits, as nearly every one does: no slice, no trim.
 */
function columnInteger(line: string, from: number, to: number, fallback = 0): number {
  let i = from;
  let j = Math.min(to, line.length);
  while (i < j && line.charCodeAt(i) === 0x20) i++;
  while (j > i && line.charCodeAt(j - 1) === 0x20) j--;
  if (i >= j) return fallback;
  const first = line.charCodeAt(i);
  const negative = first === 0x2d;
  if (negative || first === 0x2b) i++;
  if (i === j) return NaN;
  let value = 0;
  for (; i < j; i++) {
    const c = line.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return integer(field(line, from, to), fallback);
    value = value * 10 + (c - 0x30);
  }
  return negative ? -value : value;
}

const POWERS_OF_TEN = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/**
 * `Number(line.slice(from, to))`, read from the codes where the column holds a plain decimal
 * (spaces, a sign, at most 15 digits and a point), as coordinates do. The digits as a whole
 * number and the power of ten are both exact, so their quotient is the correctly rounded value
 * Number() gives too; anything else is left to Number().
 */
function columnNumber(line: string, from: number, to: number): number {
  let i = from;
  let j = Math.min(to, line.length);
  while (i < j && line.charCodeAt(i) === 0x20) i++;
  while (j > i && line.charCodeAt(j - 1) === 0x20) j--;
  const first = i < j ? line.charCodeAt(i) : 0;
  const negative = first === 0x2d;
  if (negative || first === 0x2b) i++;
  let digits = 0;
  let decimals = -1;
  let value = 0;
  for (; i < j; i++) {
    const c = line.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) {
      value = value * 10 + (c - 0x30);
      digits++;
      if (decimals >= 0) decimals++;
    } else if (c === 0x2e && decimals < 0) {
      decimals = 0;
    } else {
      return Number(line.slice(from, to));
    }
  }
  if (digits === 0 || digits > 15) return Number(line.slice(from, to));
  const number = decimals > 0 ? value / POWERS_OF_TEN[decimals]! : value;
  return negative ? -number : number;
}

function count(line: string, from: number, to: number, what: string, at: number): number {
  const n = columnInteger(line, from, to, NaN);
  if (!Number.isInteger(n) || n < 0) throw new MolfileReadError(`the counts line holds no ${what} count`, at);
  if (n > MAX_MOLFILE_ATOMS) throw new MolfileReadError(`the counts line asks for ${n} ${what}s`, at);
  return n;
}

const V2000_CHARGES: Record<number, number> = { 1: 3, 2: 2, 3: 1, 5: -1, 6: -2, 7: -3 };

function readV2000(reader: LineReader, structure: MolStructure, counts: string, countsAt: number): void {
  const atomCount = count(counts, 0, 3, 'atom', countsAt);
  const bondCount = count(counts, 3, 6, 'bond', countsAt);
  const atomLists = columnInteger(counts, 6, 9) || 0;
  structure.chiral = columnInteger(counts, 12, 15) === 1;
  const massDifferences: [MolAtom, number, number][] = [];
  const valences: [number, number][] = [];
  for (let i = 0; i < atomCount; i++) {
    const at = reader.number;
    const line = reader.take(`atom ${i + 1} of ${atomCount}`);
    const atom = v2000Atom(line, at);
    const massDifference = columnInteger(line, 34, 36);
    if (massDifference) massDifferences.push([atom, massDifference, at]);
    const charge = columnInteger(line, 36, 39);
    if (charge === 4) atom.radical = 2;
    else atom.charge = V2000_CHARGES[charge] ?? 0;
    const valence = columnInteger(line, 48, 51);
    if (valence) valences.push([i, valence]);
    const map = columnInteger(line, 60, 63);
    if (map > 0) atom.mapNumber = map;
    structure.atoms.push(atom);
  }
  for (let i = 0; i < bondCount; i++) {
    const at = reader.number;
    structure.bonds.push(v2000Bond(reader.take(`bond ${i + 1} of ${bondCount}`), at, atomCount));
  }
  // Entries are read while lines look like them: a counts line that tells of lists the file does
  // not hold (some writers fill the field) leaves the property block to be read as ever.
  for (let i = 0; i < atomLists && OLD_ATOM_LIST.test(reader.peek() ?? ''); i++) {
    const at = reader.number;
    oldAtomList(reader.take(`atom list ${i + 1} of ${atomLists}`), at, structure);
  }
  readV2000Properties(reader, structure);
  for (const [atom, difference, at] of massDifferences) {
    if (atom.isotope !== undefined) continue;
    const mass = roundedMass(atom.symbol);
    if (mass === undefined) throw new MolfileReadError(`a mass difference on "${atom.symbol}"`, at);
    atom.isotope = mass + difference;
  }
  for (const [i, valence] of valences) setValence(structure, i, valence === 15 ? 0 : valence);
}

/** An atom number, "T" or "F", a count: the start of an entry of the old atom-list block. */
const OLD_ATOM_LIST = /^[ \d]{3} [TF] {4}\d/;

/** An entry of the atom-list block that came before "M  ALS": "aaa kSSSSn 111 222 ...", elements by atomic number. */
function oldAtomList(line: string, at: number, structure: MolStructure): void {
  const index = columnInteger(line, 0, 3, NaN);
  const atom = structure.atoms[index - 1];
  if (!atom)
    throw new MolfileReadError(
      `an atom list names atom ${field(line, 0, 3)}, but the table has ${structure.atoms.length} atoms`,
      at,
    );
  const words = line.slice(5).trim().split(/\s+/);
  const n = integer(words[0] ?? '', NaN);
  const elements = words.slice(1, 1 + (Number.isInteger(n) ? n : 0)).map((w) => elementSymbol(integer(w, NaN)));
  if (!elements.length || elements.some((e) => e === undefined)) {
    throw new MolfileReadError('an atom list must name its elements by atomic number', at);
  }
  atom.atomList = { elements: elements as string[], excluded: field(line, 3, 5).toUpperCase() === 'T' };
}

function v2000Atom(line: string, at: number): MolAtom {
  // Number() passes over the same white space as trim(); only an empty field reads as a 0 it does not hold.
  let x = columnNumber(line, 0, 10);
  let y = columnNumber(line, 10, 20);
  let z = columnNumber(line, 20, 30);
  let symbol = field(line, 31, 34);
  if (
    !Number.isFinite(x) ||
    !Number.isFinite(y) ||
    !Number.isFinite(z) ||
    (x === 0 && field(line, 0, 10) === '') ||
    symbol === ''
  ) {
    // Some writers do not keep to the columns: read the first four words instead.
    const words = line.trim().split(/\s+/);
    [x, y, z] = words.slice(0, 3).map(Number) as [number, number, number];
    symbol = words[3] ?? '';
    if (![x, y, z].every(Number.isFinite) || symbol === '') {
      throw new MolfileReadError('an atom line must hold three coordinates and a symbol', at);
    }
  }
  if (!/^[A-Za-z*#]{1,3}$|^R#$/.test(symbol)) throw new MolfileReadError(`"${symbol}" is not an atom symbol`, at);
  const atom = newAtom(symbol, x, y);
  atom.z = z;
  return atom;
}

const V2000_STEREO: Record<number, BondStereo> = { 1: 'up', 4: 'either', 6: 'down', 3: 'either' };

function v2000Bond(line: string, at: number, atomCount: number): MolBond {
  let begin = columnInteger(line, 0, 3, NaN);
  let end = columnInteger(line, 3, 6, NaN);
  let type = columnInteger(line, 6, 9, NaN);
  let stereo = columnInteger(line, 9, 12);
  if (!Number.isFinite(begin) || !Number.isFinite(end) || !Number.isFinite(type)) {
    const words = line
      .trim()
      .split(/\s+/)
      .map((w) => integer(w, NaN));
    [begin, end, type] = words as [number, number, number];
    stereo = words[3] ?? 0;
    if (![begin, end, type].every(Number.isFinite)) {
      throw new MolfileReadError('a bond line must hold two atom numbers and a bond type', at);
    }
  }
  return checkedBond(begin, end, type, stereoOf(type, V2000_STEREO[stereo]), at, atomCount);
}

function stereoOf(type: number, stereo: BondStereo | undefined): BondStereo {
  if (!stereo) return 'none';
  if (type === 2) return stereo === 'either' ? 'either' : 'none';
  return stereo;
}

function checkedBond(
  begin: number,
  end: number,
  type: number,
  stereo: BondStereo,
  at: number,
  atomCount: number,
): MolBond {
  for (const n of [begin, end]) {
    if (!Number.isInteger(n) || n < 1 || n > atomCount) {
      throw new MolfileReadError(`a bond names atom ${n}, but the table has ${atomCount} atoms`, at);
    }
  }
  if (begin === end) throw new MolfileReadError(`a bond joins atom ${begin} to itself`, at);
  if (!Number.isInteger(type) || type < 1 || type > 10) throw new MolfileReadError(`bond type ${type} is unknown`, at);
  return { begin: begin - 1, end: end - 1, type: type as MolBondType, stereo };
}

/** An S-group as its V2000 lines describe it: what each kind needs of it. */
interface V2000Group {
  type: string;
  atoms: number[];
  label: string;
  pattern: RepeatPattern;
  /** A data group's field name and data. */
  name: string;
  data: string;
}

/** Reads the property block up to "M  END". */
function readV2000Properties(reader: LineReader, structure: MolStructure): void {
  let cleared = false;
  const sgroups = new Map<number, V2000Group>();
  for (;;) {
    const at = reader.number;
    const line = reader.take('"M  END"');
    if (line.startsWith('M  END')) break;
    const tag = line.slice(0, 6);
    const words = line.slice(6).trim().split(/\s+/);
    const numbers = words.map((w) => integer(w, NaN));
    const atomAt = (n: number | undefined) => {
      if (n === undefined || !Number.isInteger(n) || n < 1 || n > structure.atoms.length) {
        throw new MolfileReadError(
          `"${tag.trim()}" names atom ${n}, but the table has ${structure.atoms.length} atoms`,
          at,
        );
      }
      return structure.atoms[n - 1]!;
    };
    const pairs = (each: (atom: MolAtom, value: number) => void) => {
      for (let k = 1; k + 1 < numbers.length; k += 2) {
        const value = numbers[k + 1]!;
        if (!Number.isFinite(value)) throw new MolfileReadError(`"${tag.trim()}" holds "${words[k + 1]}"`, at);
        each(atomAt(numbers[k]), value);
      }
    };
    if (tag === 'M  CHG' || tag === 'M  RAD' || tag === 'M  ISO') {
      // The first of these lines replaces every charge, radical and mass difference of the atom block.
      if (!cleared) {
        for (const atom of structure.atoms) {
          atom.charge = 0;
          atom.radical = 0;
        }
        cleared = true;
      }
      if (tag === 'M  CHG') pairs((atom, value) => (atom.charge = value));
      else if (tag === 'M  RAD') pairs((atom, value) => (atom.radical = value));
      else pairs((atom, value) => (atom.isotope = value));
    } else if (tag === 'M  RGP') {
      pairs((atom, value) => (atom.rgroup = value));
    } else if (tag === 'M  ALS') {
      const atom = atomAt(columnInteger(line, 7, 10, NaN));
      const n = columnInteger(line, 10, 13, NaN);
      const excluded = field(line, 14, 15).toUpperCase() === 'T';
      const elements: string[] = [];
      for (let k = 0; k < n; k++) {
        const symbol = field(line, 16 + 4 * k, 20 + 4 * k);
        if (symbol) elements.push(symbol);
      }
      if (!elements.length) throw new MolfileReadError('an atom list names no element', at);
      atom.atomList = { elements, excluded };
    } else if (tag === 'M  STY') {
      for (let k = 1; k + 1 < words.length; k += 2) {
        sgroups.set(numbers[k]!, { type: words[k + 1]!, atoms: [], label: '', pattern: 'EU', name: '', data: '' });
      }
    } else if (tag === 'M  SAL') {
      const group = sgroups.get(numbers[0]!);
      if (group) for (const n of numbers.slice(2)) group.atoms.push(structure.atoms.indexOf(atomAt(n)));
    } else if (tag === 'M  SMT') {
      const group = sgroups.get(numbers[0]!);
      if (group) group.label = line.slice(10).trim();
    } else if (tag === 'M  SCN') {
      for (let k = 1; k + 1 < words.length; k += 2) {
        const group = sgroups.get(numbers[k]!);
        const pattern = words[k + 1]!.toUpperCase();
        if (group && (pattern === 'HT' || pattern === 'HH' || pattern === 'EU')) group.pattern = pattern;
      }
    } else if (tag === 'M  SDT') {
      const group = sgroups.get(numbers[0]!);
      if (group) group.name = line.slice(11, 41).trim();
    } else if (tag === 'M  SCD' || tag === 'M  SED') {
      // The data comes in pieces of up to 69 characters, the last on the "SED" line.
      const group = sgroups.get(numbers[0]!);
      if (group) group.data += tag === 'M  SCD' ? line.slice(11, 80) : line.slice(11).trimEnd();
    } else if (tag === 'M  SDD') {
      // Where the data is shown: a drawing places it anew.
    } else if (tag === 'M  SBL' || tag === 'M  SAP' || tag === 'M  SCL' || tag === 'M  SDS') {
      // Crossing bonds, attachment points, classes: the abbreviation's atoms say enough.
    } else if (line.startsWith('A  ')) {
      const atom = atomAt(integer(line.slice(3).trim(), NaN));
      atom.alias = reader.take('an alias').trim();
    } else if (line.startsWith('V  ')) {
      atomAt(columnInteger(line, 3, 6, NaN)).value = line.slice(7).trimEnd();
    } else if (line.startsWith('G  ')) {
      // An abbreviation of the oldest form, which names its first atom but not the others.
      reader.take('a group abbreviation');
      structure.unheld.push('"G" lines');
    } else if (line.trim() !== '') {
      structure.unheld.push(`"${tag.trim()}" lines`);
    }
  }
  for (const group of sgroups.values()) {
    if (group.type === 'SUP') structure.superatoms.push({ label: group.label, atoms: group.atoms });
    else if (group.type === 'SRU') {
      structure.repeatUnits.push({ atoms: group.atoms, label: group.label, pattern: group.pattern });
    } else if (group.type === 'DAT')
      structure.dataGroups.push({ atoms: group.atoms, name: group.name, value: group.data });
    else structure.unheld.push(`${group.type} groups`);
  }
  structure.unheld = [...new Set(structure.unheld)];
}

/** States the valence of an atom: its hydrogens are what the bonds leave of it. */
function setValence(structure: MolStructure, index: number, valence: number): void {
  let used = 0;
  for (const bond of structure.bonds) {
    if (bond.begin !== index && bond.end !== index) continue;
    if (bond.type === 4) return; // the bonds of an aromatic atom say nothing exact of its valence
    used += bond.type <= 3 ? bond.type : bond.type === 9 ? 0 : 1;
  }
  const atom = structure.atoms[index];
  if (atom) atom.hydrogens = Math.max(0, valence - used);
}

// ---- V3000

function readV3000(reader: LineReader, structure: MolStructure): void {
  readV3000Ctab(reader, structure);
  for (;;) {
    const at = reader.number;
    const line = reader.take('"M  END"');
    if (line.startsWith('M  END')) break;
    if (line.startsWith('M  V30')) throw new MolfileReadError('a V3000 line after "END CTAB"', at);
  }
}

function readV3000Ctab(reader: LineReader, structure: MolStructure): void {
  const next = v3000Lines(reader);
  const expect = (what: string) => {
    const { text, at } = next(`"M  V30 ${what}"`);
    if (text.toUpperCase() !== what) throw new MolfileReadError(`"M  V30 ${what}" was expected`, at);
  };
  expect('BEGIN CTAB');
  const countsLine = next('the V3000 counts line');
  const countWords = countsLine.text.split(/\s+/);
  if (countWords[0]?.toUpperCase() !== 'COUNTS')
    throw new MolfileReadError('"M  V30 COUNTS" was expected', countsLine.at);
  const atomCount = v3000Count(countWords[1], 'atom', countsLine.at);
  const bondCount = v3000Count(countWords[2], 'bond', countsLine.at);
  structure.chiral = countWords[5] === '1';
  const numbering = new Map<number, number>();
  const valences: [number, number][] = [];
  for (;;) {
    const { text, at } = next('"M  V30 END CTAB"');
    const upper = text.toUpperCase();
    if (upper === 'END CTAB') break;
    if (upper === 'BEGIN ATOM') {
      for (let i = 0; i < atomCount; i++) {
        const valence = v3000Atom(next(`atom ${i + 1} of ${atomCount}`), structure, numbering);
        if (valence) valences.push([structure.atoms.length - 1, valence === -1 ? 0 : valence]);
      }
      expect('END ATOM');
    } else if (upper === 'BEGIN BOND') {
      for (let i = 0; i < bondCount; i++) {
        const line = next(`bond ${i + 1} of ${bondCount}`);
        const words = line.text.split(/\s+/);
        const index = integer(words[0] ?? '', NaN);
        const type = integer(words[1] ?? '', NaN);
        const atom = (w: string | undefined) => numbering.get(integer(w ?? '', NaN)) ?? NaN;
        const begin = atom(words[2]);
        const end = atom(words[3]);
        const options = v3000Options(words.slice(4));
        const cfg = { 1: 'up', 2: 'either', 3: 'down' }[integer(options.get('CFG') ?? '')] as BondStereo | undefined;
        if (!Number.isFinite(begin) || !Number.isFinite(end)) {
          throw new MolfileReadError(
            `a bond names atom ${Number.isFinite(begin) ? words[3] : words[2]}, which the table does not hold`,
            line.at,
          );
        }
        if (!Number.isInteger(index)) throw new MolfileReadError('a bond line must start with its number', line.at);
        structure.bonds.push(
          checkedBond(begin + 1, end + 1, type, stereoOf(type, cfg), line.at, structure.atoms.length),
        );
      }
      expect('END BOND');
    } else if (upper === 'BEGIN SGROUP') {
      for (;;) {
        const line = next('"M  V30 END SGROUP"');
        if (line.text.toUpperCase() === 'END SGROUP') break;
        const words = splitV3000(line.text);
        const options = v3000Options(words.slice(3));
        if (words[1] === 'SUP') {
          const atoms = v3000Atoms(options, numbering);
          structure.superatoms.push({ label: unquote(options.get('LABEL') ?? ''), atoms });
        } else if (words[1] === 'SRU') {
          const pattern = (options.get('CONNECT') ?? 'EU').toUpperCase();
          structure.repeatUnits.push({
            atoms: v3000Atoms(options, numbering),
            label: unquote(options.get('LABEL') ?? ''),
            pattern: pattern === 'HT' || pattern === 'HH' ? pattern : 'EU',
          });
        } else if (words[1] === 'DAT') {
          structure.dataGroups.push({
            atoms: v3000Atoms(options, numbering),
            name: unquote(options.get('FIELDNAME') ?? ''),
            value: unquote(options.get('FIELDDATA') ?? ''),
          });
        } else structure.unheld.push(`${words[1] ?? 'unnamed'} groups`);
      }
    } else if (upper === 'BEGIN COLLECTION') {
      for (;;) {
        const line = next('"M  V30 END COLLECTION"');
        if (line.text.toUpperCase() === 'END COLLECTION') break;
        const words = splitV3000(line.text);
        const kind = /^MDLV30\/STE(ABS|RAC|REL)(\d*)$/i.exec(words[0] ?? '');
        const atoms = v3000List(v3000Options(words.slice(1)).get('ATOMS'));
        if (!kind) {
          structure.unheld.push(`"${words[0]}" collections`);
          continue;
        }
        const kindName: StereoGroupKind = { ABS: 'absolute', RAC: 'and', REL: 'or' }[
          kind[1]!.toUpperCase() as 'ABS'
        ] as StereoGroupKind;
        structure.stereoGroups.push({
          kind: kindName,
          number: Number(kind[2] || 0),
          atoms: atoms.map((n) => numbering.get(n) ?? -1).filter((n) => n >= 0),
        });
      }
    } else if (upper.startsWith('BEGIN ')) {
      const block = upper.slice(6);
      structure.unheld.push(`${block.toLowerCase()} blocks`);
      for (;;) if (next(`"M  V30 END ${block}"`).text.toUpperCase() === `END ${block}`) break;
    } else {
      throw new MolfileReadError(`"M  V30 ${text.split(/\s+/)[0]}" does not belong here`, at);
    }
  }
  for (const [i, valence] of valences) setValence(structure, i, valence);
  structure.unheld = [...new Set(structure.unheld)];
}

/** A V3000 table standing alone, from its "M  V30 BEGIN CTAB" to its "M  V30 END CTAB" (as in reaction files). */
export function readV3000CtabLines(lines: readonly string[], start: number): { structure: MolStructure; next: number } {
  const reader = new LineReader(lines, start);
  const structure = emptyStructure();
  readV3000Ctab(reader, structure);
  return { structure, next: reader.index };
}

/** Reads V3000 lines, joining those continued with a final "-", without their "M  V30 " prefix. */
function v3000Lines(reader: LineReader): (what: string) => { text: string; at: number } {
  return (what) => {
    const at = reader.number;
    let text = '';
    for (;;) {
      const line = reader.take(what);
      if (!line.startsWith('M  V30 ')) throw new MolfileReadError(`${what} was expected`, reader.index);
      const body = line.slice(7);
      if (body.endsWith('-')) {
        text += body.slice(0, -1);
        continue;
      }
      text += body;
      return { text: text.trim(), at };
    }
  };
}

function v3000Count(word: string | undefined, what: string, at: number): number {
  const n = integer(word ?? '', NaN);
  if (!Number.isInteger(n) || n < 0) throw new MolfileReadError(`the counts line holds no ${what} count`, at);
  if (n > MAX_MOLFILE_ATOMS) throw new MolfileReadError(`the counts line asks for ${n} ${what}s`, at);
  return n;
}

/** Words of a V3000 line; quoted texts and parenthesised lists stay whole. */
function splitV3000(text: string): string[] {
  return text.match(/(?:"[^"]*"|\([^)]*\)|\[[^\]]*\]|[^\s"([])+/g) ?? [];
}

function v3000Options(words: readonly string[]): Map<string, string> {
  const options = new Map<string, string>();
  for (const word of words) {
    const eq = word.indexOf('=');
    if (eq > 0) options.set(word.slice(0, eq).toUpperCase(), word.slice(eq + 1));
  }
  return options;
}

/** "(3 1 2 5)" as [1, 2, 5]. */
function v3000List(value: string | undefined): number[] {
  if (!value) return [];
  const numbers = value.replace(/[()]/g, ' ').trim().split(/\s+/).map(Number);
  return numbers.slice(1, 1 + (numbers[0] ?? 0)).filter(Number.isInteger);
}

/** The atoms of a group's ATOMS list, as table indices. */
function v3000Atoms(options: ReadonlyMap<string, string>, numbering: ReadonlyMap<number, number>): number[] {
  return v3000List(options.get('ATOMS'))
    .map((n) => numbering.get(n) ?? -1)
    .filter((n) => n >= 0);
}

function unquote(text: string): string {
  return text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}

/** Reads an atom line into the table; answers the valence it states (-1 for none), or 0. */
function v3000Atom(
  line: { text: string; at: number },
  structure: MolStructure,
  numbering: Map<number, number>,
): number {
  const words = splitV3000(line.text);
  const index = integer(words[0] ?? '', NaN);
  let symbol = words[1] ?? '';
  const [x, y, z] = words.slice(2, 5).map(Number) as [number, number, number];
  if (!Number.isInteger(index) || ![x, y, z].every(Number.isFinite) || symbol === '') {
    throw new MolfileReadError('an atom line must hold a number, a symbol and three coordinates', line.at);
  }
  if (numbering.has(index)) throw new MolfileReadError(`atom ${index} is given twice`, line.at);
  let atomList: MolAtom['atomList'];
  let excluded = false;
  if (symbol.toUpperCase() === 'NOT') {
    excluded = true;
    symbol = words.splice(2, 1)[0] ?? '';
  }
  if (symbol.startsWith('[')) {
    atomList = {
      elements: symbol
        .slice(1, -1)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
      excluded,
    };
    symbol = 'L';
  }
  const atom = newAtom(symbol, x, y);
  atom.z = z;
  if (atomList) atom.atomList = atomList;
  const map = integer(words[5] ?? '');
  if (map > 0) atom.mapNumber = map;
  const options = v3000Options(words.slice(6));
  atom.charge = integer(options.get('CHG') ?? '') || 0;
  atom.radical = integer(options.get('RAD') ?? '') || 0;
  const mass = integer(options.get('MASS') ?? '');
  if (mass > 0) atom.isotope = mass;
  const rgroups = v3000List(options.get('RGROUPS'));
  if (rgroups[0] !== undefined) atom.rgroup = rgroups[0];
  numbering.set(index, structure.atoms.length);
  structure.atoms.push(atom);
  return integer(options.get('VAL') ?? '') || 0;
}

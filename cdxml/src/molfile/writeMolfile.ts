// Writes a connection table as a V2000 molfile, or V3000 when V2000 cannot hold it (more than
// 999 atoms or bonds, enhanced stereo groups) or when asked.
import type { MolAtom, MolBond, MolStructure } from './structure.js';

export interface MolfileWriteOptions {
  /** Always V3000. */
  v3000?: boolean;
  /** Leave out data groups and atom values (true by default: written), for a toolkit that would print them in its pictures. */
  data?: boolean;
}

const PROGRAM_LINE = `  ${'Skelora'.padEnd(8)}${' '.repeat(10)}2D`;
const STEREO_CODES = { none: 0, up: 1, either: 4, down: 6 } as const;
const V3000_STEREO = { none: 0, up: 1, either: 2, down: 3 } as const;

export function writeMolfile(structure: MolStructure, options: MolfileWriteOptions = {}): string {
  if (options.data === false && (structure.dataGroups.length || structure.atoms.some((a) => a.value !== undefined))) {
    structure = {
      ...structure,
      dataGroups: [],
      atoms: structure.atoms.map(({ value: _value, ...atom }) => atom),
    };
  }
  const needsV3000 =
    options.v3000 ||
    structure.atoms.length > 999 ||
    structure.bonds.length > 999 ||
    structure.stereoGroups.some((group) => group.kind !== 'absolute');
  const header = [structure.name.replace(/[\r\n]/g, ' '), PROGRAM_LINE, structure.comment.replace(/[\r\n]/g, ' ')];
  const body = needsV3000 ? v3000Table(structure) : v2000Table(structure);
  return [...header, ...body, 'M  END', ''].join('\n');
}

const SPACES = Array.from({ length: 11 }, (_, n) => ' '.repeat(n));

function pad(value: number | string, width: number): string {
  const text = String(value);
  return text.length >= width ? text : (SPACES[width - text.length] ?? '') + text;
}

const ZERO_COORDINATE = pad((0).toFixed(4), 10);

function coordinate(value: number): string {
  return Math.abs(value) < 5e-5 ? ZERO_COORDINATE : pad(value.toFixed(4), 10);
}

/** The valence field that states an atom's hydrogens: 15 for none at all. */
function valenceOf(structure: MolStructure, index: number, bondsOf: readonly MolBond[][]): number {
  const atom = structure.atoms[index]!;
  if (atom.hydrogens === undefined) return 0;
  let used = 0;
  for (const bond of bondsOf[index] ?? []) {
    if (bond.type === 4) return 0;
    used += bond.type <= 3 ? bond.type : bond.type === 9 ? 0 : 1;
  }
  const valence = used + atom.hydrogens;
  return valence === 0 ? 15 : valence > 14 ? 0 : valence;
}

function bondsByAtom(structure: MolStructure): MolBond[][] {
  const byAtom: MolBond[][] = structure.atoms.map(() => []);
  for (const bond of structure.bonds) {
    byAtom[bond.begin]?.push(bond);
    byAtom[bond.end]?.push(bond);
  }
  return byAtom;
}

function v2000Table(structure: MolStructure): string[] {
  const { atoms, bonds } = structure;
  const bondsOf = bondsByAtom(structure);
  const lines = [
    `${pad(atoms.length, 3)}${pad(bonds.length, 3)}  0  0${pad(structure.chiral ? 1 : 0, 3)}  0  0  0  0  0999 V2000`,
  ];
  atoms.forEach((atom, i) => {
    // Mass difference, charge, stereo parity, hydrogen count and stereo care box stay 0 (the
    // M lines carry charges and isotopes); then the valence, three more zeros and the atom map.
    const valence = valenceOf(structure, i, bondsOf);
    lines.push(
      `${coordinate(atom.x)}${coordinate(atom.y)}${coordinate(atom.z)} ${atom.symbol.padEnd(3)} 0  0  0  0  0` +
        `${pad(valence, 3)}  0  0  0${pad(atom.mapNumber ?? 0, 3)}  0  0`,
    );
  });
  for (const bond of bonds) {
    lines.push(
      `${pad(bond.begin + 1, 3)}${pad(bond.end + 1, 3)}${pad(bond.type, 3)}${pad(STEREO_CODES[bond.stereo], 3)}  0  0  0`,
    );
  }
  const atomValues = (tag: string, value: (atom: MolAtom) => number | undefined) => {
    const entries: (readonly [number, number])[] = [];
    for (let i = 0; i < atoms.length; i++) {
      const v = value(atoms[i]!);
      if (v !== undefined) entries.push([i + 1, v]);
    }
    for (let k = 0; k < entries.length; k += 8) {
      const chunk = entries.slice(k, k + 8);
      lines.push(`M  ${tag}${pad(chunk.length, 3)}${chunk.map(([i, v]) => `${pad(i, 4)}${pad(v, 4)}`).join('')}`);
    }
  };
  atomValues('CHG', (atom) => atom.charge || undefined);
  atomValues('RAD', (atom) => atom.radical || undefined);
  atomValues('ISO', (atom) => atom.isotope);
  atomValues('RGP', (atom) => atom.rgroup);
  atoms.forEach((atom, i) => {
    if (atom.atomList) {
      const list = atom.atomList.elements.slice(0, 16);
      lines.push(
        `M  ALS${pad(i + 1, 4)}${pad(list.length, 3)} ${atom.atomList.excluded ? 'T' : 'F'} ${list.map((s) => s.padEnd(4)).join('')}`.trimEnd(),
      );
    }
  });
  structure.superatoms.forEach((superatom, k) => {
    const n = pad(k + 1, 4);
    lines.push(`M  STY  1${n} SUP`, ...numberLines('SAL', n, superatom.atoms));
    lines.push(...numberLines('SBL', n, crossingBonds(structure, superatom.atoms)));
    lines.push(`M  SMT${n} ${superatom.label}`);
  });
  lines.push(...v2000Groups(structure, structure.superatoms.length + 1));
  atoms.forEach((atom, i) => {
    if (atom.alias !== undefined) lines.push(`A  ${pad(i + 1, 3)}`, atom.alias);
    if (atom.value !== undefined) lines.push(`V  ${pad(i + 1, 3)} ${atom.value}`);
  });
  return lines;
}

/** Lists of up to 15 numbers (counted from 1) after a tag and a group number, as V2000 lines take them. */
function numberLines(tag: string, group: string, items: readonly number[]): string[] {
  const lines: string[] = [];
  for (let k = 0; k < items.length; k += 15) {
    const chunk = items.slice(k, k + 15);
    lines.push(`M  ${tag}${group}${pad(chunk.length, 3)}${chunk.map((i) => pad(i + 1, 4)).join('')}`);
  }
  return lines;
}

/** The repeat units and data groups, numbered on from `first`. */
function v2000Groups(structure: MolStructure, first: number): string[] {
  const lines: string[] = [];
  let k = first;
  for (const unit of structure.repeatUnits) {
    const n = pad(k++, 4);
    lines.push(`M  STY  1${n} SRU`, ...numberLines('SAL', n, unit.atoms));
    lines.push(...numberLines('SBL', n, crossingBonds(structure, unit.atoms)));
    if (unit.label) lines.push(`M  SMT${n} ${unit.label}`);
    lines.push(`M  SCN  1${n} ${unit.pattern}`);
  }
  for (const group of structure.dataGroups) {
    const n = pad(k++, 4);
    lines.push(`M  STY  1${n} DAT`, ...numberLines('SAL', n, group.atoms));
    lines.push(`M  SDT${n} ${group.name.slice(0, 30)}`);
    // Pieces of 69 characters; the last goes on the "SED" line.
    const value = group.value.replace(/[\r\n]+/g, ' ');
    for (let at = 0; at + 69 < value.length; at += 69) lines.push(`M  SCD${n} ${value.slice(at, at + 69)}`);
    lines.push(`M  SED${n} ${value.slice(Math.max(0, Math.ceil(value.length / 69) - 1) * 69)}`);
  }
  return lines;
}

function crossingBonds(structure: MolStructure, atoms: readonly number[]): number[] {
  const inside = new Set(atoms);
  const crossing: number[] = [];
  structure.bonds.forEach((bond, i) => {
    if (inside.has(bond.begin) !== inside.has(bond.end)) crossing.push(i);
  });
  return crossing;
}

function v3000List(items: readonly number[]): string {
  return `(${[items.length, ...items.map((i) => i + 1)].join(' ')})`;
}

function v3000Table(structure: MolStructure): string[] {
  const { atoms, bonds } = structure;
  const bondsOf = bondsByAtom(structure);
  const body: string[] = ['BEGIN CTAB'];
  const groupCount = structure.superatoms.length + structure.repeatUnits.length + structure.dataGroups.length;
  body.push(`COUNTS ${atoms.length} ${bonds.length} ${groupCount} 0 ${structure.chiral ? 1 : 0}`);
  body.push('BEGIN ATOM');
  atoms.forEach((atom, i) => {
    const list = atom.atomList;
    const symbol = list ? `${list.excluded ? 'NOT ' : ''}[${list.elements.join(',')}]` : atom.symbol;
    const words = [
      String(i + 1),
      symbol,
      ...[atom.x, atom.y, atom.z].map((v) => coordinate(v).trim()),
      String(atom.mapNumber ?? 0),
    ];
    if (atom.charge) words.push(`CHG=${atom.charge}`);
    if (atom.radical) words.push(`RAD=${atom.radical}`);
    if (atom.isotope !== undefined) words.push(`MASS=${atom.isotope}`);
    const valence = valenceOf(structure, i, bondsOf);
    if (valence) words.push(`VAL=${valence === 15 ? -1 : valence}`);
    if (atom.rgroup !== undefined) words.push(`RGROUPS=(1 ${atom.rgroup})`);
    body.push(words.join(' '));
  });
  body.push('END ATOM');
  if (bonds.length) {
    body.push('BEGIN BOND');
    bonds.forEach((bond, i) => {
      const cfg = V3000_STEREO[bond.stereo];
      body.push(`${i + 1} ${bond.type} ${bond.begin + 1} ${bond.end + 1}${cfg ? ` CFG=${cfg}` : ''}`);
    });
    body.push('END BOND');
  }
  if (groupCount) {
    body.push('BEGIN SGROUP');
    let k = 0;
    const group = (type: string, atoms: readonly number[], rest: string) => {
      k++;
      body.push(`${k} ${type} ${k} ATOMS=${v3000List(atoms)}${rest}`);
    };
    const quoted = (text: string) => `"${text.replace(/"/g, "'").replace(/[\r\n]+/g, ' ')}"`;
    const xbonds = (atoms: readonly number[]) => ` XBONDS=${v3000List(crossingBonds(structure, atoms))}`;
    for (const superatom of structure.superatoms) {
      group('SUP', superatom.atoms, `${xbonds(superatom.atoms)} LABEL=${quoted(superatom.label)}`);
    }
    for (const unit of structure.repeatUnits) {
      const label = unit.label ? ` LABEL=${quoted(unit.label)}` : '';
      group('SRU', unit.atoms, `${xbonds(unit.atoms)}${label} CONNECT=${unit.pattern}`);
    }
    for (const data of structure.dataGroups) {
      group('DAT', data.atoms, ` FIELDNAME=${quoted(data.name)} FIELDDATA=${quoted(data.value)}`);
    }
    body.push('END SGROUP');
  }
  if (structure.stereoGroups.length) {
    body.push('BEGIN COLLECTION');
    for (const group of structure.stereoGroups) {
      const name =
        group.kind === 'absolute' ? 'STEABS' : `${group.kind === 'and' ? 'STERAC' : 'STEREL'}${group.number}`;
      body.push(`MDLV30/${name} ATOMS=${v3000List(group.atoms)}`);
    }
    body.push('END COLLECTION');
  }
  body.push('END CTAB');
  return ['  0  0  0     0  0            999 V3000', ...body.flatMap(v3000Line)];
}

/** A V3000 line, continued with "-" where it would pass 80 characters. */
function v3000Line(text: string): string[] {
  const lines: string[] = [];
  let rest = text;
  while (rest.length > 72) {
    lines.push(`M  V30 ${rest.slice(0, 72)}-`);
    rest = rest.slice(72);
  }
  lines.push(`M  V30 ${rest}`);
  return lines;
}

// Structures a chemistry toolkit makes from SMILES or InChI, brought to claim no more than the text
// did. A toolkit's layout draws every double bond one way or the other, so a drawing of "CC=CC" would
// gain an E or Z geometry; such bonds are marked "either". Shared by every caller that reads SMILES
// or InChI through a toolkit, so that all of them draw the same structure.
import { readMolfile } from './readMolfile.js';
import type { MolStructure } from './structure.js';
import { writeMolfile } from './writeMolfile.js';

/** Standard InChI of a molfile, by the caller's toolkit. */
export type InChIOfMolfile = (molfile: string) => string;

/** The entries of an InChI's double-bond layer ("/b4-3+,6-5-"). */
export function doubleBondLayer(inchi: string): string[] {
  const layer = /\/b([^/]*)/.exec(inchi);
  return layer?.[1] ? layer[1].split(',') : [];
}

/** A double bond between two atoms with other neighbours and no stereo mark: a layout gives it a geometry. */
export function hasOpenDoubleBonds(structure: MolStructure): boolean {
  const degree = new Array<number>(structure.atoms.length).fill(0);
  for (const bond of structure.bonds) {
    degree[bond.begin] = (degree[bond.begin] ?? 0) + 1;
    degree[bond.end] = (degree[bond.end] ?? 0) + 1;
  }
  return structure.bonds.some(
    (bond) => bond.type === 2 && bond.stereo === 'none' && (degree[bond.begin] ?? 0) > 1 && (degree[bond.end] ?? 0) > 1,
  );
}

/**
 * The structure with "either" double bonds where the InChI gives no geometry; a bond whose
 * geometry the InChI gives keeps it.
 */
export function withUndeterminedDoubleBonds(
  structure: MolStructure,
  inchi: string,
  inchiOf: InChIOfMolfile,
): MolStructure {
  const wanted = new Set(doubleBondLayer(inchi));
  const layerOf = () => doubleBondLayer(inchiOf(writeMolfile(structure)));
  // "?" marks a geometry left unknown, which claims nothing.
  const gained = (entries: readonly string[]) => entries.some((entry) => !wanted.has(entry) && !entry.endsWith('?'));
  let layer = layerOf();
  if (!gained(layer)) return structure;
  for (const bond of structure.bonds) {
    if (bond.type !== 2 || bond.stereo !== 'none') continue;
    bond.stereo = 'either';
    const next = layerOf();
    if (layer.some((entry) => wanted.has(entry) && !next.includes(entry))) {
      bond.stereo = 'none';
      continue;
    }
    layer = next;
    if (!gained(layer)) break;
  }
  return structure;
}

/**
 * The structure of a toolkit's molfile of a SMILES text: its stereo is absolute (the molfile's
 * chiral flag does not say so) and its double bonds claim no geometry the SMILES does not give.
 * `smilesInChI` is asked only when a double bond is open.
 */
export function structureOfSmilesMolfile(
  molfile: string,
  smilesInChI: () => string,
  inchiOf: InChIOfMolfile,
): MolStructure {
  const structure = readMolfile(molfile);
  structure.chiral = true;
  return hasOpenDoubleBonds(structure) ? withUndeterminedDoubleBonds(structure, smilesInChI(), inchiOf) : structure;
}

/** Why a structure has no InChI: too large, or atoms InChI does not know. */
export function whyNoInChI(structure: MolStructure): string {
  if (structure.atoms.length > 1000) return `the structure has ${structure.atoms.length} atoms, more than InChI takes`;
  const placeholders = structure.atoms.filter(
    (atom) => atom.symbol === 'R#' || atom.atomList || !/^[A-Z][a-z]?$/.test(atom.symbol) || atom.symbol === 'R',
  );
  if (placeholders.length)
    return 'the structure holds R-groups, query atoms or placeholders, which InChI does not know';
  return 'the InChI software refused the structure';
}

// The molecular formula as the application shows it, whichever toolkit counted the atoms.
import { elementSymbol } from './elements.js';

/** Atoms as a toolkit describes them: atomic number, hydrogens it implies, formal charge. */
export interface FormulaAtom {
  atomicNumber: number;
  implicitHydrogens: number;
  charge: number;
}

/** RDKit's JSON of a molecule (`get_json`): what the formula needs of it. */
export interface RdkitMoleculeJson {
  defaults: { atom: { z: number; impHs: number; chg: number } };
  molecules: { atoms: { z?: number; impHs?: number; chg?: number }[] }[];
}

export function formulaAtomsOfRdkitJson(json: RdkitMoleculeJson): FormulaAtom[] {
  const d = json.defaults.atom;
  return json.molecules.flatMap((m) =>
    m.atoms.map((a) => ({
      atomicNumber: a.z ?? d.z,
      implicitHydrogens: a.impHs ?? d.impHs,
      charge: a.chg ?? d.chg,
    })),
  );
}

/**
 * The Hill formula as HTML: carbon, then hydrogen, then the other elements alphabetically (all
 * alphabetically without carbon); counts above one in <sub>, a net charge in <sup> ("2+", "-").
 * Unknown atoms (query atoms, pseudo-atoms) are left out.
 */
export function hillFormulaHTML(atoms: readonly FormulaAtom[]): string {
  const counts = new Map<string, number>();
  const add = (symbol: string, n: number) => n > 0 && counts.set(symbol, (counts.get(symbol) ?? 0) + n);
  let charge = 0;
  for (const atom of atoms) {
    charge += atom.charge;
    add('H', atom.implicitHydrogens);
    const symbol = atom.atomicNumber > 0 ? elementSymbol(atom.atomicNumber) : undefined;
    if (symbol) add(symbol, 1);
  }
  const others = [...counts.keys()].filter((s) => !(counts.has('C') && (s === 'C' || s === 'H'))).sort();
  const order = counts.has('C') ? ['C', ...(counts.has('H') ? ['H'] : []), ...others] : others;
  const text = order.map((symbol) => {
    const n = counts.get(symbol) ?? 0;
    return n === 1 ? symbol : `${symbol}<sub>${n}</sub>`;
  });
  if (charge !== 0 && text.length > 0) {
    const size = Math.abs(charge) === 1 ? '' : String(Math.abs(charge));
    text.push(`<sup>${size}${charge > 0 ? '+' : '-'}</sup>`);
  }
  return text.join('');
}

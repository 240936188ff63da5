import { elementSymbol } from './elements.js';

/** Atoms as a toolkit describes them: atomic number, hydrogens it implies, formal charge. */
export interface FormulaAtom {
  atomicNumber: number;
  implicitHydrogens: number;
  charge: number;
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
    if (atom.atomicNumber > 0) add(elementSymbol(atom.atomicNumber), 1);
  }
  const others = [...counts.keys()].filter((s) => !(counts.has('C') && (s === 'C' || s === 'H'))).sort();
  const order = counts.has('C') ? ['C', ...(counts.has('H') ? ['H'] : []), ...others] : others;
  const text = order.map((symbol) => {
    const n = counts.get(symbol)!;
    return n === 1 ? symbol : `${symbol}<sub>${n}</sub>`;
  });
  if (charge !== 0 && text.length > 0) {
    const size = Math.abs(charge) === 1 ? '' : String(Math.abs(charge));
    text.push(`<sup>${size}${charge > 0 ? '+' : '-'}</sup>`);
  }
  return text.join('');
}

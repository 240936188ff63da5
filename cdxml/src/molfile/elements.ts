// Element symbols by atomic number (0 is the unknown atom), and the rounded masses a V2000 mass
// difference counts from.
const SYMBOLS = (
  '* H He Li Be B C N O F Ne Na Mg Al Si P S Cl Ar K Ca Sc Ti V Cr Mn Fe Co Ni Cu Zn Ga Ge As Se Br Kr ' +
  'Rb Sr Y Zr Nb Mo Tc Ru Rh Pd Ag Cd In Sn Sb Te I Xe Cs Ba La Ce Pr Nd Pm Sm Eu Gd Tb Dy Ho Er Tm Yb ' +
  'Lu Hf Ta W Re Os Ir Pt Au Hg Tl Pb Bi Po At Rn Fr Ra Ac Th Pa U Np Pu Am Cm Bk Cf Es Fm Md No Lr Rf ' +
  'Db Sg Bh Hs Mt Ds Rg Cn Nh Fl Mc Lv Ts Og'
).split(' ');

const NUMBERS = new Map(SYMBOLS.map((symbol, z) => [symbol, z] as const));

const ROUNDED_MASSES = [
  0, 1, 4, 7, 9, 11, 12, 14, 16, 19, 20, 23, 24, 27, 28, 31, 32, 35, 40, 39, 40, 45, 48, 51, 52, 55, 56, 59, 59, 64, 65,
  70, 73, 75, 79, 80, 84, 85, 88, 89, 91, 93, 96, 98, 101, 103, 106, 108, 112, 115, 119, 122, 128, 127, 131,
];

export function elementSymbol(atomicNumber: number): string | undefined {
  return atomicNumber > 0 ? SYMBOLS[atomicNumber] : undefined;
}

/** The atomic number of an element symbol, or undefined for anything else (query atoms, "D", "T"). */
export function atomicNumberOf(symbol: string): number | undefined {
  const z = NUMBERS.get(symbol);
  return z && z > 0 ? z : undefined;
}

/** The mass a V2000 mass difference is counted from, where known. */
export function roundedMass(symbol: string): number | undefined {
  const z = atomicNumberOf(symbol);
  return z === undefined ? undefined : ROUNDED_MASSES[z];
}

const DEFAULT_VALENCES: Record<string, readonly number[]> = {
  B: [3],
  C: [4],
  N: [3, 5],
  O: [2],
  P: [3, 5],
  S: [2, 4, 6],
  F: [1],
  Cl: [1],
  Br: [1],
  I: [1, 3, 5],
};

/**
 * Hydrogens an organic-subset atom carries implicitly, for its label only: the least default
 * valence that its bonds, charge and radical leave room in, as a SMILES reader counts them.
 */
export function labelHydrogens(symbol: string, bondValence: number, charge: number, radical: number): number {
  const valences = DEFAULT_VALENCES[symbol];
  if (!valences) return 0;
  // A charge moves the valence as for the isoelectronic element: N+ like C, O- like F, B- like C.
  const shift = symbol === 'B' || symbol === 'C' ? -Math.abs(charge) : charge;
  const used = bondValence + (radical === 2 ? 1 : radical === 1 || radical === 3 ? 2 : 0);
  for (const valence of valences) {
    const room = valence + shift - used;
    if (room >= 0) return room;
  }
  return 0;
}

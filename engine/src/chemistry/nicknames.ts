// Our table of common abbreviations, each a small graph whose first atom carries the bond to the
// rest of the structure, written in a SMILES subset (organic atoms, [Si], branches, rings, = and #).

export interface NicknameGraph {
  /** Atomic numbers; atom 0 is the one bonded to the rest. */
  atoms: number[];
  bonds: { begin: number; end: number; order: number }[];
}

const NICKNAMES: Readonly<Record<string, string>> = {
  Me: 'C',
  Et: 'CC',
  Pr: 'CCC',
  iPr: 'C(C)C',
  Bu: 'CCCC',
  tBu: 'C(C)(C)C',
  Ph: 'C1=CC=CC=C1',
  Bn: 'CC1=CC=CC=C1',
  Bz: 'C(=O)C1=CC=CC=C1',
  Ac: 'C(C)=O',
  Boc: 'C(=O)OC(C)(C)C',
  Cbz: 'C(=O)OCC1=CC=CC=C1',
  Ts: 'S(=O)(=O)C1=CC=C(C)C=C1',
  Ms: 'S(=O)(=O)C',
  Tf: 'S(=O)(=O)C(F)(F)F',
  TMS: '[Si](C)(C)C',
  OMe: 'OC',
  OEt: 'OCC',
  OAc: 'OC(C)=O',
  CO2H: 'C(=O)O',
  CO2Me: 'C(=O)OC',
  CN: 'C#N',
  NO2: 'N(=O)=O',
  CF3: 'C(F)(F)F',
};

const ELEMENTS: Readonly<Record<string, number>> = {
  B: 5,
  C: 6,
  N: 7,
  O: 8,
  F: 9,
  Si: 14,
  P: 15,
  S: 16,
  Cl: 17,
  Br: 35,
  I: 53,
};
const BOND_SYMBOLS: Readonly<Record<string, number>> = { '-': 1, '=': 2, '#': 3 };

function parse(smiles: string): NicknameGraph {
  const graph: NicknameGraph = { atoms: [], bonds: [] };
  const branches: number[] = [];
  const rings = new Map<string, { atom: number; order: number }>();
  let previous = -1;
  let order = 1;
  for (let i = 0; i < smiles.length; i++) {
    const c = smiles.charAt(i);
    if (c === '(') branches.push(previous);
    else if (c === ')') previous = branches.pop() ?? previous;
    else if (c in BOND_SYMBOLS) order = BOND_SYMBOLS[c] ?? 1;
    else if (/\d/.test(c)) {
      const open = rings.get(c);
      if (open) {
        graph.bonds.push({ begin: open.atom, end: previous, order: Math.max(order, open.order) });
        rings.delete(c);
      } else rings.set(c, { atom: previous, order });
      order = 1;
    } else {
      const bracket = c === '[' ? smiles.indexOf(']', i) : -1;
      const two = smiles.slice(i, i + 2);
      const symbol = bracket > 0 ? smiles.slice(i + 1, bracket) : two in ELEMENTS ? two : c;
      const z = ELEMENTS[symbol];
      if (z === undefined) throw new Error(`The abbreviation table holds an unknown atom: ${symbol}`);
      const atom = graph.atoms.push(z) - 1;
      if (previous >= 0) graph.bonds.push({ begin: previous, end: atom, order });
      previous = atom;
      order = 1;
      i = bracket > 0 ? bracket : i + symbol.length - 1;
    }
  }
  return graph;
}

let parsed: Map<string, NicknameGraph> | undefined;

function table(): Map<string, NicknameGraph> {
  parsed ??= new Map(Object.entries(NICKNAMES).map(([label, smiles]) => [label, parse(smiles)] as const));
  return parsed;
}

export function nicknameGraph(label: string): NicknameGraph | undefined {
  return table().get(label.trim());
}

/**
 * A label for the graph: its shape compared by refining each atom's element, bond orders and
 * neighbours, the attachment atom marked, which tells the table's entries apart.
 */
export function nicknameOf(graph: NicknameGraph): string | undefined {
  const key = shapeKey(graph);
  for (const [label, entry] of table())
    if (entry.atoms.length === graph.atoms.length && shapeKey(entry) === key) return label;
  return undefined;
}

function shapeKey(graph: NicknameGraph): string {
  let labels = graph.atoms.map((z, i) => `${z}${i === 0 ? '*' : ''}`);
  const neighbours = graph.atoms.map((_, i) =>
    graph.bonds.flatMap((b) => (b.begin === i ? [[b.end, b.order]] : b.end === i ? [[b.begin, b.order]] : [])),
  );
  for (let round = 0; round < graph.atoms.length; round++) {
    labels = labels.map(
      (label, i) =>
        `${label}(${(neighbours[i] ?? [])
          .map(([j = 0, order = 1]) => `${order}${labels[j] ?? ''}`)
          .sort()
          .join(',')})`,
    );
    // Kept short by hashing, which keeps what they say, unlike renaming them.
    labels = labels.map(hash);
  }
  return [...labels].sort().join(' ');
}

/** FNV-1a, as hexadecimal. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16);
}

// Small structure files built in code, each showing one thing the readers must get right.

const atom = (x: number, y: number, symbol: string) =>
  `${x.toFixed(4).padStart(10)}${y.toFixed(4).padStart(10)}${'0.0000'.padStart(10)} ${symbol.padEnd(3)} 0  0  0  0  0  0  0  0  0  0  0  0`;
const bond = (a: number, b: number, order = 1) =>
  `${String(a).padStart(3)}${String(b).padStart(3)}${String(order).padStart(3)}  0`;
const counts = (atoms: number, bonds: number) =>
  `${String(atoms).padStart(3)}${String(bonds).padStart(3)}  0  0  0  0  0  0  0  0999 V2000`;

/** A V2000 molfile: its name, its atoms as [x, y, symbol] and bonds as [from, to, order] (1-based). */
export function molfile(
  name: string,
  atoms: [number, number, string][],
  bonds: [number, number, number?][],
  extraLines: string[] = [],
): string {
  return [
    name,
    '  Skelora test',
    '',
    counts(atoms.length, bonds.length),
    ...atoms.map(([x, y, symbol]) => atom(x, y, symbol)),
    ...bonds.map(([a, b, order]) => bond(a, b, order)),
    ...extraLines,
    'M  END',
  ].join('\n');
}

export const ethanol = molfile(
  'ethanol',
  [
    [0, 0, 'C'],
    [1.299, 0.75, 'C'],
    [2.598, 0, 'O'],
  ],
  [
    [1, 2],
    [2, 3],
  ],
);

export const acetaldehyde = molfile(
  'acetaldehyde',
  [
    [0, 0, 'C'],
    [1.299, 0.75, 'C'],
    [2.598, 0, 'O'],
  ],
  [
    [1, 2],
    [2, 3, 2],
  ],
);

export const methylamine = molfile(
  '',
  [
    [0, 0, 'C'],
    [1.299, 0.75, 'N'],
  ],
  [[1, 2]],
);

/** Ethanol with a wedge on a stereo centre's bond in V3000, to be cut short. */
export const ethanolV3000 = [
  'ethanol V3000',
  '  Skelora test',
  '',
  '  0  0  0     0  0            999 V3000',
  'M  V30 BEGIN CTAB',
  'M  V30 COUNTS 3 2 0 0 0',
  'M  V30 BEGIN ATOM',
  'M  V30 1 C 0 0 0 0',
  'M  V30 2 C 1.299 0.75 0 0',
  'M  V30 3 O 2.598 0 0 0',
  'M  V30 END ATOM',
  'M  V30 BEGIN BOND',
  'M  V30 1 1 1 2',
  'M  V30 2 1 2 3',
  'M  V30 END BOND',
  'M  V30 END CTAB',
  'M  END',
].join('\n');

/** Ethanol oxidised to acetaldehyde, with oxygen as the agent. */
export const oxidation = [
  '$RXN',
  'oxidation',
  '  Skelora test',
  '',
  '  1  1  1',
  '$MOL',
  ethanol,
  '$MOL',
  acetaldehyde,
  '$MOL',
  molfile(
    'oxygen',
    [
      [0, 0, 'O'],
      [1.2, 0, 'O'],
    ],
    [[1, 2, 2]],
  ),
].join('\n');

/** An SD record: the molfile, then its data items, then "$$$$". */
export function sdRecord(molfileText: string, items: [string, string][] = []): string {
  return [molfileText, ...items.flatMap(([name, value]) => [`>  <${name}>`, value, '']), '$$$$'].join('\n');
}

export function sdFile(records: string[], lineEnd = '\n'): string {
  return `${records.join('\n')}\n`.replace(/\n/g, lineEnd);
}

/** Bytes no reader should take for a drawing, the same in every run. */
export function noiseBytes(length = 4096): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = 12345;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

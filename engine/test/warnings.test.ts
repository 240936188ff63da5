import { describe, expect, it } from 'vitest';
import { XmlElement } from '@skelora/cdxml';
import { createEngineModule, ERROR_PREFERENCES, type ChemicalErrorKind, type DocumentEditor } from '../src/index.js';
import { engineWithToolkit, smilesDocument } from './support.js';

/** Draws atoms (element or attributes, x, y) and bonds (atom indexes, attributes) as one fragment. */
function structure(
  e: DocumentEditor,
  atoms: [Record<string, string>, number, number][],
  bonds: [number, number, Record<string, string>?][],
): number[] {
  const fragment = e.addFragment();
  const ids = atoms.map(([attributes, x, y]) => {
    const id = e.addAtom(fragment, { x, y });
    for (const [name, value] of Object.entries(attributes)) e.setAttribute(id, name, value);
    return id;
  });
  return bonds.map(([a, b, attributes = {}]) => {
    const id = e.addBond(fragment, ids[a] ?? 0, ids[b] ?? 0);
    for (const [name, value] of Object.entries(attributes)) e.setAttribute(id, name, value);
    return id;
  });
}

const C = {};
const star = (n: number): [Record<string, string>, number, number][] =>
  Array.from({ length: n }, (_, i) => [C, i === 0 ? 0 : 10 * Math.cos(i), i === 0 ? 0 : 10 * Math.sin(i)]);

const drawings: [ChemicalErrorKind, (e: DocumentEditor) => void][] = [
  [
    'valence',
    (e) =>
      structure(e, star(6), [
        [0, 1],
        [0, 2],
        [0, 3],
        [0, 4],
        [0, 5],
      ]),
  ],
  [
    'isotope',
    (e) =>
      structure(
        e,
        [
          [{ Isotope: '3' }, 0, 0],
          [C, 10, 0],
        ],
        [[0, 1]],
      ),
  ],
  ['strayAtom', (e) => structure(e, [[C, 0, 0]], [])],
  [
    'strayBond',
    (e) =>
      structure(
        e,
        [
          [C, 0, 0],
          [C, 10, 0],
        ],
        [
          [0, 1],
          [1, 0],
        ],
      ),
  ],
  [
    'linearAtom',
    (e) =>
      structure(
        e,
        [
          [C, 0, 0],
          [C, 10, 0],
          [C, 20, 0.2],
        ],
        [
          [0, 1],
          [1, 2],
        ],
      ),
  ],
  [
    'hydrogenBond',
    (e) =>
      structure(
        e,
        [
          [{ Element: '8' }, 0, 0],
          [{ Element: '1' }, 10, 0],
        ],
        [[0, 1, { Order: 'hydrogen' }]],
      ),
  ],
  [
    'ambiguousStereo',
    (e) =>
      structure(
        e,
        [
          [C, 0, 0],
          [C, 10, 0],
          [C, 20, 5],
        ],
        [
          [0, 1, { Display: 'WedgeBegin' }],
          [1, 2],
        ],
      ),
  ],
  [
    'stereoBetween',
    (e) =>
      structure(
        e,
        [
          [C, 0, 0],
          [C, -5, 8],
          [C, -5, -8],
          [C, 10, 0],
          [C, 15, 8],
          [C, 15, -8],
        ],
        [
          [0, 3, { Display: 'WedgeBegin' }],
          [0, 1],
          [0, 2],
          [3, 4, { Display: 'WedgedHashBegin' }],
          [3, 5],
        ],
      ),
  ],
  [
    'enhancedStereo',
    (e) =>
      structure(
        e,
        [
          [{ EnhancedStereoType: 'Or' }, 0, 0],
          [C, 10, 0],
          [C, -5, 8],
          [C, -5, -8],
        ],
        [
          [0, 1],
          [0, 2],
          [0, 3],
        ],
      ),
  ],
  [
    'misc',
    (e) =>
      structure(
        e,
        [
          [{ NodeType: 'Unspecified' }, 0, 0],
          [C, 10, 0],
        ],
        [[0, 1]],
      ),
  ],
  [
    'parentheses',
    (e) => {
      structure(
        e,
        [
          [C, 0, 0],
          [C, 10, 0],
        ],
        [[0, 1]],
      );
      e.addObject(new XmlElement('bracketedgroup', [['BracketUsage', 'SRU']]));
    },
  ],
];

describe('chemistry warnings', () => {
  it.each(drawings)('%s appears while its preference is on and goes with it', (kind, draw) => {
    const engine = createEngineModule();
    const document = new engine.SKDocument();
    document.edit(draw);
    const key = ERROR_PREFERENCES[kind];
    engine.setPreferenceValue(key, true);
    const errors = document.processErrors();
    expect(errors.map((e) => e.kind)).toEqual([kind]);
    const [error] = errors;
    expect(document.model.elementById(error?.objectId ?? 0)).toBeDefined();
    expect(error?.message).toMatch(/^[A-Z0-9].*\.$/);
    engine.setPreferenceValue(key, 0);
    expect(document.processErrors()).toEqual([]);
    engine.setPreferenceValue(key, 1);
    expect(document.processErrors()).toEqual(errors);
  });

  it('a sound structure has none, and a mended one loses its warning', () => {
    const engine = createEngineModule();
    const document = new engine.SKDocument();
    let bonds: number[] = [];
    document.edit((e) => {
      bonds = structure(
        e,
        [[{ Element: '7', Charge: '1' }, 0, 0], ...star(5).slice(1)],
        [
          [0, 1],
          [0, 2],
          [0, 3],
          [0, 4],
        ],
      );
    });
    expect(document.processErrors()).toEqual([]);
    document.edit((e) => e.setAttribute(bonds[0] ?? 0, 'Order', '2'));
    expect(document.processErrors().map((e) => e.kind)).toEqual(['valence']);
    document.undo();
    expect(document.processErrors()).toEqual([]);
  });
});

describe('undefined stereocentres', () => {
  it('are named through the toolkit while their preference is on, which it is not at first', async () => {
    const engine = await engineWithToolkit();
    const racemic = smilesDocument(engine, 'CC(N)C(=O)O');
    const drawn = smilesDocument(engine, 'C[C@H](N)C(=O)O');
    expect(racemic.processErrors()).toEqual([]);
    engine.setPreferenceValue('PreferenceShowWarnUndefinedStereo', 1);
    const errors = racemic.processErrors();
    expect(errors.map((e) => e.kind)).toEqual(['undefinedStereo']);
    const centre = racemic.model.elementById(errors[0]?.objectId ?? 0);
    // The carbon bonded to the nitrogen, the methyl and the carboxyl.
    const bonds = [...racemic.model.root.descendants('b')].filter((b) =>
      [b.get('B'), b.get('E')].includes(centre?.get('id')),
    );
    expect([centre?.get('Element'), bonds.length]).toEqual([undefined, 3]);
    expect(drawn.processErrors()).toEqual([]);
  });
});

import { describe, expect, it } from 'vitest';
import {
  cdxmlToMolfile,
  molfileToCdxml,
  MolfileReadError,
  readCdxml,
  readMolfile,
  readRxnfile,
  readSdRecord,
  reactionOfStep,
  reactionSchemes,
  reactionToCdxml,
  splitSdRecords,
  writeCdxml,
  writeMolfile,
  writeRxnfile,
  type MolStructure,
} from '../src/index.js';
import { cdxmlFixture } from '@skelora/cdxml/test-support';

type Atom = [symbol: string, x: number, y: number];
type Bond = [begin: number, end: number, type: number, stereo?: number];

/** A V2000 molfile built to the columns. */
function v2000(atoms: Atom[], bonds: Bond[], properties: string[] = [], chiral = 0): string {
  const pad = (v: number | string, n: number) => String(v).padStart(n);
  return [
    'test',
    '  handmade',
    '',
    `${pad(atoms.length, 3)}${pad(bonds.length, 3)}  0  0${pad(chiral, 3)}  0  0  0  0  0999 V2000`,
    ...atoms.map(
      ([s, x, y]) =>
        `${pad(x.toFixed(4), 10)}${pad(y.toFixed(4), 10)}${pad('0.0000', 10)} ${s.padEnd(3)} 0  0  0  0  0  0  0  0  0  0  0  0`,
    ),
    ...bonds.map(([a, b, t, s = 0]) => `${pad(a, 3)}${pad(b, 3)}${pad(t, 3)}${pad(s, 3)}`),
    ...properties,
    'M  END',
  ].join('\n');
}

const chain = (symbols: string[]): Atom[] => symbols.map((s, i) => [s, i * 1.3, i % 2 ? 0.75 : 0]);
const bonded = (n: number, type = 1): Bond[] => Array.from({ length: n - 1 }, (_, i) => [i + 1, i + 2, type]);

/** The chemistry of a structure, without coordinates, names or programs. */
function essentials(s: MolStructure) {
  return {
    atoms: s.atoms.map(({ symbol, charge, isotope, radical, hydrogens, atomList, rgroup, mapNumber, value }) => ({
      symbol,
      charge,
      isotope,
      radical,
      hydrogens,
      atomList,
      rgroup,
      mapNumber,
      value,
    })),
    bonds: s.bonds
      .map(({ begin, end, type, stereo }) => ({ atoms: [begin, end].sort(), type, stereo }))
      .sort((a, b) => a.atoms[0]! - b.atoms[0]! || a.atoms[1]! - b.atoms[1]!),
    chiral: s.chiral,
    superatoms: s.superatoms.map((g) => ({ label: g.label, atoms: [...g.atoms].sort() })),
    stereoGroups: s.stereoGroups.map((g) => ({ ...g, atoms: [...g.atoms].sort() })),
    repeatUnits: s.repeatUnits.map((g) => ({ ...g, atoms: [...g.atoms].sort() })),
    dataGroups: s.dataGroups.map((g) => ({ ...g, atoms: [...g.atoms].sort() })),
  };
}

/** A chain of four carbons whose middle two repeat. */
const repeatUnit = (lines: string[]) =>
  v2000(chain(['C', 'C', 'C', 'C']), bonded(4), ['M  STY  1   1 SRU', 'M  SAL   1  2   2   3', ...lines]);

const v3000Groups = [
  '',
  '  handmade',
  '',
  '  0  0  0     0  0            999 V3000',
  'M  V30 BEGIN CTAB',
  'M  V30 COUNTS 4 3 2 0 0',
  'M  V30 BEGIN ATOM',
  'M  V30 1 C 0 0 0 0',
  'M  V30 2 C 1.3 0.75 0 0',
  'M  V30 3 C 2.6 0 0 0',
  'M  V30 4 O 3.9 0.75 0 0',
  'M  V30 END ATOM',
  'M  V30 BEGIN BOND',
  'M  V30 1 1 1 2',
  'M  V30 2 1 2 3',
  'M  V30 3 1 3 4',
  'M  V30 END BOND',
  'M  V30 BEGIN SGROUP',
  'M  V30 1 SRU 1 ATOMS=(2 2 3) XBONDS=(2 1 3) LABEL="m" CONNECT=HH',
  'M  V30 2 DAT 2 ATOMS=(1 4) FIELDNAME="pKa" FIELDDATA="15.9 in water"',
  'M  V30 END SGROUP',
  'M  V30 END CTAB',
  'M  END',
].join('\n');

function throughCdxml(molfile: string): { cdxml: string; back: MolStructure } {
  const cdxml = writeCdxml(molfileToCdxml(molfile).document);
  return { cdxml, back: readMolfile(cdxmlToMolfile(readCdxml(cdxml)).molfile) };
}

const enhancedStereo = [
  '',
  '  handmade',
  '',
  '  0  0  0     0  0            999 V3000',
  'M  V30 BEGIN CTAB',
  'M  V30 COUNTS 5 4 0 0 0',
  'M  V30 BEGIN ATOM',
  'M  V30 1 C 0 0 0 0',
  'M  V30 2 C 1.3 0.75 0 0',
  'M  V30 3 O 1.3 2.25 0 0',
  'M  V30 4 C 2.6 0 0 0',
  'M  V30 5 N 3.9 0.75 0 0 CHG=1',
  'M  V30 END ATOM',
  'M  V30 BEGIN BOND',
  'M  V30 1 1 2 1 CFG=1',
  'M  V30 2 1 2 3',
  'M  V30 3 1 2 4',
  'M  V30 4 1 4 5',
  'M  V30 END BOND',
  'M  V30 BEGIN COLLECTION',
  'M  V30 MDLV30/STEREL1 ATOMS=(1 2)',
  'M  V30 END COLLECTION',
  'M  V30 END CTAB',
  'M  END',
].join('\n');

describe('molfile features through CDXML and back', () => {
  const cases: { feature: string; molfile: string; cdxml: RegExp }[] = [
    {
      feature: 'a charged atom',
      molfile: v2000(chain(['C', 'N']), bonded(2), ['M  CHG  1   2   1']),
      cdxml: /Element="7" Charge="1"/,
    },
    {
      feature: 'an isotope',
      molfile: v2000(chain(['C', 'C']), bonded(2), ['M  ISO  1   1  13']),
      cdxml: /Isotope="13"/,
    },
    {
      feature: 'a radical',
      molfile: v2000(chain(['C', 'C']), bonded(2), ['M  RAD  1   1   2']),
      cdxml: /Radical="Doublet"/,
    },
    {
      feature: 'a wedge and a hash on one centre',
      molfile: v2000(
        [
          ['C', 0, 0],
          ['F', 0, 1.5],
          ['Cl', 1.3, -0.75],
          ['Br', -1.3, -0.75],
          ['O', 0.3, -1.4],
        ],
        [
          [1, 2, 1, 1],
          [1, 3, 1, 6],
          [1, 4, 1],
          [1, 5, 1],
        ],
        [],
        1,
      ),
      cdxml: /Display="WedgeBegin"[\s\S]*Display="WedgedHashBegin"/,
    },
    {
      feature: 'a superatom',
      molfile: v2000(
        [
          ['C', 0, 0],
          ['C', 1.3, 0.75],
          ['F', 2.6, 0],
          ['F', 1.3, 2.25],
          ['F', 2.6, 1.5],
        ],
        [
          [1, 2, 1],
          [2, 3, 1],
          [2, 4, 1],
          [2, 5, 1],
        ],
        ['M  STY  1   1 SUP', 'M  SAL   1  4   2   3   4   5', 'M  SBL   1  1   1', 'M  SMT   1 CF3'],
      ),
      cdxml: /NodeType="Fragment"[\s\S]*NodeType="ExternalConnectionPoint"[\s\S]*>CF3</,
    },
    {
      feature: 'an atom list',
      molfile: v2000(chain(['C', 'L']), bonded(2), ['M  ALS   2  2 F N   O   ']),
      cdxml: /NodeType="ElementList" ElementList="7 8"/,
    },
    {
      feature: 'an excluding atom list',
      molfile: v2000(chain(['C', 'L']), bonded(2), ['M  ALS   2  2 T N   O   ']),
      cdxml: /ElementList="NOT 7 8"/,
    },
    {
      feature: 'an R-group',
      molfile: v2000(chain(['C', 'R#']), bonded(2), ['M  RGP  1   2   1']),
      cdxml: /NodeType="GenericNickname" GenericNickname="R1"/,
    },
    {
      feature: 'a V3000 enhanced-stereo collection',
      molfile: enhancedStereo,
      cdxml: /EnhancedStereoType="Or" EnhancedStereoGroupNum="1"/,
    },
    {
      feature: 'an either double bond',
      molfile: v2000(chain(['C', 'C', 'C', 'C']), [
        [1, 2, 1],
        [2, 3, 2, 3],
        [3, 4, 1],
      ]),
      cdxml: /Order="2" BS="U"/,
    },
    {
      feature: 'a wavy bond',
      molfile: v2000(chain(['C', 'C', 'O']), [
        [1, 2, 1],
        [2, 3, 1, 4],
      ]),
      cdxml: /Display="Wavy"/,
    },
    {
      feature: 'aromatic and query bond orders',
      molfile: v2000(chain(['C', 'C', 'C', 'C']), [
        [1, 2, 4],
        [2, 3, 6],
        [3, 4, 8],
      ]),
      cdxml: /Order="1.5"[\s\S]*Order="1 1.5"[\s\S]*Order="1 1.5 2 3"/,
    },
    {
      feature: 'a repeat unit with its label and head-to-tail pattern',
      molfile: repeatUnit(['M  SBL   1  2   1   3', 'M  SMT   1 n', 'M  SCN  1   1 HT ']),
      cdxml: /BracketUsage="SRU" PolymerRepeatPattern="HeadToTail" SRULabel="n"><bracketattachment[^>]*><crossingbond/,
    },
    {
      feature: 'a repeat unit of either pattern, without a label',
      molfile: repeatUnit(['M  SCN  1   1 EU ']),
      cdxml: /PolymerRepeatPattern="EitherUnknown"/,
    },
    {
      feature: 'V3000 repeat units and data groups',
      molfile: v3000Groups,
      cdxml: /Name="pKa" Value="15.9 in water"[\s\S]*PolymerRepeatPattern="HeadToHead" SRULabel="m"/,
    },
    {
      feature: 'a data group on an atom, its data over several lines',
      molfile: v2000(chain(['C', 'O']), bonded(2), [
        'M  STY  1   1 DAT',
        'M  SAL   1  1   2',
        'M  SDT   1 comment                        T',
        `M  SCD   1 ${'a'.repeat(69)}`,
        'M  SED   1 end',
      ]),
      cdxml: new RegExp(`<n [^>]*Element="8"[^>]*>.*<objecttag [^>]*Name="comment" Value="${'a'.repeat(69)}end"/>`),
    },
    {
      feature: 'a data group on the whole structure',
      molfile: v2000(chain(['C', 'O']), bonded(2), ['M  STY  1   1 DAT', 'M  SDT   1 source', 'M  SED   1 bench']),
      cdxml: /<objecttag [^>]*Name="source" Value="bench"\/><\/fragment>/,
    },
    {
      feature: 'an atom value ("V" line)',
      molfile: v2000(chain(['C', 'N']), bonded(2), ['V    2 amine N']),
      cdxml: /Name="AtomValue" Value="amine N"/,
    },
    {
      feature: 'an atom list of the old block',
      molfile: v2000(chain(['C', 'L']), bonded(2), ['  2 T    2   7   8']).replace(/^( {2}2 {2}1) {2}0/m, '$1  1'),
      cdxml: /ElementList="NOT 7 8"/,
    },
    {
      feature: 'a lone atom without hydrogens',
      molfile: v2000([['Na', 0, 0]], []).replace(/(Na {2}0(?: {2}0){4}) {2}0/, '$1 15'),
      cdxml: /Element="11" NumHydrogens="0"/,
    },
    {
      feature: 'an atom map',
      molfile: v2000(chain(['C', 'O']), bonded(2)).replace(/^(.{60}) {2}0/m, '$1  3'),
      cdxml: /AtomMapNumber="3"/,
    },
  ];

  it.each(cases)('keeps $feature', ({ molfile, cdxml: expected }) => {
    const original = readMolfile(molfile);
    const { cdxml, back } = throughCdxml(molfile);
    expect(cdxml).toMatch(expected);
    expect(essentials(back)).toEqual(essentials(original));
    expect(readMolfile(writeMolfile(original))).toSatisfy(
      (again: MolStructure) => JSON.stringify(essentials(again)) === JSON.stringify(essentials(original)),
    );
  });

  it('reads CR LF and CR line ends and a byte-order mark alike', () => {
    const molfile = v2000(chain(['C', 'O']), bonded(2), ['M  CHG  1   2  -1']);
    const expected = essentials(readMolfile(molfile));
    for (const text of [molfile.replace(/\n/g, '\r\n'), molfile.replace(/\n/g, '\r'), `\ufeff${molfile}`]) {
      expect(essentials(readMolfile(text))).toEqual(expected);
    }
  });

  it('draws at the drawing bond length and writes molfiles at 1.5', () => {
    const molfile = v2000(
      [
        ['C', 0, 0],
        ['O', 0.825, 0],
      ],
      [[1, 2, 1]],
    );
    const doc = molfileToCdxml(molfile).document;
    const [a, b] = doc.fragments[0]!.nodes.map((n) => n.position!);
    expect(Math.hypot(a!.x - b!.x, a!.y - b!.y)).toBeCloseTo(doc.settings.bondLength!, 1);
    const [p, q] = readMolfile(cdxmlToMolfile(doc).molfile).atoms;
    expect(Math.hypot(p!.x - q!.x, p!.y - q!.y)).toBeCloseTo(1.5, 3);
  });

  it('reads a labelled carbon as carbon and a labelled methane as methane', () => {
    const doc = readCdxml(
      '<CDXML><page><fragment><n id="1" p="0 0" NumHydrogens="4"><t><s>CH4</s></t></n></fragment>' +
        '<fragment><n id="2" p="40 0"><t><s>H3C</s></t></n><n id="3" p="54 0" Element="8" NumHydrogens="1"/><b id="4" B="2" E="3"/></fragment></page></CDXML>',
    );
    const atoms = readMolfile(cdxmlToMolfile(doc).molfile).atoms;
    expect(atoms.map((a) => [a.symbol, a.hydrogens])).toEqual([
      ['C', 4],
      ['C', undefined],
      ['O', 1],
    ]);
  });

  it('reports what CDXML cannot hold instead of dropping it silently', () => {
    const molfile = v2000(chain(['C', 'C', 'O']), bonded(3), [
      'M  STY  2   1 MUL   2 DAT',
      'M  SAL   1  1   1',
      'M  SAL   2  2   1   2',
      'M  SDT   2 part',
      'M  SED   2 x',
      'G    1  2',
      'CH3',
      'M  ZZC   1 x',
    ]);
    expect(molfileToCdxml(molfile).unheld).toEqual([
      '"G" lines',
      '"M  ZZC" lines',
      'MUL groups',
      'the atoms of data fields on part of a structure',
    ]);
  });

  it('reports brackets a molfile has no group for', () => {
    const doc = readCdxml(
      '<CDXML><page><fragment id="1"><n id="2" p="0 0"/><n id="3" p="14 0"/><b id="4" B="2" E="3"/></fragment>' +
        '<bracketedgroup id="5" BracketedObjectIDs="2" BracketUsage="MultipleGroup" RepeatCount="2"/>' +
        '<bracketedgroup id="6" BracketedObjectIDs="99" BracketUsage="Component"/></page></CDXML>',
    );
    expect(cdxmlToMolfile(doc).unheld).toEqual(['"MultipleGroup" brackets']);
  });

  it('reads the properties of a molfile whose counts line tells of atom lists it does not hold', () => {
    const molfile = v2000(chain(['C', 'N']), bonded(2), ['M  CHG  1   2   1']).replace(/^( {2}2 {2}1) {2}0/m, '$1  3');
    expect(readMolfile(molfile).atoms[1]!.charge).toBe(1);
  });

  it('leaves data groups and atom values out when asked, for toolkits that would print them', () => {
    const structure = readMolfile(
      v2000(chain(['C', 'O']), bonded(2), ['M  STY  1   1 DAT', 'M  SDT   1 pKa', 'M  SED   1 15.5', 'V    2 x']),
    );
    const written = writeMolfile(structure, { data: false });
    expect(written).not.toMatch(/^M {2}S|^V {2}/m);
    expect(essentials(readMolfile(written))).toEqual({
      ...essentials(structure),
      dataGroups: [],
      atoms: essentials(structure).atoms.map((a) => ({ ...a, value: undefined })),
    });
  });

  it('writes the repeat unit and the attached data of a drawing made elsewhere', () => {
    const doc = readCdxml(cdxmlFixture('captions-arrows'));
    const structure = readMolfile(cdxmlToMolfile(doc).molfile);
    // The ring's tag, and the chain whose two middle atoms repeat head to tail.
    expect(structure.dataGroups).toEqual([{ atoms: [], name: 'query', value: 'ring' }]);
    expect(structure.repeatUnits).toEqual([{ atoms: [6, 7], label: '', pattern: 'HT' }]);
  });

  it('draws a bracket across each bond that leaves a repeat unit', () => {
    const molfile = repeatUnit(['M  SMT   1 n']);
    const doc = molfileToCdxml(molfile).document;
    const page = doc.pages[0]!.element;
    const group = page.firstElement('bracketedgroup')!;
    const bonds = new Map([...page.descendants('b')].map((b) => [b.get('id'), [b.get('B'), b.get('E')]] as const));
    const crossing = [...group.descendants('crossingbond')];
    expect(crossing.map((c) => bonds.get(c.get('BondID'))!.includes(c.get('InnerAtomID')))).toEqual([true, true]);
    const graphics = new Set([...page.elements('graphic')].map((g) => g.get('id')));
    expect([...group.elements('bracketattachment')].every((a) => graphics.has(a.get('GraphicID')))).toBe(true);
  });

  it('refuses a bond to a node the fragment does not hold, naming the bond', () => {
    const doc = readCdxml('<CDXML><page><fragment><n id="1"/><b id="7" B="1" E="9"/></fragment></page></CDXML>');
    expect(() => cdxmlToMolfile(doc)).toThrow(
      'The drawing could not be read: bond 7 joins a node the structure does not hold',
    );
  });

  it('writes V3000 when V2000 cannot hold the table, and reads it back', () => {
    const big = readMolfile(v2000(chain(['C']), []));
    for (let i = 1; i < 1200; i++) {
      big.atoms.push({ ...big.atoms[0]!, x: i * 1.5 });
      big.bonds.push({ begin: i - 1, end: i, type: 1, stereo: 'none' });
    }
    const written = writeMolfile(big);
    expect(written).toContain(' V3000');
    expect(readMolfile(written).atoms).toHaveLength(1200);
  });
});

describe('markup of a drawn structure', () => {
  it('keeps an alias that needs escaping, in the model and in the written drawing', () => {
    const alias = 'R&<"1\t>';
    const molfile = v2000(
      [
        ['R', 0, 0],
        ['C', 1.5, 0],
      ],
      bonded(2),
      ['A    1', alias],
    );
    const { document } = molfileToCdxml(molfile);
    const node = () => [...document.root.descendants('n')].find((n) => n.get('NodeType') === 'GenericNickname');
    expect(node()?.get('GenericNickname')).toBe(alias);
    const written = writeCdxml(document);
    expect(written).toContain('GenericNickname="R&amp;&lt;&quot;1&#9;&gt;"');
    const again = [...readCdxml(written).root.descendants('n')].find((n) => n.get('NodeType') === 'GenericNickname');
    expect(again?.get('GenericNickname')).toBe(alias);
    // What is set after drawing is written too.
    node()!.set('Charge', '1');
    expect(writeCdxml(document)).toMatch(/GenericNickname="R&amp;&lt;&quot;1&#9;&gt;" Charge="1"/);
  });
});

describe('the columns of a V2000 atom line', () => {
  // Coordinates and counts are read from their character codes where they look plain: every
  // spelling must give what the column's text read as a number gives.
  const coordinates = [
    '    1.2345',
    '   -0.0000',
    '   +2.5000',
    '        5.',
    '       .75',
    '0.10000000',
    '123456.789',
    '1234567890',
    '0.30000001',
    '   1.5e+01',
    '\t  2.2500',
  ];
  const atomLine = (x: string) => `${x.padEnd(10)}    0.0000    0.0000 N   0  3  0  0  0  0  0  0  0  0  0  0`;
  it.each(coordinates)('reads the x coordinate %j as the number it spells', (x) => {
    const text = ['t', '', '', '  1  0  0  0  0  0  0  0  0  0999 V2000', atomLine(x), 'M  END'].join('\n');
    const atom = readMolfile(text).atoms[0]!;
    expect(Object.is(atom.x, Number(x.slice(0, 10)))).toBe(true);
    expect(atom.charge).toBe(1);
  });

  it.each([
    [' +3', 1],
    ['  3', 1],
    [' 03', 1],
    ['\t 3', 1],
    ['  4', 0],
    ['   ', 0],
  ])('reads the charge column %j', (column, charge) => {
    const line = `    0.0000    0.0000    0.0000 N   0${column}  0  0  0  0  0  0  0  0  0  0`;
    const text = ['t', '', '', '  1  0  0  0  0  0  0  0  0  0999 V2000', line, 'M  END'].join('\n');
    expect(readMolfile(text).atoms[0]!.charge).toBe(charge);
  });

  it('refuses a count of a sign alone and a coordinate of two points', () => {
    const text = ['t', '', '', '  -  0  0  0  0  0  0  0  0  0999 V2000', 'M  END'].join('\n');
    expect(() => readMolfile(text)).toThrow(/line 4: the counts line holds no atom count/);
    const twoPoints = ['t', '', '', '  1  0  0  0  0  0  0  0  0  0999 V2000', atomLine('   1.2.3'), 'M  END'];
    expect(() => readMolfile(twoPoints.join('\n'))).toThrow(/line 5: an atom line must hold three coordinates/);
  });
});

describe('malformed molfiles', () => {
  const good = v2000(chain(['C', 'O']), bonded(2));
  const lines = good.split('\n');
  const v3000Lines = enhancedStereo.split('\n');
  const random = Array.from({ length: 400 }, (_, i) => String.fromCharCode(((i * 7919 + 13) % 251) + 1)).join('');
  const cases: [what: string, text: string, message: RegExp][] = [
    [
      'a wrong counts line',
      [...lines.slice(0, 3), 'xx  1', ...lines.slice(4)].join('\n'),
      /line 4: the counts line holds no atom count/,
    ],
    [
      'a counts line asking too much',
      enhancedStereo.replace('COUNTS 5 4', 'COUNTS 5000000 4'),
      /line 6: the counts line asks for 5000000 atoms/,
    ],
    ['an atom block cut short', lines.slice(0, 5).join('\n'), /line 6: the text ends before atom 2 of 2/],
    [
      'a bad atom line',
      [...lines.slice(0, 4), 'garbage', ...lines.slice(5)].join('\n'),
      /line 5: an atom line must hold/,
    ],
    [
      'a bond to a missing atom',
      good.replace('  1  2  1  0', '  1  5  1  0'),
      /line 7: a bond names atom 5, but the table has 2 atoms/,
    ],
    [
      'a bond of an atom to itself',
      good.replace('  1  2  1  0', '  1  1  1  0'),
      /line 7: a bond joins atom 1 to itself/,
    ],
    ['no M  END', lines.slice(0, -1).join('\n'), /the text ends before "M {2}END"/],
    [
      'an unterminated V3000 block',
      v3000Lines.filter((l) => l !== 'M  V30 END ATOM').join('\n'),
      /line 13: "M {2}V30 END ATOM" was expected/,
    ],
    ['a V3000 table without its end', v3000Lines.slice(0, 19).join('\n'), /the text ends before "M {2}V30 END CTAB"/],
    [
      'a V3000 bond to a missing atom',
      enhancedStereo.replace('M  V30 4 1 4 5', 'M  V30 4 1 4 9'),
      /line 18: a bond names atom 9, which the table does not hold/,
    ],
    ['SMILES', 'CCO', /line 2: the text ends before the header/],
    ['a name', 'aspirin\n\n\n', /line 4: the counts line holds no atom count/],
    ['random bytes', random, /The molfile could not be read: line \d+: /],
    ['an empty text', '', /line 2: the text ends before the header/],
  ];

  it.each(cases)('refuses %s with the line', (_, text, message) => {
    expect(() => readMolfile(text)).toThrow(MolfileReadError);
    expect(() => readMolfile(text)).toThrow(message);
  });
});

describe('SD records and reaction files', () => {
  const methanol = v2000(chain(['C', 'O']), bonded(2));
  const ethane = v2000(chain(['C', 'C']), bonded(2));

  it('splits SD records and reads their data fields', () => {
    const sd = `${methanol}\n> <NAME>\nmethanol\n\n> <ID>\n7\n\n$$$$\n${ethane}\n$$$$\n`;
    const records = splitSdRecords(sd);
    expect(records).toHaveLength(2);
    const first = readSdRecord(records[0]!);
    expect(first.fields).toEqual([
      { name: 'NAME', value: 'methanol' },
      { name: 'ID', value: '7' },
    ]);
    expect(first.structure.atoms.map((a) => a.symbol)).toEqual(['C', 'O']);
    expect(() => readSdRecord(`${methanol}\nnot a field\n`)).toThrow(/line 9: a data field must start/);
  });

  it('leaves out lines outside every data field when asked, and lists them', () => {
    const record = readSdRecord(`${methanol}\n> <ID>\n7\n\nNA\nNA\n\n> <Q>\n1\n`, { strayLines: 'unheld' });
    expect(record.fields).toEqual([
      { name: 'ID', value: '7' },
      { name: 'Q', value: '1' },
    ]);
    expect(record.structure.unheld).toEqual(['2 lines outside every data field (line 12, 13)']);
  });

  it.each([false, true])('reads and writes a reaction file (V3000: %s) through a reaction scheme', (v3000) => {
    const rxn = writeRxnfile(
      {
        name: 'r',
        reactants: [readMolfile(methanol), readMolfile(ethane)],
        products: [readMolfile(ethane)],
        agents: [readMolfile(methanol)],
      },
      { v3000 },
    );
    expect(rxn.startsWith(v3000 ? '$RXN V3000' : '$RXN\n')).toBe(true);
    const reaction = readRxnfile(rxn);
    expect([reaction.reactants.length, reaction.products.length, reaction.agents.length]).toEqual([2, 1, 1]);
    const doc = readCdxml(writeCdxml(reactionToCdxml(reaction).document));
    const [scheme] = reactionSchemes(doc);
    const back = reactionOfStep(scheme!.steps[0]!);
    const symbols = (list: MolStructure[]) => list.map((s) => s.atoms.map((a) => a.symbol).join(''));
    expect([symbols(back.reactants), symbols(back.products), symbols(back.agents)]).toEqual([
      ['CO', 'CC'],
      ['CC'],
      ['CO'],
    ]);
  });

  it('refuses a reaction file whose molecules are cut short', () => {
    const rxn = writeRxnfile({
      name: '',
      reactants: [readMolfile(methanol)],
      products: [readMolfile(ethane)],
      agents: [],
    });
    expect(() => readRxnfile(rxn.slice(0, rxn.lastIndexOf('$MOL')))).toThrow(/line \d+: "\$MOL" was expected/);
    expect(() => readRxnfile('CCO>>CC')).toThrow(/line 1: a reaction file starts with "\$RXN"/);
  });
});

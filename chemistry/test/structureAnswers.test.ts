// Answers on small structures that once went wrong on their way between the toolkits.
import { readCdxml, readMolfile } from '@skelora/cdxml';
import { beforeAll, describe, expect, it } from 'vitest';
import { ChemistryEngine } from '../src/engine/ChemistryEngine.js';

let engine: ChemistryEngine;
beforeAll(async () => {
  engine = await ChemistryEngine.load();
  await engine.prepare('getCDXMLFromInChI');
}, 30_000);

function drawing(fragments: string): string {
  return `<?xml version="1.0"?><CDXML BondLength="14.4"><page id="1">${fragments}</page></CDXML>`;
}

describe('new drawings from SMILES', () => {
  it.each([
    ['C', 'InChI=1S/CH4/h1H4', 'CH<sub>4</sub>', 'C'],
    ['CO.C', 'InChI=1S/CH4O.CH4/c1-2;/h2H,1H3;1H4', 'C<sub>2</sub>H<sub>8</sub>O', 'C.CO'],
    ['[Na]', 'InChI=1S/Na', 'Na', '[Na]'],
    ['[Mg]', 'InChI=1S/Mg', 'Mg', '[Mg]'],
    ['[O]', 'InChI=1S/O', 'O', '[O]'],
  ])('keep %s as it is written', (smiles, inchi, formula, canonical) => {
    const cdxml = engine.getCDXMLFromSMILES(smiles);
    expect(engine.getInChIFromCDXML(cdxml)).toBe(inchi);
    expect(engine.getFormulaFromCDXML(cdxml)).toBe(formula);
    expect(engine.getCanonicalSMILESFromCDXML(cdxml)).toBe(canonical);
    expect(engine.getMolecularWeightFromCDXML(cdxml)).toBeGreaterThan(15);
  });

  it('keep SMILES stereo absolute', () => {
    const cdxml = engine.getCDXMLFromSMILES('C[C@H](N)C(=O)O');
    expect(cdxml).toContain('EnhancedStereoType="Absolute"');
    expect(cdxml).not.toContain('"And"');
    expect(engine.getSVGFromCDXML(cdxml)).not.toContain('and1');
    expect(engine.getInChIFromCDXML(cdxml)).toBe('InChI=1S/C3H7NO2/c1-2(4)3(5)6/h2H,4H2,1H3,(H,5,6)/t2-/m0/s1');
  });

  it('give unspecified double bonds no geometry', () => {
    const cdxml = engine.getCDXMLFromSMILES('CC=CC');
    expect(cdxml).toContain('BS="U"');
    expect(engine.getInChIFromCDXML(cdxml)).toBe('InChI=1S/C4H8/c1-3-4-2/h3-4H,1-2H3');
  });

  it.each([
    'CC(C)(C)C1CCC(=NNC(=O)c2cc([nH]n2)c3ccccc3)CC1',
    'O=C1CC(CC(=O)C1=CNC2CCCCCC2)c3ccccc3',
    'CC(=O)\\C=C(/C)\\N=Nc1c(O)[nH]c2ccccc12',
  ])('give %s the double bonds its SMILES gives, no more', (smiles) => {
    expect(engine.getInChIFromCDXML(engine.getCDXMLFromSMILES(smiles))).toBe(
      engine.rdkit.standardInChIOfSMILES(smiles),
    );
  });

  it('keep atom maps', () => {
    expect(engine.getCanonicalSMILESFromCDXML(engine.getCDXMLFromSMILES('[CH3:1][OH:2]'))).toBe('[CH3:1][OH:2]');
  });

  it.each(['CCÉ', 'C\u00a0C', 'CC\u200b'])('refuse the non-ASCII %j', (smiles) => {
    expect(() => engine.getCDXMLFromSMILES(smiles)).toThrow('The SMILES text could not be read');
  });
});

describe('new drawings from InChI', () => {
  it.each([
    ['InChI=1S/C4H8/c1-3-4-2/h3-4H,1-2H3'],
    ['InChI=1S/C4H8/c1-3-4-2/h3-4H,1-2H3/b4-3+'],
    ['InChI=1S/C4H8/c1-3-4-2/h3-4H,1-2H3/b4-3-'],
  ])('keep the double bonds of %s as the InChI gives them', (inchi) => {
    expect(engine.getInChIFromCDXML(engine.getCDXMLFromInChI(inchi))).toBe(inchi);
  });

  it('leave a double bond the InChI does not give as unknown, beside one it gives', () => {
    // A molfile cannot say "undefined" beside a defined bond: "unknown" (?) is the nearest, never a geometry.
    const inchi = 'InChI=1S/C6H10/c1-3-5-6-4-2/h3-6H,1-2H3/b5-3+';
    expect(engine.getInChIFromCDXML(engine.getCDXMLFromInChI(inchi))).toBe(`${inchi},6-4?`);
  });
});

describe("a drawing's molecules", () => {
  it('take carbons drawn with a label for carbons', () => {
    const ethanol = drawing(
      '<fragment id="2"><n id="3" p="10 10" NumHydrogens="3"><t><s>H3C</s></t></n><n id="4" p="24.4 10"/>' +
        '<n id="5" p="38.8 10" Element="8" NumHydrogens="1"><t><s>OH</s></t></n><b id="6" B="3" E="4"/><b id="7" B="4" E="5"/></fragment>',
    );
    expect(engine.getInChIFromCDXML(ethanol)).toBe('InChI=1S/C2H6O/c1-2-3/h3H,2H2,1H3');
    const trifluoro = ethanol.replace('NumHydrogens="3"><t><s>H3C', 'NumHydrogens="3"><t><s>F3C');
    expect(engine.getInChIFromCDXML(trifluoro)).toBe('InChI=1S/C2H6O/c1-2-3/h3H,2H2,1H3');
  });

  it('give a lone atom no hydrogens its node does not have', () => {
    expect(
      engine.getInChIFromCDXML(drawing('<fragment id="2"><n id="3" p="0 0" Element="8" NumHydrogens="0"/></fragment>')),
    ).toBe('InChI=1S/O');
  });

  it('are handed to the toolkit at its bond length', () => {
    const cdxml = engine.getCDXMLFromSMILES('c1ccccc1O');
    const svg = engine.getSVGFromCDXML(cdxml);
    expect(svg).toContain('<svg');
    const molfile = readMolfile(
      // The molfile the toolkit reads: our writer's, at bonds of 1.5.
      (engine as unknown as { moleculesOf(cdxml: string): { molfile: string } }).moleculesOf(cdxml).molfile,
    );
    const [a, b] = molfile.atoms;
    expect(Math.hypot(a!.x - b!.x, a!.y - b!.y)).toBeCloseTo(1.5, 1);
  });

  it('refuse an InChI for structures InChI cannot take, with the reason', () => {
    const rgroup = drawing(
      '<fragment id="2"><n id="3" p="0 0"/><n id="4" p="14.4 0" NodeType="GenericNickname" GenericNickname="R1"/><b id="5" B="3" E="4"/></fragment>',
    );
    expect(() => engine.getInChIFromCDXML(rgroup)).toThrow(
      'The InChI cannot be computed: the structure holds R-groups',
    );
    const chain = Array.from({ length: 1100 }, (_, i) => `<n id="${i + 10}" p="${i * 12} ${i % 2 ? 7 : 0}"/>`).join('');
    const bonds = Array.from({ length: 1099 }, (_, i) => `<b id="${i + 2000}" B="${i + 10}" E="${i + 11}"/>`).join('');
    expect(() => engine.getInChIFromCDXML(drawing(`<fragment id="2">${chain}${bonds}</fragment>`))).toThrow(
      'The InChI cannot be computed: the structure has 1100 atoms',
    );
    expect(engine.getInChIFromCDXML(drawing(''))).toBe('');
  });

  it('are drawn without their attached data, and with the brackets of a repeat unit', () => {
    const methanol = (data: string) =>
      drawing(
        `<fragment id="2"><n id="3" p="0 0"/><n id="4" p="14.4 0" Element="8">${data}</n><b id="5" B="3" E="4"/></fragment>`,
      );
    const plain = engine.getSVGFromCDXML(methanol(''));
    expect(engine.getSVGFromCDXML(methanol('<objecttag id="9" Name="pKa" Value="15.5"/>'))).toBe(plain);
    const polymer = engine.getCDXMLFromMolfile(
      [
        '',
        '  handmade',
        '',
        '  4  3  0  0  0  0  0  0  0  0999 V2000',
        ...[0, 1.3, 2.6, 3.9].map(
          (x, i) => `${x.toFixed(4).padStart(10)}${(i % 2 ? 0.75 : 0).toFixed(4).padStart(10)}    0.0000 C   0  0`,
        ),
        '  1  2  1  0',
        '  2  3  1  0',
        '  3  4  1  0',
        'M  STY  1   1 SRU',
        'M  SAL   1  2   2   3',
        'M  SMT   1 n',
        'M  END',
      ].join('\n'),
    );
    expect(polymer).toContain('BracketUsage="SRU"');
    expect(engine.getSVGFromCDXML(polymer)).not.toBe(engine.getSVGFromCDXML(engine.getCDXMLFromSMILES('CCCC')));
  });

  it('fail on a bond to a missing atom with the drawing message', () => {
    const broken = drawing('<fragment id="2"><n id="3" p="0 0"/><b id="5" B="3" E="99"/></fragment>');
    expect(() => engine.getInChIFromCDXML(broken)).toThrow('The drawing could not be read: bond 5 joins a node');
  });
});

describe('new drawings from molfiles', () => {
  it.each(['CCO', 'aspirin', '\u0001\u00ff\u0000garbage\n\n\n'])('read only molfiles, not %j', (text) => {
    expect(() => engine.getCDXMLFromMolfile(text)).toThrow('The molfile could not be read');
  });

  it('drop the stereo of a three-bond centre with one bond up and one down, not the molfile', () => {
    const molfile = [
      '',
      '  handmade',
      '',
      '  4  3  0  0  0  0  0  0  0  0999 V2000',
      '    0.0000    0.0000    0.0000 C   0  0',
      '    0.0000    1.5000    0.0000 F   0  0',
      '    1.3000   -0.7500    0.0000 Cl  0  0',
      '   -1.3000   -0.7500    0.0000 Br  0  0',
      '  1  2  1  1',
      '  1  3  1  6',
      '  1  4  1  0',
      'M  END',
    ].join('\n');
    expect(engine.getInChIFromCDXML(engine.getCDXMLFromMolfile(molfile))).toBe('InChI=1S/CHBrClF/c2-1(3)4/h1H');
  });

  it('keep a centre with a wedge and a hash', () => {
    const molfile = [
      '',
      '  handmade',
      '',
      '  5  4  0  0  1  0  0  0  0  0999 V2000',
      '    0.0000    0.0000    0.0000 C   0  0  0  0  0  0  0  0  0  0  0  0',
      '    0.0000    1.5000    0.0000 F   0  0  0  0  0  0  0  0  0  0  0  0',
      '    1.3000   -0.7500    0.0000 Cl  0  0  0  0  0  0  0  0  0  0  0  0',
      '   -1.3000   -0.7500    0.0000 Br  0  0  0  0  0  0  0  0  0  0  0  0',
      '    0.3000   -1.4000    0.0000 O   0  0  0  0  0  0  0  0  0  0  0  0',
      '  1  2  1  1',
      '  1  3  1  6',
      '  1  4  1  0',
      '  1  5  1  0',
      'M  END',
    ].join('\n');
    const cdxml = engine.getCDXMLFromMolfile(molfile);
    expect(readCdxml(cdxml).fragments).toHaveLength(1);
    expect(engine.getInChIFromCDXML(cdxml)).toMatch(/^InChI=1S\/CHBrClFO\/c2-1\(3,4\)5\/h5H\/t1-\/m[01]\/s1$/);
  });
});

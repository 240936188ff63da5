// Our CDX against Indigo's: each reads what the other writes as the same structures (standard InChI).
import { base64ToBytes, bytesToBase64, readCdx, readCdxml, writeCdx, writeCdxml } from '@skelora/cdxml';
import { CDXML_FIXTURES, cdxmlFixture } from '@skelora/cdxml/test-support';
import { chemistryFixtures } from '@skelora/chemistry-service/test-support';
import createIndigoModule, { type IndigoModule } from 'indigo-ketcher/binaryWasmNoRender';
import { beforeAll, describe, expect, it } from 'vitest';
import { ChemistryEngine } from '../src/engine/ChemistryEngine.js';
import { compileToolkits } from '../src/toolkits/compiledToolkits.js';
import { instantiateFrom } from '../src/toolkits/wasmFiles.js';

let engine: ChemistryEngine;
let indigo: IndigoModule;

beforeAll(async () => {
  const compiled = await compileToolkits();
  engine = await ChemistryEngine.load({}, compiled);
  const quiet = () => undefined;
  indigo = await createIndigoModule({
    print: quiet,
    printErr: quiet,
    instantiateWasm: instantiateFrom(compiled.indigo),
  });
}, 60_000);

function indigoConvert(data: string, format: string): string {
  const options = new indigo.MapStringString();
  try {
    return indigo.convert(data, format, options);
  } finally {
    options.delete();
  }
}

const structureFixtures = CDXML_FIXTURES.filter((name) => /structure/.test(name));
const fromSmiles = {
  alanine: 'C[C@H](N)C(=O)O',
  phenylalanine: 'N[C@@H](Cc1ccccc1)C(=O)O',
  'E-2-butene': 'C/C=C/C',
  'tetramethylammonium chloride': 'C[N+](C)(C)C.[Cl-]',
  deuterochloroform: '[2H]C(Cl)(Cl)Cl',
  'carbon-13 ethanol': 'O[13CH2]C',
  caffeine: 'Cn1cnc2c1c(=O)n(C)c(=O)n2C',
};

function drawings(): [string, () => string][] {
  return [
    ...structureFixtures.map((name) => [`cdxml/${name}`, () => cdxmlFixture(name)] as [string, () => string]),
    ...(['ethanol', 'aceticAcid', 'twoStructures', 'captionsAndArrows'] as const).map(
      (name) => [name, () => chemistryFixtures[name]] as [string, () => string],
    ),
    ...Object.entries(fromSmiles).map(
      ([name, smiles]) => [name, () => engine.getCDXMLFromSMILES(smiles)] as [string, () => string],
    ),
  ];
}

describe('CDX between our codec and Indigo', () => {
  it.each(drawings())('%s: Indigo reads our CDX as the same structures', (_, drawing) => {
    const cdxml = drawing();
    const inchi = engine.getInChIFromCDXML(cdxml);
    expect(inchi).toMatch(/^InChI=1S\//);
    const ours = bytesToBase64(writeCdx(readCdxml(cdxml)));
    expect(engine.rdkit.standardInChI(indigoConvert(ours, 'molfile'))).toBe(inchi);
  });

  it.each(drawings())('%s: we read Indigo’s CDX as the same structures', (_, drawing) => {
    const cdxml = drawing();
    const theirs = indigoConvert(cdxml, 'cdx');
    const read = writeCdxml(readCdx(base64ToBytes(theirs)));
    expect(engine.getInChIFromCDXML(read)).toBe(engine.getInChIFromCDXML(cdxml));
  });

  it('keeps the stereo layers both ways', () => {
    const cdxml = engine.getCDXMLFromSMILES(fromSmiles.alanine);
    expect(engine.getInChIFromCDXML(cdxml)).toContain('/t2-/m0/s1');
    const ours = bytesToBase64(writeCdx(readCdxml(cdxml)));
    expect(engine.rdkit.standardInChI(indigoConvert(ours, 'molfile'))).toContain('/t2-/m0/s1');
  });
});

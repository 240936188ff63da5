import { beforeAll, describe, expect, it } from 'vitest';
import { cdxmlFixture } from '@skelora/cdxml/test-support';
import {
  EngineErrorCode,
  RdkitChemistryToolkit,
  createEngineModule,
  loadChemistryToolkit,
  type ChemistryToolkit,
  type EngineModule,
} from '../src/index.js';
import { nodeToolkitSources } from '../src/test-support/index.js';
import { thrownBy } from './support.js';

let toolkit: ChemistryToolkit;
let engine: EngineModule;

beforeAll(async () => {
  // A failed load is not kept: the next call loads afresh.
  await expect(loadChemistryToolkit({ rdkit: () => Promise.reject(new Error('offline')) })).rejects.toThrow('offline');
  toolkit = await loadChemistryToolkit(nodeToolkitSources);
  engine = createEngineModule({ converters: { toolkit } });
}, 60_000);

const molecules = [
  ['ethanol', 'OCC', 'CCO', 'InChI=1S/C2H6O/c1-2-3/h3H,2H2,1H3', 'LFQSCWFLJHTTHZ-UHFFFAOYSA-N'],
  [
    'L-alanine',
    'N[C@@H](C)C(=O)O',
    'C[C@H](N)C(=O)O',
    'InChI=1S/C3H7NO2/c1-2(4)3(5)6/h2H,4H2,1H3,(H,5,6)/t2-/m0/s1',
    'QNAYBMKLOCPYGJ-REOHCLBHSA-N',
  ],
  [
    'caffeine',
    'CN1C=NC2=C1C(=O)N(C)C(=O)N2C',
    'Cn1c(=O)c2c(ncn2C)n(C)c1=O',
    'InChI=1S/C8H10N4O2/c1-10-4-9-6-5(10)7(13)12(3)8(14)11(6)2/h4H,1-3H3',
    'RYYVLZVUVIJVGH-UHFFFAOYSA-N',
  ],
  ['E-2-butene', 'C/C=C/C', 'C/C=C/C', 'InChI=1S/C4H8/c1-3-4-2/h3-4H,1-2H3/b4-3+', 'IAQRGUVFOMOMEM-ONEGZZNKSA-N'],
  [
    'sodium acetate',
    '[Na+].CC([O-])=O',
    'CC(=O)[O-].[Na+]',
    'InChI=1S/C2H4O2.Na/c1-2(3)4;/h1H3,(H,3,4);/q;+1/p-1',
    'VMHLLURERBWHNL-UHFFFAOYSA-M',
  ],
] as const;

describe('SMILES, InChI and InChIKey through the engine', () => {
  it.each(molecules)(
    '%s: read from SMILES, written as SMILES, InChI and InChIKey',
    (_, smiles, canonical, inchi, key) => {
      const document = new engine.SKDocument();
      engine.ReadDocumentAPI.readSMILES(document, smiles);
      expect(engine.WriteDocumentAPI.writeSMILES(document)).toBe(canonical);
      expect(engine.WriteDocumentAPI.writeInChI(document)).toBe(inchi);
      expect(engine.WriteDocumentAPI.writeInChIKey(document)).toBe(key);
      // The drawing is a drawing of our model: it goes on as CDXML and comes back the same structure.
      const copy = new engine.SKDocument();
      engine.ReadDocumentAPI.readCDXML(copy, engine.WriteDocumentAPI.writeCDXML(document));
      expect(engine.WriteDocumentAPI.writeInChI(copy)).toBe(inchi);
    },
  );

  it('writes the structures of a drawing read as CDXML', () => {
    const document = new engine.SKDocument();
    engine.ReadDocumentAPI.readCDXML(document, cdxmlFixture('two-structures'));
    expect(engine.WriteDocumentAPI.writeSMILES(document)).toBe('C1CC1.CCl');
    expect(engine.WriteDocumentAPI.writeInChI(document)).toBe('InChI=1S/C3H6.CH3Cl/c1-2-3-1;1-2/h1-3H2;1H3');
  });

  it('writes the empty text for a drawing without structures', () => {
    const document = new engine.SKDocument();
    expect(engine.WriteDocumentAPI.writeSMILES(document)).toBe('');
    expect(engine.WriteDocumentAPI.writeInChI(document)).toBe('');
    expect(engine.WriteDocumentAPI.writeInChIKey(document)).toBe('');
  });

  const unreadable = [
    ...['C(C', 'aspirin and more', 'CCÉ', '', 'C1CC'].map((text) => ['SMILES', text] as const),
    ...['InChI=1S/garbage', 'C1CC', 'InChI=1S/C2H6O/c1-2-3/h3H,2H2,1H3 and more'].map(
      (text) => ['InChI', text] as const,
    ),
  ];
  it.each(unreadable)('refuses the %s %j, leaving the document as it was', (format, text) => {
    const document = new engine.SKDocument();
    engine.ReadDocumentAPI.readSMILES(document, 'CCO');
    const before = engine.WriteDocumentAPI.writeCDXML(document);
    const read = format === 'SMILES' ? engine.ReadDocumentAPI.readSMILES : engine.ReadDocumentAPI.readInChI;
    const thrown = thrownBy(() => read.call(engine.ReadDocumentAPI, document, text));
    expect(engine.getException(thrown)).toEqual({
      errorCode: EngineErrorCode.ReadFailed,
      message: `The ${format} text could not be read.`,
    });
    expect(engine.WriteDocumentAPI.writeCDXML(document)).toBe(before);
  });

  it('refuses an InChI of a drawing with a placeholder atom, with the reason', () => {
    const document = new engine.SKDocument();
    engine.ReadDocumentAPI.readCDXML(
      document,
      '<CDXML><page id="1"><fragment id="2"><n id="3" p="0 0"/><n id="4" p="14.4 0" NodeType="GenericNickname" GenericNickname="R1"/><b id="5" B="3" E="4"/></fragment></page></CDXML>',
    );
    const thrown = thrownBy(() => engine.WriteDocumentAPI.writeInChI(document));
    expect(engine.getException(thrown)?.errorCode).toBe(EngineErrorCode.WriteFailed);
    expect(engine.getException(thrown)?.message).toMatch(/InChI cannot be computed/);
  });

  it.each([
    ['L-alanine', 'InChI=1S/C3H7NO2/c1-2(4)3(5)6/h2H,4H2,1H3,(H,5,6)/t2-/m0/s1'],
    ['E-2-butene', 'InChI=1S/C4H8/c1-3-4-2/h3-4H,1-2H3/b4-3+'],
    ['2-butene of no stated geometry', 'InChI=1S/C4H8/c1-3-4-2/h3-4H,1-2H3'],
    ['caffeine', 'InChI=1S/C8H10N4O2/c1-10-4-9-6-5(10)7(13)12(3)8(14)11(6)2/h4H,1-3H3'],
  ])('%s: read from InChI, written back as the same InChI', (_, inchi) => {
    const document = new engine.SKDocument();
    engine.ReadDocumentAPI.readInChI(document, inchi);
    expect(engine.WriteDocumentAPI.writeInChI(document)).toBe(inchi);
  });

  it('draws a double bond the SMILES leaves open without a geometry of its own', () => {
    const document = new engine.SKDocument();
    engine.ReadDocumentAPI.readSMILES(document, 'CC=CC');
    expect(engine.WriteDocumentAPI.writeInChI(document)).toBe('InChI=1S/C4H8/c1-3-4-2/h3-4H,1-2H3');
    expect(engine.WriteDocumentAPI.writeCDXML(document)).toMatch(/<b [^>]*Order="2"[^>]*BS="U"/);
  });

  it('answers that InChI cannot be read yet when Indigo was not loaded', async () => {
    const rdkitOnly = createEngineModule({
      converters: { toolkit: new RdkitChemistryToolkit(await nodeToolkitSources.rdkit()) },
    });
    const thrown = thrownBy(() => rdkitOnly.ReadDocumentAPI.readInChI(new rdkitOnly.SKDocument(), 'InChI=1S/CH4/h1H4'));
    expect(rdkitOnly.getException(thrown)?.errorCode).toBe(EngineErrorCode.NotAvailable);
  });

  it('loads the toolkit once for every engine of the page', async () => {
    expect(await loadChemistryToolkit(nodeToolkitSources)).toBe(toolkit);
    expect(await loadChemistryToolkit({ rdkit: () => Promise.reject(new Error('not asked')) })).toBe(toolkit);
  });
});

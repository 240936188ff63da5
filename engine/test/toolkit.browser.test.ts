import { expect, it } from 'vitest';
import { createEngineModule, loadChemistryToolkit, pageToolkitSources } from '../src/index.js';

it('loads RDKit and Indigo in the page and converts SMILES, InChI and InChIKey synchronously', async () => {
  const sources = pageToolkitSources({
    rdkitScript: '/node_modules/@rdkit/rdkit/dist/RDKit_minimal.js',
    indigoModule: '/node_modules/indigo-ketcher/indigo-ketcher-separate-wasm-norender.js',
  });
  const toolkit = await loadChemistryToolkit(sources);
  expect(document.querySelectorAll('script[src$="RDKit_minimal.js"]')).toHaveLength(1);
  const engine = createEngineModule({ converters: { toolkit } });
  const drawing = new engine.SKDocument();
  engine.ReadDocumentAPI.readSMILES(drawing, 'N[C@@H](C)C(=O)O');
  expect(engine.WriteDocumentAPI.writeSMILES(drawing)).toBe('C[C@H](N)C(=O)O');
  expect(engine.WriteDocumentAPI.writeInChI(drawing)).toBe(
    'InChI=1S/C3H7NO2/c1-2(4)3(5)6/h2H,4H2,1H3,(H,5,6)/t2-/m0/s1',
  );
  expect(engine.WriteDocumentAPI.writeInChIKey(drawing)).toBe('QNAYBMKLOCPYGJ-REOHCLBHSA-N');
  const fromInChI = new engine.SKDocument();
  engine.ReadDocumentAPI.readInChI(fromInChI, 'InChI=1S/C4H8/c1-3-4-2/h3-4H,1-2H3/b4-3+');
  expect(engine.WriteDocumentAPI.writeInChI(fromInChI)).toBe('InChI=1S/C4H8/c1-3-4-2/h3-4H,1-2H3/b4-3+');
  expect(await loadChemistryToolkit(sources)).toBe(toolkit);
}, 60_000);

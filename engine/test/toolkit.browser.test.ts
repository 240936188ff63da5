import { expect, it } from 'vitest';
import { createEngineModule, loadChemistryToolkit, pageToolkitSources } from '../src/index.js';

it('loads RDKit in the page and converts SMILES, InChI and InChIKey synchronously', async () => {
  const sources = pageToolkitSources({ rdkitScript: '/node_modules/@rdkit/rdkit/dist/RDKit_minimal.js' });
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
  expect(await loadChemistryToolkit(sources)).toBe(toolkit);
}, 60_000);

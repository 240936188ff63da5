import path from 'node:path';
import createIndigoModule from 'indigo-ketcher/binaryWasmNoRender';
import { afterAll, describe, expect, it } from 'vitest';
import { SKSDKChemistryService } from '../src/index.js';
import { compileToolkits } from '../src/toolkits/compiledToolkits.js';
import { RdkitToolkit } from '../src/toolkits/RdkitToolkit.js';
import { instantiateFrom } from '../src/toolkits/wasmFiles.js';
import { drugMolfiles, moleculeFolder, sdfMolfiles } from './support/molecules.js';

const folder = moleculeFolder();

describe.skipIf(!folder)('the duplicate signature on the records of mol1K.sdf', () => {
  const service = new SKSDKChemistryService({ workerCount: 4 });
  afterAll(() => service.dispose());

  it('is always RDKit standard InChI, whatever Indigo says of chiral flags and abbreviations', async () => {
    const molfiles = sdfMolfiles(path.join(folder!, 'mol1K.sdf'));
    expect(molfiles).toHaveLength(1000);

    const toolkits = await compileToolkits();
    const rdkit = await RdkitToolkit.load(toolkits.rdkit);
    const indigo = await createIndigoModule({ instantiateWasm: instantiateFrom(toolkits.indigo) });
    const options = new indigo.MapStringString();
    const standard = molfiles.map((molfile) => rdkit.standardInChI(molfile));
    const indigoInChI = molfiles.map((molfile) => indigo.convert(molfile, 'inchi', options));

    const disputed = molfiles.map((_, i) => i).filter((i) => indigoInChI[i] !== standard[i]);
    expect(disputed).toHaveLength(200);
    const abbreviated = disputed.filter((i) => molfiles[i]!.includes(' SUP '));
    const relative = disputed.filter((i) => !indigoInChI[i]!.startsWith('InChI=1S/'));
    expect(abbreviated.length).toBeGreaterThan(0);
    expect(relative.length).toBeGreaterThan(0);

    // Every record and every drug through the service: drawn as CDXML first.
    const drugs = drugMolfiles(path.join(folder!, 'approved-drugs-100.csv'));
    expect(drugs).toHaveLength(100);
    const all = [...molfiles, ...drugs];
    const expected = all.map((molfile) => rdkit.standardInChI(molfile));
    const found = await Promise.all(
      all.map(async (molfile) => service.getInChIFromCDXML(await service.getCDXMLFromMolfile(molfile))),
    );
    const differing = all.map((_, i) => i).filter((i) => found[i] !== expected[i]);
    expect(differing).toEqual([]);
    for (const i of relative) {
      // Chiral flag 0 (relative stereo) is ignored: the wedges are taken as drawn.
      expect(found[i]).toMatch(/^InChI=1S\/.*\/t[^/]*\/m[01.]*\/s1/);
    }
  }, 120_000);
});

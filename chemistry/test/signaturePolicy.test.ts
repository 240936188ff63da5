import path from 'node:path';
import createIndigoModule from 'indigo-ketcher/binaryWasmNoRender';
import { afterAll, describe, expect, it } from 'vitest';
import { SKSDKChemistryService } from '../src/index.js';
import { compileToolkits } from '../src/toolkits/compiledToolkits.js';
import { RdkitToolkit } from '../src/toolkits/RdkitToolkit.js';
import { instantiateFrom } from '../src/toolkits/wasmFiles.js';
import { moleculeFolder, sdfMolfiles } from './support/molecules.js';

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

    // The disputed records, and as many undisputed ones, through the service: drawn as CDXML first.
    const undisputed = molfiles.map((_, i) => i).filter((i) => !disputed.includes(i));
    const checked = [...disputed, ...undisputed.slice(0, 200)];
    const found: string[] = [];
    await Promise.all(
      checked.map(async (i) => {
        found[i] = await service.getInChIFromCDXML(await service.getCDXMLFromMolfile(molfiles[i]!));
      }),
    );
    for (const i of checked) expect(found[i]).toBe(standard[i]);
    for (const i of relative) {
      // Chiral flag 0 (relative stereo) is ignored: the wedges are taken as drawn.
      expect(found[i]).toMatch(/^InChI=1S\/.*\/t[^/]*\/m[01.]*\/s1/);
    }
  }, 60_000);
});

import path from 'node:path';
import { cdxmlToMolfile, molfileToCdxml, readCdxml, readMolfile, writeCdxml, type MolStructure } from '@skelora/cdxml';
import createIndigoModule from 'indigo-ketcher/binaryWasmNoRender';
import { instantiateFrom } from '../src/toolkits/wasmFiles.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { compileToolkits } from '../src/toolkits/compiledToolkits.js';
import { RdkitToolkit } from '../src/toolkits/RdkitToolkit.js';
import { ChemistryEngine } from '../src/engine/ChemistryEngine.js';
import { moleculeFolder, sdfMolfiles, drugMolfiles } from './support/molecules.js';

const folder = moleculeFolder();

describe.skipIf(!folder)('our molfile codec on real records', () => {
  let rdkit: RdkitToolkit;
  beforeAll(async () => {
    rdkit = await RdkitToolkit.load((await compileToolkits()).rdkit);
  });

  it('keeps the standard InChI of every record of mol1K.sdf and of the drugs through CDXML', () => {
    const molfiles = [
      ...sdfMolfiles(path.join(folder!, 'mol1K.sdf')),
      ...drugMolfiles(path.join(folder!, 'approved-drugs-100.csv')),
    ];
    expect(molfiles.length).toBe(1100);
    const changed: string[] = [];
    const moved: number[] = [];
    for (const [i, molfile] of molfiles.entries()) {
      const drawing = writeCdxml(molfileToCdxml(molfile).document);
      const back = cdxmlToMolfile(readCdxml(drawing)).molfile;
      const before = rdkit.standardInChI(molfile);
      const after = rdkit.standardInChI(back);
      if (before !== after) changed.push(`${i}: ${before} -> ${after}`);
      if (!samePlaces(readMolfile(molfile), readMolfile(back))) moved.push(i);
    }
    expect(changed).toEqual([]);
    expect(moved).toEqual([]);
  });

  it("gives the standard InChI that Indigo's reading of each record gives", async () => {
    const toolkits = await compileToolkits();
    const indigo = await createIndigoModule({ instantiateWasm: instantiateFrom(toolkits.indigo) });
    const options = new indigo.MapStringString();
    const molfiles = sdfMolfiles(path.join(folder!, 'mol1K.sdf'));
    const differing: number[] = [];
    for (const [i, molfile] of molfiles.entries()) {
      const theirs = indigo.convert(indigo.convert(molfile, 'cdxml', options), 'molfile', options);
      const ours = cdxmlToMolfile(molfileToCdxml(molfile).document).molfile;
      if (rdkit.standardInChI(theirs) !== rdkit.standardInChI(ours)) differing.push(i);
    }
    expect(differing).toEqual([]);
  }, 120_000);
});

describe.skipIf(!folder)('new drawings from the InChI of each record of mol1K.sdf', () => {
  it('give that InChI back, double bonds included', async () => {
    const engine = await ChemistryEngine.load();
    const differing: number[] = [];
    for (const [i, molfile] of sdfMolfiles(path.join(folder!, 'mol1K.sdf')).entries()) {
      await engine.prepare('getCDXMLFromInChI');
      const inchi = engine.rdkit.standardInChI(molfile);
      if (engine.getInChIFromCDXML(engine.getCDXMLFromInChI(inchi)) !== inchi) differing.push(i);
    }
    // Record 21 is a macrocycle whose ring double bonds Indigo's layout draws the other way round.
    expect(differing).toEqual([21]);
  }, 120_000);
});

/** The atoms' places at bonds of 1.5, from the top left corner. */
function places(structure: MolStructure): { x: number; y: number }[] {
  const { atoms, bonds } = structure;
  const lengths = bonds
    .map((b) => Math.hypot(atoms[b.begin]!.x - atoms[b.end]!.x, atoms[b.begin]!.y - atoms[b.end]!.y))
    .sort((a, b) => a - b);
  const middle =
    ((lengths[Math.floor((lengths.length - 1) / 2)] ?? 1.5) + (lengths[Math.floor(lengths.length / 2)] ?? 1.5)) / 2;
  const k = 1.5 / middle;
  const minX = Math.min(...atoms.map((a) => a.x));
  const maxY = Math.max(...atoms.map((a) => a.y));
  return atoms.map((a) => ({ x: (a.x - minX) * k, y: (maxY - a.y) * k }));
}

/** True when every atom of one structure has an atom of the other at its place, to a thirtieth of a bond (points keep two decimals; abbreviations reorder atoms). */
function samePlaces(a: MolStructure, b: MolStructure): boolean {
  const theirs = places(b);
  return places(a).every((p) => theirs.some((q) => Math.hypot(p.x - q.x, p.y - q.y) < 0.05));
}

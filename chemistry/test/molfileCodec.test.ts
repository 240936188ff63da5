import path from 'node:path';
import { cdxmlToMolfile, molfileToCdxml, readCdxml, writeCdxml } from '@skelora/cdxml';
import { beforeAll, describe, expect, it } from 'vitest';
import { compileToolkits } from '../src/toolkits/compiledToolkits.js';
import { RdkitToolkit } from '../src/toolkits/RdkitToolkit.js';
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
    for (const [i, molfile] of molfiles.entries()) {
      const drawing = writeCdxml(molfileToCdxml(molfile).document);
      const back = cdxmlToMolfile(readCdxml(drawing)).molfile;
      const before = rdkit.standardInChI(molfile);
      const after = rdkit.standardInChI(back);
      if (before !== after) changed.push(`${i}: ${before} -> ${after}`);
    }
    expect(changed).toEqual([]);
  });
});

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Entity } from '@skelora/core-storage';
import { drugMolfiles, moleculeFolder } from './support/molecules.js';
import {
  collectionOf,
  exportCollection,
  exportEntity,
  exporterNamed,
  readFile,
  inchiOf,
  usePage,
} from './support/pageServices.js';

const folder = moleculeFolder();

describe.skipIf(!folder)('real molecules', () => {
  usePage();
  const readMol1K = async () =>
    (await readFile('mol1K.sdf', readFileSync(path.join(folder!, 'mol1K.sdf')))).children.getValueAsync();

  it('reads mol1K.sdf whole: 1,000 records, each with its drawing, its name and every data item, typed', async () => {
    const records = await readMol1K();
    expect(records).toHaveLength(1000);
    const items = ['Activity_Integrase', 'IDDB', 'Q', 'pIC50_HIV_Integrase', 'prID'];
    const types = (record: Entity) => items.map((id) => record.findProperty(id)?.definition.type);
    expect(new Set(records.map((record) => types(record).join()))).toEqual(
      new Set([['text', 'numeric', 'numeric', 'numeric', 'numeric'].join()]),
    );
    expect(records[0]?.findProperty('Activity_Integrase')?.value).toBe('Inactive_Integrase');
    expect(records[0]?.findProperty('pIC50_HIV_Integrase')?.value).toBeCloseTo(5.173925197, 9);
    expect(records.map((record) => record.findProperty('prID')?.value)).toEqual(records.map((_, i) => i + 1));
    // Their header lines are blank and no item is a name: each is named by its place.
    expect(records.slice(0, 2).map((record) => record.name)).toEqual(['Record 1', 'Record 2']);
    expect(records.every((record) => (record.cdxml.value ?? '').includes('<fragment'))).toBe(true);
    // Each record ends with lines outside every data item: left out, and said so.
    expect(records[0]?.findProperty('com.norvane.notKeptFromFile')?.value).toMatch(/4 lines outside every data field/);
    const inchis = await Promise.all(records.slice(0, 50).map(inchiOf));
    expect(inchis.every((inchi) => inchi.startsWith('InChI=1S/'))).toBe(true);
  }, 120_000);

  it('writes mol1K.sdf back as an SD file that reads as the same structures and values', async () => {
    const records = await readMol1K();
    const items = ['Activity_Integrase', 'IDDB', 'Q', 'pIC50_HIV_Integrase', 'prID'];
    const collection = collectionOf(records);
    const exporter = exporterNamed('SD File');
    const options = exporter.getDefaultUserOptions?.(collection, undefined) ?? {};
    const { text, exportedCount } = await exportCollection(exporter, collection, records, options);
    expect(exportedCount).toBe(1000);
    const back = await (await readFile('back.sdf', text)).children.getValueAsync();
    const values = (record: Entity) =>
      ['com.norvane.name', ...items].map((id) => {
        const property = record.findProperty(id);
        return [id, property?.value, property?.definition.type];
      });
    expect(back.map(values)).toEqual(records.map(values));
    const sample = (list: Entity[]) => Promise.all(list.filter((_, i) => i % 10 === 0).map(inchiOf));
    expect(await sample(back)).toEqual(await sample(records));
  }, 120_000);

  it("reads each of the 100 drugs' molfiles and writes it back with the same standard InChI", async () => {
    const molfiles = drugMolfiles(folder!);
    expect(molfiles).toHaveLength(100);
    const molfile = exporterNamed('Molfile');
    const changed: string[] = [];
    for (const [i, text] of molfiles.entries()) {
      const drawing = await readFile(`drug${i}.mol`, text);
      const back = await readFile(`back${i}.mol`, await exportEntity(molfile, drawing));
      const [before, after] = await Promise.all([inchiOf(drawing), inchiOf(back)]);
      if (!before.startsWith('InChI=1S/') || before !== after) changed.push(`${i}: ${before} -> ${after}`);
    }
    expect(changed).toEqual([]);
  }, 120_000);
});

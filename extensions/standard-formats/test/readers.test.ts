import { describe, expect, it, vi } from 'vitest';
import { MimeData } from '@skelora/core';
import { ChemistryService } from '@skelora/chemistry-service';
import type { Entity } from '@skelora/core-storage';
import { MimeTypes, SDFileReader } from '../src/index.js';
import {
  acetaldehyde,
  ethanol,
  ethanolV3000,
  methylamine,
  molfile,
  noiseBytes,
  oxidation,
  sdFile,
  sdRecord,
} from './support/fixtures.js';
import { dependencies, inchiOf, readData, readFile, usePage } from './support/pageServices.js';

const page = usePage();
const childrenOf = (entity: Entity) => entity.children.getValueAsync();
const valuesOf = (entity: Entity) =>
  Object.fromEntries([...entity.properties.values()].map((property) => [property.displayName, property.value]));

describe('the document types', () => {
  it.each([
    ['cdxml', MimeTypes.cdxml, 'CDXML Document'],
    ['mol', MimeTypes.molfile, 'Molfile'],
    ['rxn', MimeTypes.rxnfile, 'Reaction File'],
    ['sdf', MimeTypes.sdfile, 'SD File'],
    ['SD', MimeTypes.sdfile, 'SD File'],
  ])('.%s is %s, "%s"', (extension, mimeType, displayName) => {
    expect(page().documentTypes.getMimeTypeFromFileExtension(extension)).toBe(mimeType);
    expect(page().documentTypes.displayNameFromMimeType(mimeType)).toBe(displayName);
  });
});

describe('single drawings', () => {
  it('reads molfiles V2000 and V3000 into drawings of the structure, keeping the file as raw data', async () => {
    const [v2000, v3000] = await Promise.all([readFile('ethanol.mol', ethanol), readFile('e.mol', ethanolV3000)]);
    expect(await inchiOf(v2000)).toBe('InChI=1S/C2H6O/c1-2-3/h3H,2H2,1H3');
    expect(await inchiOf(v3000)).toBe(await inchiOf(v2000));
    expect(v2000.rawData.mimeType).toBe(MimeTypes.molfile);
    expect(v2000.name).toBe('ethanol.mol');
    expect(await v2000.type.getValueAsync()).toBe('structure');
  });

  it('keeps the coordinates of a molfile: the drawing has its atoms where the file put them, scaled', async () => {
    const wide = molfile(
      '',
      [
        [0, 0, 'C'],
        [3, 0, 'C'],
        [3, 1.5, 'O'],
      ],
      [
        [1, 2],
        [2, 3],
      ],
    );
    const cdxml = (await (await readFile('w.mol', wide)).cdxml.getValueAsync()) ?? '';
    const points = [...cdxml.matchAll(/<n [^>]*p="([-\d.]+) ([-\d.]+)"/g)].map((m) => ({
      x: Number(m[1]),
      y: Number(m[2]),
    }));
    expect(points).toHaveLength(3);
    const [a, b, c] = [0, 1, 2].map((i) => points[i] ?? { x: NaN, y: NaN }) as [
      (typeof points)[0],
      (typeof points)[0],
      (typeof points)[0],
    ];
    // Along x twice as far as up y between the last two, y downwards in the drawing.
    expect((b.x - a.x) / (b.y - c.y)).toBeCloseTo(2, 1);
    expect(b.y).toBeCloseTo(a.y, 3);
  });

  it('reads a reaction file into a reaction of its reactant, agent and product', async () => {
    const reaction = await readFile('oxidation.rxn', oxidation);
    expect(await reaction.type.getValueAsync()).toBe('reaction');
    const [info] = await ChemistryService.sharedService.getReactionsFromCDXML(
      (await reaction.cdxml.getValueAsync()) ?? '',
    );
    const step = info?.steps[0];
    expect([step?.reactants.length, step?.reagents.length, step?.products.length]).toEqual([1, 1, 1]);
  });

  it('reads a CDXML document as it is, and refuses markup that is no drawing', async () => {
    const cdxml = (await (await readFile('e.mol', ethanol)).cdxml.getValueAsync()) ?? '';
    const entity = await readFile('e.cdxml', cdxml);
    expect(await entity.cdxml.getValueAsync()).toBe(cdxml);
    expect(entity.rawData.mimeType).toBe(MimeTypes.cdxml);
  });

  it('shows what the drawing could not hold as a property of the item', async () => {
    const withDataGroup = molfile(
      '',
      [
        [0, 0, 'C'],
        [1.3, 0.75, 'O'],
      ],
      [[1, 2]],
      ['M  STY  1   1 DAT', 'M  SAL   1  1   1', 'M  SDT   1 purity', 'M  SED   1 99%'],
    );
    const entity = await readFile('d.mol', withDataGroup);
    expect(String(valuesOf(entity)['Not Kept From File'])).toMatch(/DAT|S-group|data/i);
    expect(valuesOf(await readFile('e.mol', ethanol))).not.toHaveProperty('Not Kept From File');
  });

  const cutShort = (text: string, fraction: number) => text.slice(0, Math.floor(text.length * fraction));
  it.each([
    [MimeTypes.cdxml, '', /CDXML document is empty/],
    [MimeTypes.cdxml, '<CDXML><page><fragment>', /could not be read/],
    [MimeTypes.cdxml, noiseBytes(), /could not be read/],
    [MimeTypes.molfile, '  \n\n', /molfile is empty/],
    [MimeTypes.molfile, cutShort(ethanol, 0.6), /molfile could not be read: line \d+/],
    [MimeTypes.molfile, noiseBytes(), /molfile could not be read/],
    [MimeTypes.molfile, ethanolV3000.replace('M  V30 END BOND\n', ''), /molfile could not be read: line \d+/],
    [MimeTypes.molfile, cutShort(ethanolV3000, 0.5), /molfile could not be read: line \d+/],
    [MimeTypes.rxnfile, '', /reaction file is empty/],
    [MimeTypes.rxnfile, cutShort(oxidation, 0.4), /could not be read: line \d+/],
    [MimeTypes.rxnfile, ethanol, /reaction file starts with "\$RXN"/],
    [MimeTypes.rxnfile, noiseBytes(), /could not be read/],
  ])('%s: %#, fails clearly', async (mimeType, content, message) => {
    await expect(readData(mimeType, content)).rejects.toThrow(message);
  });

  it('fails through the registry with the file named when no reader reads it', async () => {
    await expect(readFile('broken.mol', 'not a molfile')).rejects.toThrow(
      'No reader was able to read the file "broken.mol"',
    );
  });
});

describe('SD files', () => {
  const three = [
    sdRecord(ethanol, [
      ['ID', '1'],
      ['Activity', 'active'],
    ]),
    sdRecord(methylamine, [
      ['ID', '2'],
      ['Name', 'methylamine\nsecond line'],
      ['Activity', ''],
    ]),
    sdRecord(acetaldehyde),
  ];
  const byId = (entity: Entity) =>
    Object.fromEntries([...entity.properties.values()].map((property) => [property.id, property.value]));

  it('gives one child per record: its drawing, its name, and its data items typed over the whole file', async () => {
    const file = await readFile('three.sdf', sdFile(three));
    const records = await childrenOf(file);
    expect(records.map(byId)).toEqual([
      { 'com.norvane.name': 'ethanol', ID: 1, Activity: 'active' },
      // No header line: the name item names it; its value keeps its two lines.
      { 'com.norvane.name': 'methylamine', ID: 2, Name: 'methylamine\nsecond line', Activity: '' },
      // A record without data items.
      { 'com.norvane.name': 'acetaldehyde' },
    ]);
    expect(records[0]?.findProperty('ID')?.definition).toEqual({ id: 'ID', type: 'numeric', displayName: 'ID' });
    expect(records[0]?.findProperty('Activity')?.definition.type).toBe('text');
    // One definition per item for the whole file, so a collection takes it once.
    expect(records[1]?.findProperty('ID')?.definition).toBe(records[0]?.findProperty('ID')?.definition);
    expect(await inchiOf(records[2]!)).toBe('InChI=1S/C2H4O/c1-2-3/h2H,1H3');
    expect(records.every((record) => record.parent === file)).toBe(true);
    expect(file.rawData.mimeType).toBe(MimeTypes.sdfile);
  });

  it('types an item as text for every record when one value in the file is no number', async () => {
    const values = ['1.5', '-2e3', '.5', '7', 'n/a'];
    const records = await childrenOf(
      await readFile('mixed.sdf', sdFile(values.map((value) => sdRecord(ethanol, [['Score', value]])))),
    );
    expect(records.map((record) => record.findProperty('Score')?.value)).toEqual(values);
    expect(new Set(records.map((record) => record.findProperty('Score')?.definition.type))).toEqual(new Set(['text']));
    const numbers = await childrenOf(
      await readFile('numbers.sdf', sdFile(['3', ' ', '-0.25'].map((v) => sdRecord(ethanol, [['Score', v]])))),
    );
    // A blank value is no value, and keeps the item numeric.
    expect(numbers.map((record) => record.findProperty('Score')?.value)).toEqual([3, null, -0.25]);
  });

  it('reads CRLF as LF, and a last record without its "$$$$" line', async () => {
    const names = async (text: string) => (await childrenOf(await readFile('f.sdf', text))).map(byId);
    const lf = await names(sdFile(three));
    expect(await names(sdFile(three, '\r\n'))).toEqual(lf);
    expect(await names(sdFile(three).replace(/\$\$\$\$\n$/, ''))).toEqual(lf);
  });

  it('counts a malformed record, names its number, and reads the others', async () => {
    const badAtom = sdRecord(ethanol.replace(/\n +1\.2990 +0\.7500 .*\n/, '\n    1.2990   nonsense\n'), [['ID', 'x']]);
    const cutV3000 = sdRecord(ethanolV3000.replace(/M {2}V30 END ATOM[\s\S]*/, ''));
    const file = await readFile('bad.sdf', sdFile([three[0]!, badAtom, three[1]!, cutV3000, three[2]!]));
    const records = await childrenOf(file);
    expect(records.map((record) => record.name)).toEqual(['ethanol', 'methylamine', 'acetaldehyde']);
    const report = String(file.findProperty('com.norvane.unreadableRecords')?.value);
    expect(report).toMatch(
      /^2 records could not be read: record 2: The molfile could not be read: line \d+.*; record 4: /,
    );
    // A value only the bad record had is no item of the file.
    expect(records[0]?.findProperty('ID')?.definition.type).toBe('numeric');
    expect(page().notices.notices.at(-1)).toMatchObject({ options: { type: 'warning' } });
    expect(page().notices.notices.at(-1)?.message).toMatch(
      /^In "bad\.sdf", 2 records could not be read: .*; the others were read$/,
    );
  });

  it('names the first ten unreadable records and counts the rest', async () => {
    const file = await readData(
      MimeTypes.sdfile,
      sdFile([...Array.from({ length: 12 }, () => sdRecord('junk')), three[0]!]),
    );
    expect(await childrenOf(file)).toHaveLength(1);
    const report = String(file.findProperty('com.norvane.unreadableRecords')?.value);
    expect(report).toMatch(/^12 records could not be read: record 1: .*; record 10: [^;]*; and 2 more$/);
    expect(report).not.toContain('record 11');
  });

  it("fails with the service's own failure once the calls under way have ended, leaving none unheard", async () => {
    const service = ChemistryService.sharedService;
    const original = service.getDrawingsFromSDRecords.bind(service);
    let calls = 0;
    const spy = vi.spyOn(service, 'getDrawingsFromSDRecords').mockImplementation(async (records) => {
      calls++;
      if (calls === 2) throw new Error('The chemistry service stopped');
      return original(records);
    });
    try {
      const reader = new SDFileReader(dependencies, { batchSize: 1 });
      const text = sdFile(Array.from({ length: 20 }, () => three[0]!));
      await expect(
        reader.readEntity(new MimeData(MimeTypes.sdfile, () => new TextEncoder().encode(text))),
      ).rejects.toThrow('The chemistry service stopped');
      // Splitting stopped at the failure: not every record was sent.
      expect(calls).toBeLessThan(20);
    } finally {
      spy.mockRestore();
    }
  });

  it.each([
    ['an empty file', '', /The SD file holds no records/],
    ['blank lines', '\n\n  \n', /The SD file holds no records/],
    ['random bytes', noiseBytes(), /The SD file could not be read: record 1: /],
    ['a file cut inside its only record', sdFile([three[0]!]).slice(0, 90), /could not be read: record 1: .*line \d+/],
  ])('fails clearly on %s', async (_, content, message) => {
    await expect(readData(MimeTypes.sdfile, content)).rejects.toThrow(message);
  });
});

import { describe, expect, it } from 'vitest';
import { readCdx, readXml, xmlDifference } from '@skelora/cdxml';
import { cdxmlFixture } from '@skelora/cdxml/test-support';
import { ChemistryService } from '@skelora/chemistry-service';
import { MimeTypes } from '../src/index.js';
import { cdxOf, ethanol, methylamine, noiseBytes } from './support/fixtures.js';
import {
  collectionOf,
  exportCollectionTo,
  exportEntityTo,
  exporterNamed,
  FileStream,
  inchiOf,
  readData,
  readFile,
  TextStream,
  usePage,
} from './support/pageServices.js';

usePage();

const inchiOfDrawing = (cdxml: string) => ChemistryService.sharedService.getInChIFromCDXML(cdxml);

describe('CDX files read', () => {
  it.each(['one-structure', 'reaction-one-step'] as const)(
    'give the drawing of %s with its structures, keeping the file as raw data',
    async (name) => {
      const drawing = cdxmlFixture(name);
      const entity = await readFile(`${name}.cdx`, cdxOf(drawing));
      expect(await inchiOf(entity)).toBe(await inchiOfDrawing(drawing));
      expect(await entity.type.getValueAsync()).toBe(name === 'one-structure' ? 'structure' : 'reaction');
      expect(entity.rawData.mimeType).toBe(MimeTypes.cdx);
      expect(entity.name).toBe(`${name}.cdx`);
    },
  );

  const cdx = cdxOf(cdxmlFixture('one-structure'));
  it.each<[string, Uint8Array, RegExp]>([
    ['empty', new Uint8Array(0), /CDX document is empty/],
    ['cut short in its header', cdx.slice(0, 10), /The CDX could not be read/],
    ['cut short in its objects', cdx.slice(0, Math.floor(cdx.length / 2)), /The CDX could not be read/],
    ['random bytes', noiseBytes(), /The CDX could not be read/],
    ['CDXML text', new TextEncoder().encode(cdxmlFixture('one-structure')), /The CDX could not be read/],
  ])('fail clearly when %s', async (_case, bytes, message) => {
    await expect(readData(MimeTypes.cdx, bytes)).rejects.toThrow(message);
  });
});

describe('CDX written', () => {
  it('is lossless, and writes drawings and collections', async () => {
    const exporter = exporterNamed('CDX');
    const entity = await readFile('e.mol', ethanol);
    expect(exporter.getMimeType()).toBe(MimeTypes.cdx);
    expect(exporter.isLossless()).toBe(true);
    expect(await exporter.canExportEntity(entity)).toBe(true);
    expect(await exporter.canExportCollection(collectionOf([entity]))).toBe(true);
  });

  it('as bytes that our reader reads back as the same structure, and the same drawing', async () => {
    const entity = await readFile('e.mol', ethanol);
    const { bytes } = await exportEntityTo(exporterNamed('CDX'), entity, new FileStream());
    expect(new TextDecoder().decode(bytes.subarray(0, 8))).toBe('VjCD0100');
    const back = await readFile('back.cdx', bytes);
    expect(await inchiOf(back)).toBe(await inchiOf(entity));
    const [drawing, drawingBack] = await Promise.all([entity.cdxml.getValueAsync(), back.cdxml.getValueAsync()]);
    // The same tree, attributes in order; only the white space between elements is not kept.
    expect(xmlDifference(readXml(drawing ?? ''), readXml(drawingBack ?? ''), { attributeOrder: true })).toBeUndefined();
  });

  it("puts a collection's drawings into one document", async () => {
    const entities = await Promise.all([readFile('e.mol', ethanol), readFile('m.mol', methylamine)]);
    const { stream, exportedCount } = await exportCollectionTo(
      exporterNamed('CDX'),
      collectionOf(entities),
      entities,
      new FileStream(),
    );
    expect(exportedCount).toBe(2);
    const back = await readFile('both.cdx', stream.bytes);
    const drawing = (await back.cdxml.getValueAsync()) ?? '';
    expect(await ChemistryService.sharedService.getChemicalObjectsFromCDXML(drawing)).toHaveLength(2);
    expect(readCdx(stream.bytes).fragments).toHaveLength(2);
  });

  it('fails clearly on an output that takes text only, writing nothing into it', async () => {
    const stream = new TextStream();
    await expect(exportEntityTo(exporterNamed('CDX'), await readFile('e.mol', ethanol), stream)).rejects.toThrow(
      'takes text only',
    );
    expect(stream.text).toBe('');
  });
});

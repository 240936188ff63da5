import { describe, expect, it } from 'vitest';
import { MimeData } from '@skelora/core';
import { zlibSync } from 'fflate';
import { LegacyPowerPointDrawingExtractor, OfficeOpenXMLPowerPointDrawingExtractor } from '../src/index.js';
import { InflationBudget } from '../src/binary/inflate.js';
import {
  ByteWriter,
  ascii,
  cdxDocument,
  concat,
  drawingEMF,
  emfBlipRecord,
  emfCarrying,
  pngBlipRecord,
  writeCompoundFile,
  writeLegacyPresentation,
  writePresentationPackage,
  type LegacyPresentationLayout,
} from '../src/test-support/index.js';
import { summaryOf as summary } from './labels.js';

const legacy = async (layout: LegacyPresentationLayout) =>
  summary(
    await new LegacyPowerPointDrawingExtractor().extractChemicalDrawingsFromDocument(
      new MimeData('application/vnd.ms-powerpoint', () => writeLegacyPresentation(layout)),
    ),
  );

const pictures = (...labels: (string | null)[]) =>
  concat(...labels.map((label) => (label === null ? pngBlipRecord() : emfBlipRecord(drawingEMF(label)))));

const storage = (label: string) => writeCompoundFile({ CONTENTS: cdxDocument(label), '\u0001Ole': new Uint8Array(20) });

describe('legacy PowerPoint', () => {
  it.each<[string, LegacyPresentationLayout, { label: string; location: string }[]]>([
    [
      'numbers slides from the first slide number',
      { firstSlideNumber: 5, slides: [{}, { pictures: [2] }], pictures: pictures(null, 'second slide') },
      [{ label: 'second slide', location: 'Slide 6' }],
    ],
    [
      'gives a picture used on two slides one result per slide',
      { slides: [{}, { pictures: [1] }, {}, { pictures: [1] }], pictures: pictures('shared') },
      [
        { label: 'shared', location: 'Slide 2' },
        { label: 'shared', location: 'Slide 4' },
      ],
    ],
    [
      'places embedded objects on the slide that shows them',
      {
        slides: [{ objects: [7] }, { objects: [8] }],
        objects: [
          { objectId: 7, persistId: 20, storage: storage('first object') },
          { objectId: 8, persistId: 21, storage: storage('second object') },
        ],
      },
      [
        { label: 'first object', location: 'Slide 1' },
        { label: 'second object', location: 'Slide 2' },
      ],
    ],
    [
      'leaves out an object on no slide and a picture on no slide',
      {
        slides: [{ objects: [7] }],
        objects: [
          { objectId: 7, persistId: 20, storage: storage('shown') },
          { objectId: 9, persistId: 22, storage: storage('listed only') },
        ],
        pictures: pictures('unused'),
      },
      [{ label: 'shown', location: 'Slide 1' }],
    ],
    [
      'reads an embedded object storage kept uncompressed',
      {
        slides: [{ objects: [7, 8] }],
        objects: [
          { objectId: 7, persistId: 20, storage: storage('compressed') },
          { objectId: 8, persistId: 21, storage: storage('uncompressed'), compressed: false },
        ],
      },
      [
        { label: 'compressed', location: 'Slide 1' },
        { label: 'uncompressed', location: 'Slide 1' },
      ],
    ],
    [
      'passes over a storage that does not inflate and keeps the others',
      {
        slides: [{ objects: [7, 8] }],
        objects: [
          { objectId: 7, persistId: 20, storage: storage('damaged'), damaged: true },
          { objectId: 8, persistId: 21, storage: storage('intact') },
        ],
      },
      [{ label: 'intact', location: 'Slide 1' }],
    ],
    [
      'returns the pictures before the objects',
      {
        slides: [{ objects: [7] }, { pictures: [1] }],
        objects: [{ objectId: 7, persistId: 20, storage: storage('object') }],
        pictures: pictures('picture'),
      },
      [
        { label: 'picture', location: 'Slide 2' },
        { label: 'object', location: 'Slide 1' },
      ],
    ],
  ])('%s', async (_, layout, expected) => {
    expect(await legacy(layout)).toEqual(expected);
  });

  it('inflates a storage once however many persist ids name it', async () => {
    const named = storage('named often');
    const record = new ByteWriter()
      .u16(0x0010)
      .u16(0x1011)
      .u32(4 + zlibSync(named).length)
      .u32(named.length)
      .bytes(zlibSync(named))
      .toBytes();
    const document = concat(ascii('padding!'), record);
    const objects = Array.from({ length: 4095 }, (_, i) => ({ persistId: i + 1, address: 8 }));
    const budget = new InflationBudget();
    const drawings = new LegacyPowerPointDrawingExtractor().readDrawingsFromOLEObjects(document, objects, budget);
    expect(drawings.map((drawing) => drawing.persistId)).toEqual(objects.map((object) => object.persistId));
    expect(await summary([{ drawing: drawings[4094]!.mimeData }])).toEqual([{ label: 'named often' }]);
    expect(budget.inflated).toBe(named.length);
  });

  it('fails with "Could not be read as PowerPoint" without its two streams', async () => {
    const bytes = writeCompoundFile({ 'PowerPoint Document': ascii('records') });
    await expect(
      new LegacyPowerPointDrawingExtractor().extractChemicalDrawingsFromDocument(
        new MimeData('application/vnd.ms-powerpoint', () => bytes),
      ),
    ).rejects.toThrow('Could not be read as PowerPoint');
  });
});

const pptxType = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';

const openXML = async (bytes: Uint8Array) =>
  summary(
    await new OfficeOpenXMLPowerPointDrawingExtractor().extractChemicalDrawingsFromDocument(
      new MimeData(pptxType, () => bytes),
    ),
  );

describe('Office Open XML PowerPoint', () => {
  it('labels each part with the slide that relates it, from the first slide number', async () => {
    const bytes = writePresentationPackage({
      firstSlideNum: 0,
      slides: [
        { parts: { 'oleObject1.bin': storage('object'), 'image1.png': ascii('png') } },
        { parts: { 'image2.emf': drawingEMF('picture'), 'image3.emf': emfCarrying(ascii('plain')) } },
      ],
    });
    expect(await openXML(bytes)).toEqual([
      { label: 'picture', location: 'Slide 1' },
      { label: 'object', location: 'Slide 0' },
    ]);
  });

  it('gives a part related from several slides the last one, and a part on no slide the empty text', async () => {
    const bytes = writePresentationPackage({
      slides: [{ parts: { 'image1.emf': drawingEMF('shared') } }, { sharedParts: ['image1.emf'] }, {}],
      unplacedParts: { 'oleObject9.bin': storage('unplaced') },
    });
    expect(await openXML(bytes)).toEqual([
      { label: 'shared', location: 'Slide 2' },
      { label: 'unplaced', location: '' },
    ]);
  });

  it('reads only the slides the application properties count', async () => {
    const bytes = writePresentationPackage({
      declaredSlideCount: 1,
      slides: [{}, { parts: { 'image1.emf': drawingEMF('beyond the count') } }],
    });
    expect(await openXML(bytes)).toEqual([{ label: 'beyond the count', location: '' }]);
  });

  it('does not believe a slide count beyond the parts of the package', async () => {
    const bytes = writePresentationPackage({
      declaredSlideCount: 2_000_000_000,
      slides: [{ parts: { 'image1.emf': drawingEMF('first') } }],
    });
    expect(await openXML(bytes)).toEqual([{ label: 'first', location: 'Slide 1' }]);
  });

  it('passes over a part that cannot be read', async () => {
    const bytes = writePresentationPackage({
      slides: [{ parts: { 'oleObject1.bin': ascii('not a compound file'), 'oleObject2.bin': storage('fine') } }],
    });
    expect(await openXML(bytes)).toEqual([{ label: 'fine', location: 'Slide 1' }]);
  });

  it('refuses a package whose parts together inflate beyond the limit of one document', async () => {
    const parts = Object.fromEntries(
      Array.from({ length: 12 }, (_, i) => [`image${i + 1}.emf`, drawingEMF(`picture ${i + 1}`)]),
    );
    const bytes = writePresentationPackage({ slides: [{ parts }] });
    expect(await openXML(bytes)).toHaveLength(12);
    const limited = new OfficeOpenXMLPowerPointDrawingExtractor({ inflationLimit: 6000 });
    await expect(limited.extractChemicalDrawingsFromDocument(new MimeData(pptxType, () => bytes))).rejects.toThrow(
      'The compressed contents of the document inflate beyond the size that can be read',
    );
  });

  it('fails with "Path not found" without application properties', async () => {
    await expect(openXML(writePresentationPackage({ slides: [{}], withoutAppProperties: true }))).rejects.toThrow(
      'Path not found',
    );
  });
});

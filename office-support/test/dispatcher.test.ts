import { describe, expect, it } from 'vitest';
import { MimeData } from '@skelora/core';
import { MalformedDocumentError, OfficeDocumentDrawingExtractor } from '../src/index.js';
import {
  blipStoreEntry,
  cdxDocument,
  commentCarrying,
  concat,
  drawingEMF,
  drawingGroupContainer,
  emfBlipRecord,
  writeCompoundFile,
  writeLegacyPresentation,
  writeLegacyWorkbook,
  writePresentationPackage,
  writeSpreadsheetPackage,
  writeWordPackage,
  wordObject,
  wordPicture,
} from '../src/test-support/index.js';
import { labelOf } from './labels.js';

const storage = (label: string) => writeCompoundFile({ CONTENTS: cdxDocument(label) });

/** One small document of each kind, with a drawing in a known place. */
const documents = {
  legacyExcel: () =>
    writeLegacyWorkbook(
      {
        sheets: [
          {
            name: 'Data',
            shapes: [{ pib: 1, anchor: { row: 1, column: 1 } }],
            comments: [{ row: 1, column: 0, text: commentCarrying(cdxDocument('comment')) }],
            cells: [
              { row: 0, column: 0, value: 'Name' },
              { row: 0, column: 1, value: 'MW' },
              { row: 1, column: 1, value: 46.07 },
            ],
          },
        ],
        drawingGroup: drawingGroupContainer([blipStoreEntry(emfBlipRecord(drawingEMF('picture')))]),
      },
      {},
    ),
  openXMLExcel: () =>
    writeSpreadsheetPackage({
      sheets: [
        {
          name: 'Data',
          objects: [{ fileName: 'oleObject1.bin', content: storage('object'), anchor: { column: 1, row: 1 } }],
          comments: [{ ref: 'A2', text: commentCarrying(cdxDocument('comment')) }],
        },
      ],
    }),
  legacyPowerPoint: () =>
    writeLegacyPresentation({
      slides: [{}, { objects: [3] }],
      objects: [{ objectId: 3, persistId: 9, storage: storage('object') }],
    }),
  legacyWord: () =>
    writeCompoundFile({ WordDocument: new Uint8Array(64), 'ObjectPool/_1/CONTENTS': cdxDocument('object') }),
  openXMLPowerPoint: () =>
    writePresentationPackage({ slides: [{}, { parts: { 'oleObject1.bin': storage('object') } }] }),
  openXMLWord: () =>
    writeWordPackage({
      body: wordPicture('rId1') + wordObject('rId2', 'rId1'),
      relationships: [
        { id: 'rId1', type: 'image', target: 'media/image1.emf', content: drawingEMF('picture') },
        { id: 'rId2', type: 'oleObject', target: 'embeddings/oleObject1.bin', content: storage('object') },
      ],
    }),
};

type Kind = keyof typeof documents;

const legacyExcelResults = [
  ['picture', 'Data!B2'],
  ['comment', 'Data!A2'],
];
const openXMLExcelResults = [
  ['object', 'Data!B2'],
  ['comment', 'Data!A2'],
];
const pptResults = [['object', 'Slide 2']];
const wordResults = [
  ['picture', 'Page 1'],
  ['object', 'Page 1'],
];

const supportedTypes: [string, Kind, string[][]][] = [
  ['application/vnd.ms-excel', 'legacyExcel', legacyExcelResults],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'openXMLExcel', openXMLExcelResults],
  ['application/vnd.ms-excel.sheet.macroenabled.12', 'openXMLExcel', openXMLExcelResults],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.template', 'openXMLExcel', openXMLExcelResults],
  ['application/vnd.ms-excel.template.macroenabled.12', 'openXMLExcel', openXMLExcelResults],
  ['application/vnd.ms-powerpoint', 'legacyPowerPoint', pptResults],
  ['application/msword', 'legacyWord', [['object', undefined as unknown as string]]],
  ['application/vnd.ms-powerpoint.template.macroenabled.12', 'openXMLPowerPoint', pptResults],
  ['application/vnd.openxmlformats-officedocument.presentationml.template', 'openXMLPowerPoint', pptResults],
  ['application/vnd.ms-powerpoint.presentation.macroenabled.12', 'openXMLPowerPoint', pptResults],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'openXMLPowerPoint', pptResults],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'openXMLWord', wordResults],
  ['application/vnd.ms-word.document.macroenabled.12', 'openXMLWord', wordResults],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.template', 'openXMLWord', wordResults],
  ['application/vnd.ms-word.template.macroenabled.12', 'openXMLWord', wordResults],
];

const extractor = new OfficeDocumentDrawingExtractor();
const extract = (mimeType: string, bytes: Uint8Array) =>
  extractor.extractChemicalDrawingsFromDocument(new MimeData(mimeType, () => bytes));

describe('OfficeDocumentDrawingExtractor', () => {
  it('supports the 15 types, in extractor order', () => {
    expect(extractor.supportedMIMETypes).toEqual(supportedTypes.map(([type]) => type));
  });

  it.each(supportedTypes)('extracts %s', async (mimeType, kind, expected) => {
    const results = await extract(mimeType, documents[kind]());
    expect(await Promise.all(results.map(async (r) => [await labelOf(r.drawing), r.location]))).toEqual(expected);
  });

  it.each([
    ['application/vnd.ms-excel.sheet.macroEnabled.12', 'openXMLExcel'],
    ['APPLICATION/MSWORD', 'legacyWord'],
    ['Application/Vnd.Openxmlformats-Officedocument.Wordprocessingml.Document', 'openXMLWord'],
  ] as const)('matches %s without regard to letter case', async (mimeType, kind) => {
    expect((await extract(mimeType, documents[kind]())).length).toBeGreaterThan(0);
  });

  it('gives an empty list for a type it does not support', async () => {
    expect(await extract('application/pdf', documents.openXMLWord())).toEqual([]);
  });

  it('reads the data once', async () => {
    let reads = 0;
    const data = new MimeData('application/vnd.ms-excel', () => {
      reads++;
      return documents.legacyExcel();
    });
    await extractor.extractChemicalDrawingsFromDocument(data);
    expect(reads).toBe(1);
  });

  it('hands drawings out as CDX or CDXML data with the place they were found', async () => {
    const [picture] = await extract('application/vnd.ms-excel', documents.legacyExcel());
    expect(picture!.drawing.mimeType).toBe('chemical/x-cdxml');
    expect(picture!.drawing).toMatchObject({ sourceInfo: { type: 'blipStoreIndex', value: 0 } });
  });
});

/** A small seeded generator, so that a failing sweep can be repeated. */
function randomBytes(seed: number, length: number): Uint8Array {
  let state = seed >>> 0 || 1;
  return new Uint8Array(length).map(() => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return state & 0xff;
  });
}

function mutated(bytes: Uint8Array, seed: number): Uint8Array {
  const copy = Uint8Array.from(bytes);
  const noise = randomBytes(seed, 64);
  for (let i = 0; i < 16; i++) {
    const at = (noise[4 * i]! | (noise[4 * i + 1]! << 8) | (noise[4 * i + 2]! << 16)) % copy.length;
    copy[at] = noise[4 * i + 3]!;
  }
  return copy;
}

const compoundFileSignature = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const zipSignature = new Uint8Array([0x50, 0x4b, 0x03, 0x04]);

describe('malformed documents', () => {
  const kinds = [...new Map(supportedTypes.map(([type, kind]) => [kind, type])).entries()];

  it.each(kinds)('end %s documents with a clear error or a result, never a crash', async (kind, mimeType) => {
    const valid = documents[kind]();
    const variants: [string, Uint8Array][] = [
      ['empty', new Uint8Array(0)],
      ['random', randomBytes(7, 3000)],
      [
        'signature and noise',
        concat(kind.startsWith('openXML') ? zipSignature : compoundFileSignature, randomBytes(11, 4000)),
      ],
      ...[0.1, 0.3, 0.5, 0.7, 0.9, 0.99].map((share): [string, Uint8Array] => [
        `cut at ${share}`,
        valid.subarray(0, Math.floor(valid.length * share)),
      ]),
      ['last byte missing', valid.subarray(0, valid.length - 1)],
      ...Array.from({ length: 40 }, (_, i): [string, Uint8Array] => [`mutation ${i}`, mutated(valid, 1000 + i)]),
    ];
    for (const [variant, bytes] of variants) {
      const outcome = await extract(mimeType, bytes).then(
        (results) => ({ results }),
        (error: unknown) => ({ error }),
      );
      if ('error' in outcome) {
        expect(outcome.error, `${variant}: ${String(outcome.error)}`).toBeInstanceOf(MalformedDocumentError);
      } else {
        expect(Array.isArray(outcome.results), variant).toBe(true);
      }
    }
  });
});

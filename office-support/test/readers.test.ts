import { describe, expect, it } from 'vitest';
import { zlibSync } from 'fflate';
import {
  CFBReader,
  EMFReader,
  PDFReader,
  readBlipIndexFromFOPTRecord,
  readOfficeArtRecordHeader,
} from '../src/index.js';
import type { CFBMimeData } from '../src/index.js';
import { LazyContainerEntry } from '../src/container/Container.js';
import {
  ascii,
  blipStoreEntry,
  cdxDocument,
  cdxmlText,
  concat,
  drawingEMF,
  drawingGroupContainer,
  emfBlipRecord,
  emfCarrying,
  foptRecord,
  pdfWithCDXML,
  pngBlipRecord,
  writeCompoundFile,
  writeLegacyWorkbookStream,
  writePackage,
  utf8,
} from '../src/test-support/index.js';
import { labelOf } from './labels.js';

const text = async (data: CFBMimeData) => new TextDecoder().decode(await data.arrayBufferData());

async function summary(drawings: CFBMimeData[]) {
  return Promise.all(
    drawings.map(async (d) => ({ mimeType: d.mimeType, label: await labelOf(d), sourceInfo: d.sourceInfo })),
  );
}

const entry = (name: string, content: Uint8Array) => new LazyContainerEntry(name, () => content);

describe('OfficeArt records', () => {
  it('reads version, instance, type and length of a header', () => {
    const header = concat(new Uint8Array([0, 0]), new Uint8Array([0x4f, 0x00, 0x0b, 0xf0, 0x12, 0x00, 0x00, 0x00]));
    expect(readOfficeArtRecordHeader(header, 2)).toEqual({ version: 0xf, instance: 4, type: 0xf00b, length: 0x12 });
  });

  it.each([
    ['the pib of a picture', [{ id: 0x4104, value: 3 }], 3, 3],
    [
      'the last of two pibs',
      [
        { id: 0x4104, value: 3 },
        { id: 0x4104, value: 5 },
      ],
      3,
      5,
    ],
    ['a pib without the blip flag', [{ id: 0x0104, value: 3 }], 3, -1],
    ['a pib with the complex flag as well', [{ id: 0xc104, value: 7 }], 3, 7],
    ['no pib', [{ id: 0x007f, value: 1 }], 3, -1],
    ['a record of another version', [{ id: 0x4104, value: 3 }], 2, -1],
  ])('an FOPT with %s gives its blip index', (_, properties, version, expected) => {
    const record = foptRecord(properties, version);
    expect(readBlipIndexFromFOPTRecord(record, 4)).toBe(expected);
  });
});

describe('EMF and PDF readers', () => {
  it('finds the PDF of an EMF up to its first end marker', () => {
    const pdf = pdfWithCDXML(cdxmlText('benzene'));
    const emf = emfCarrying(concat(pdf, ascii('%PDF-1.4 later revision %%EOF')));
    expect(EMFReader.extractPDF(emf)).toEqual(pdf.subarray(0, pdf.length - 1));
    expect(EMFReader.extractPDF(emfCarrying(ascii('%PDF-1.4 no end')))).toBeNull();
    expect(EMFReader.extractPDF(emfCarrying(ascii('no pdf')))).toBeNull();
  });

  it.each([
    ['LF', { lineEnd: '\n' as const }, 'benzene'],
    ['CR LF', { lineEnd: '\r\n' as const }, 'benzene'],
    ['CR', { lineEnd: '\r' as const }, 'benzene'],
    ['no drawing key', { withoutKey: true }, null],
    ['data that do not inflate', { streamData: ascii('not zlib data') }, null],
    ['CDXML without its end tag', { streamData: zlibSync(utf8('<CDXML><page/>')) }, null],
  ])('reads the CDXML stream of a PDF with %s', (_, options, expected) => {
    const cdxml = PDFReader.extractCDXML(pdfWithCDXML(cdxmlText('benzene'), options));
    expect(cdxml && /<s>(.*)<\/s>/.exec(new TextDecoder().decode(cdxml))?.[1]).toBe(expected);
  });

  it('gives null when the stream keyword is missing after the key', () => {
    expect(PDFReader.extractCDXML(ascii('%PDF-1.4 /com.brightfen.skelora 4 0 R endstream %%EOF'))).toBeNull();
  });
});

describe('readFromStructuredStorage', () => {
  it.each([
    ['a 4-byte "VjCD" CONTENTS stream', { 'MBD1/CONTENTS': ascii('VjCD') }, []],
    ['a 5-byte CONTENTS stream', { 'MBD1/CONTENTS': ascii('VjCD1') }, ['VjCD1']],
    ['a lower-case "contents" stream', { 'MBD1/contents': ascii('VjCD1') }, ['VjCD1']],
    ['a CONTENTS stream of other data', { 'MBD1/CONTENTS': ascii('PNG data') }, []],
    ['a stream ending in CONTENTS', { 'MBD1/OLECONTENTS': ascii('VjCD2') }, ['VjCD2']],
  ])('reads %s', async (_, streams, expected) => {
    const drawings = CFBReader.readFromStructuredStorage(writeCompoundFile(streams));
    expect(await Promise.all(drawings.map(text))).toEqual(expected);
  });

  it('tells the storage under the root that holds a CDX stream', () => {
    const bytes = writeCompoundFile({
      'MBD0001A2B3/CONTENTS': cdxDocument('a'),
      'ObjectPool/_123/CONTENTS': cdxDocument('b'),
    });
    const sources = CFBReader.readFromStructuredStorage(bytes).map((d) => d.sourceInfo);
    expect(sources).toEqual([
      { type: 'oleStreamName', value: 'MBD0001A2B3' },
      { type: 'oleStreamName', value: 'ObjectPool' },
    ]);
  });

  it.each([
    ['deflated', {}, ['x']],
    ['stored without compression', { compressed: false }, ['x']],
    ['with two UIDs', { instance: 0x3d5 as const }, ['x']],
    ['with a filter other than none', { filter: 0x00 }, []],
    ['with an unknown compression', { compression: 0x01, compressed: false }, []],
  ])('reads an EMF blip %s', async (_, options, expected) => {
    const pictures = concat(emfBlipRecord(drawingEMF('x'), options));
    const drawings = CFBReader.readFromStructuredStorage(writeCompoundFile({ Pictures: pictures }));
    expect(await Promise.all(drawings.map(labelOf))).toEqual(expected);
  });

  it('numbers the blips of a picture stream, whatever their kind', async () => {
    const pictures = concat(
      pngBlipRecord(),
      emfBlipRecord(drawingEMF('first')),
      emfBlipRecord(emfCarrying(ascii('plain'))),
      emfBlipRecord(drawingEMF('third')),
    );
    const drawings = await summary(CFBReader.readFromStructuredStorage(writeCompoundFile({ Pictures: pictures })));
    expect(drawings).toEqual([
      {
        mimeType: 'chemical/x-cdxml',
        label: 'first',
        sourceInfo: { type: 'blipStoreIndex', value: 1, hostPath: 'Root Entry/Pictures' },
      },
      {
        mimeType: 'chemical/x-cdxml',
        label: 'third',
        sourceInfo: { type: 'blipStoreIndex', value: 3, hostPath: 'Root Entry/Pictures' },
      },
    ]);
  });

  it('walks the blip store of a workbook drawing group, split over Continue records', async () => {
    const store = drawingGroupContainer([
      blipStoreEntry(pngBlipRecord(), 'Picture 1'),
      blipStoreEntry(emfBlipRecord(drawingEMF('big')), ''),
      blipStoreEntry(
        emfBlipRecord(
          concat(
            drawingEMF('second'),
            new Uint8Array(20000).map((_, i) => (i * 31) & 0xff),
          ),
          { compressed: false },
        ),
      ),
    ]);
    const workbook = writeLegacyWorkbookStream({ sheets: [{ name: 'Sheet1' }], drawingGroup: store });
    const drawings = await summary(CFBReader.readFromStructuredStorage(writeCompoundFile({ Workbook: workbook })));
    expect(drawings.map((d) => [d.label, d.sourceInfo])).toEqual([
      ['big', { type: 'blipStoreIndex', value: 1, hostPath: 'Root Entry/Workbook' }],
      ['second', { type: 'blipStoreIndex', value: 2, hostPath: 'Root Entry/Workbook' }],
    ]);
  });

  it('scans a data stream for EMF blips of both kinds, whichever comes first', async () => {
    const data = concat(
      ascii('PICF header bytes'),
      emfBlipRecord(drawingEMF('two UIDs'), { instance: 0x3d5 }),
      ascii('between'),
      emfBlipRecord(drawingEMF('one UID'), { instance: 0x3d4 }),
    );
    const drawings = await summary(CFBReader.readFromStructuredStorage(writeCompoundFile({ Data: data })));
    expect(drawings).toEqual([
      { mimeType: 'chemical/x-cdxml', label: 'two UIDs', sourceInfo: undefined },
      { mimeType: 'chemical/x-cdxml', label: 'one UID', sourceInfo: undefined },
    ]);
  });

  it('keeps the pictures of every blip host, not only the last one', async () => {
    const bytes = writeCompoundFile({
      Data: emfBlipRecord(drawingEMF('in data')),
      'ObjectPool/_1/Workbook': writeLegacyWorkbookStream({
        sheets: [{ name: 'Sheet1' }],
        drawingGroup: drawingGroupContainer([blipStoreEntry(emfBlipRecord(drawingEMF('in workbook')))]),
      }),
      Pictures: emfBlipRecord(drawingEMF('in pictures')),
    });
    const labels = await Promise.all(CFBReader.readFromStructuredStorage(bytes).map(labelOf));
    expect(labels.sort()).toEqual(['in data', 'in pictures', 'in workbook']);
  });

  it('passes over a blip that does not inflate and still returns the others', async () => {
    const broken = emfBlipRecord(drawingEMF('broken'));
    broken.fill(0xff, broken.length - 40, broken.length - 20);
    const pictures = concat(broken, emfBlipRecord(drawingEMF('fine')));
    const drawings = await summary(
      CFBReader.readFromStructuredStorage(writeCompoundFile({ Pictures: pictures, Data: broken })),
    );
    expect(drawings.map((d) => [d.label, d.sourceInfo?.type === 'blipStoreIndex' && d.sourceInfo.value])).toEqual([
      ['fine', 1],
    ]);
  });

  it('refuses an EMF blip that inflates beyond its declared size', () => {
    const pictures = emfBlipRecord(drawingEMF('x'), { declaredSize: 100 });
    expect(CFBReader.readFromStructuredStorage(writeCompoundFile({ Pictures: pictures }))).toEqual([]);
  });

  it('returns CDX streams before pictures', async () => {
    const bytes = writeCompoundFile({
      Pictures: emfBlipRecord(drawingEMF('picture')),
      'MBD1/CONTENTS': cdxDocument('object'),
    });
    expect((await summary(CFBReader.readFromStructuredStorage(bytes))).map((d) => d.mimeType)).toEqual([
      'chemical/x-cdx',
      'chemical/x-cdxml',
    ]);
  });
});

describe('readDrawingsFromCFBEntry', () => {
  it.each([
    [
      'an embedded compound file',
      'oleObject1.bin',
      writeCompoundFile({ CONTENTS: cdxDocument('a'), Pictures: emfBlipRecord(drawingEMF('p')) }),
      ['chemical/x-cdx'],
    ],
    ['an EMF picture', 'image1.emf', drawingEMF('a'), ['chemical/x-cdxml']],
    ['an EMF picture without a drawing', 'image2.emf', emfCarrying(ascii('plain')), []],
    ['a suffix in other letter case', 'OLEOBJECT1.BIN', writeCompoundFile({ CONTENTS: cdxDocument('a') }), []],
    ['a picture of another kind', 'image1.png', drawingEMF('a'), []],
  ])('reads %s', (_, name, content, expected) => {
    expect(CFBReader.readDrawingsFromCFBEntry(entry(name, content)).map((d) => d.mimeType)).toEqual(expected);
  });

  it('reads every part of a package, passing over the parts that cannot be read', async () => {
    const bytes = writePackage({
      'xl/embeddings/oleObject1.bin': writeCompoundFile({ CONTENTS: cdxDocument('a') }),
      'xl/printerSettings/printerSettings1.bin': ascii('not a compound file'),
      'xl/media/image1.emf': drawingEMF('b'),
    });
    expect((await CFBReader.readFromOfficeOpenXML(bytes)).map((d) => d.mimeType)).toEqual([
      'chemical/x-cdxml',
      'chemical/x-cdx',
    ]);
  });
});

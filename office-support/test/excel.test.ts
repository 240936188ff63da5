import { describe, expect, it } from 'vitest';
import { MimeData } from '@skelora/core';
import { ExcelDrawingExtractor, type ExtractedDrawing } from '../src/index.js';
import { readLegacySheets } from '../src/spreadsheet/legacySheets.js';
import { isDateFormat } from '../src/spreadsheet/numberFormats.js';
import { readLegacyWorkbook } from '../src/spreadsheet/legacyWorkbook.js';
import { decodeCell, encodeCell } from '../src/spreadsheet/Workbook.js';
import {
  ascii,
  biffRecord,
  blipStoreEntry,
  concat,
  cdxDocument,
  commentCarrying,
  drawingEMF,
  drawingGroupContainer,
  emfBlipRecord,
  pngBlipRecord,
  writeCompoundFile,
  writeLegacyWorkbook,
  writeLegacyWorkbookStream,
  writeSpreadsheetPackage,
  type LegacySheetLayout,
  type SpreadsheetSheet,
} from '../src/test-support/index.js';
import { summaryOf as summary } from './labels.js';

const LegacyType = 'application/vnd.ms-excel';
const OpenXMLType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

async function extract(bytes: Uint8Array, mimeType: string): Promise<ExtractedDrawing[]> {
  return new ExcelDrawingExtractor().extractChemicalDrawingsFromDocument(new MimeData(mimeType, () => bytes));
}

const pictureStore = (...labels: (string | null)[]) =>
  drawingGroupContainer(
    labels.map((label) => blipStoreEntry(label === null ? pngBlipRecord() : emfBlipRecord(drawingEMF(label)))),
  );

describe('legacy workbook sheets', () => {
  const thirty = 'Ωμέγα'.repeat(6);
  const thirtyOne = `${thirty}ς`;

  it('reads every sheet record from the start, whatever the names and the bytes before them', () => {
    const workbook = writeLegacyWorkbookStream({
      decoyBeforeSheets: true,
      sheets: [{ name: thirty }, { name: thirtyOne }, { name: 'Chart1', kind: 'chart' }, { name: 'Last' }],
    });
    const sheets = readLegacySheets(workbook);
    expect(sheets.map((sheet) => sheet.sheetName)).toEqual([thirty, thirtyOne, 'Chart1', 'Last']);
    for (const sheet of sheets) {
      expect([...workbook.subarray(sheet.sheetBOF, sheet.sheetBOF + 2)]).toEqual([0x09, 0x08]);
      expect([...workbook.subarray(sheet.sheetEOF, sheet.sheetEOF + 4)]).toEqual([0x0a, 0x00, 0x00, 0x00]);
    }
  });

  it('locates the drawings of a sheet named with 31 UTF-16 characters', async () => {
    const bytes = writeLegacyWorkbook({
      sheets: [{ name: thirtyOne, shapes: [{ pib: 1, anchor: { row: 0, column: 0 } }] }],
      drawingGroup: pictureStore('long'),
    });
    expect(await summary(await extract(bytes, LegacyType))).toEqual([{ label: 'long', location: `${thirtyOne}!A1` }]);
  });
});

describe('legacy workbook objects and pictures', () => {
  it('places an embedded drawing object in its cell through its storage name', async () => {
    const bytes = writeLegacyWorkbook(
      {
        sheets: [{ name: 'Data', shapes: [{ pib: 1, anchor: { row: 4, column: 2 }, storage: 0x0001a2b3 }] }],
        drawingGroup: pictureStore(null),
      },
      { 'MBD0001A2B3/CONTENTS': cdxDocument('object'), 'MBD0001A2B3/\u0001Ole': new Uint8Array(20) },
    );
    const results = await extract(bytes, LegacyType);
    expect(await summary(results)).toEqual([{ label: 'object', location: 'Data!C5' }]);
    expect(results[0]!.drawing.mimeType).toBe('chemical/x-cdx');
  });

  it.each<[string, LegacySheetLayout['shapes'], (string | null)[], { label: string; location?: string }[]]>([
    [
      'a picture shown twice gives two results with the two cells',
      [
        { pib: 1, anchor: { row: 1, column: 1 } },
        { pib: 1, anchor: { row: 3, column: 3 } },
      ],
      ['twice'],
      [
        { label: 'twice', location: 'Sheet1!B2' },
        { label: 'twice', location: 'Sheet1!D4' },
      ],
    ],
    [
      'a grouped picture without a cell does not hide the anchored picture after it',
      [{ group: [{ pib: 1 }] }, { pib: 2, anchor: { row: 2, column: 1 } }],
      ['grouped', 'anchored'],
      [
        { label: 'grouped', location: undefined },
        { label: 'anchored', location: 'Sheet1!B3' },
      ],
    ],
    [
      'a picture on no shape comes back without a location',
      [{ pib: 2, anchor: { row: 0, column: 0 } }],
      ['unplaced', 'placed'],
      [
        { label: 'unplaced', location: undefined },
        { label: 'placed', location: 'Sheet1!A1' },
      ],
    ],
    [
      'a shape without a picture is passed over',
      [{ anchor: { row: 5, column: 5 } }, { pib: 1, anchor: { row: 6, column: 0 } }],
      ['after'],
      [{ label: 'after', location: 'Sheet1!A7' }],
    ],
  ])('%s', async (_, shapes, pictures, expected) => {
    const bytes = writeLegacyWorkbook({
      sheets: [{ name: 'Sheet1', shapes }],
      drawingGroup: pictureStore(...pictures),
    });
    expect(await summary(await extract(bytes, LegacyType))).toEqual(expected);
  });

  it('gives a chart sheet no anchors', async () => {
    const bytes = writeLegacyWorkbook({
      sheets: [{ name: 'Chart1', kind: 'chart' }],
      drawingGroup: pictureStore('chart'),
    });
    expect(await summary(await extract(bytes, LegacyType))).toEqual([{ label: 'chart', location: undefined }]);
  });

  it('reads the workbook stream at the root, not one of an embedded workbook', async () => {
    const embedded = writeLegacyWorkbookStream({
      sheets: [{ name: 'Inner', shapes: [{ pib: 1, anchor: { row: 9, column: 9 } }] }],
      drawingGroup: pictureStore('inner picture'),
    });
    const bytes = writeLegacyWorkbook(
      {
        sheets: [{ name: 'Main', shapes: [{ pib: 1, anchor: { row: 0, column: 0 } }] }],
        drawingGroup: pictureStore('main picture'),
      },
      { 'MBD00000001/Workbook': embedded },
    );
    const results = await summary(await extract(bytes, LegacyType));
    expect(results).toContainEqual({ label: 'main picture', location: 'Main!A1' });
    expect(results).toContainEqual({ label: 'inner picture', location: undefined });
  });

  it('tells a password-protected workbook', async () => {
    const stream = writeLegacyWorkbookStream({ sheets: [{ name: 'Secret' }] });
    const bofLength = 20;
    const protectedStream = concat(
      stream.subarray(0, bofLength),
      biffRecord(0x002f, new Uint8Array(54)),
      stream.subarray(bofLength),
    );
    await expect(extract(writeCompoundFile({ Workbook: protectedStream }), LegacyType)).rejects.toThrow(
      'The workbook is protected with a password and cannot be read',
    );
  });

  it('fails clearly for a compound file without a workbook stream', async () => {
    await expect(extract(writeCompoundFile({ WordDocument: ascii('text') }), LegacyType)).rejects.toThrow(
      'The document is not an Excel workbook',
    );
  });
});

const aspirin = cdxDocument('aspirin');
const paracetamol = cdxDocument('paracetamol');

interface CommentTable {
  cells: { ref: string; value: string | number | boolean; style?: number }[];
  comments: { ref: string; text: string }[];
  styleFormats?: number[];
  formats?: { id: number; code: string }[];
}

const ref = (name: string) => {
  const match = /^([A-Z]+)(\d+)$/.exec(name)!;
  return { column: match[1]!.charCodeAt(0) - 65, row: Number(match[2]) - 1 };
};

/** The same sheet as a legacy workbook and as an Office Open XML package. */
function bothKinds(table: CommentTable, name = 'Sheet1'): [string, Uint8Array, string][] {
  const legacy: LegacySheetLayout = {
    name,
    cells: table.cells.map((cell) => ({ ...ref(cell.ref), value: cell.value, style: cell.style })),
    comments: table.comments.map((comment) => ({ ...ref(comment.ref), text: comment.text })),
  };
  const openXML: SpreadsheetSheet = { name, cells: table.cells, comments: table.comments };
  return [
    [
      'legacy',
      writeLegacyWorkbook({ sheets: [legacy], styleFormats: table.styleFormats, formats: table.formats }),
      LegacyType,
    ],
    [
      'Office Open XML',
      writeSpreadsheetPackage({ sheets: [openXML], styleFormats: table.styleFormats, formats: table.formats }),
      OpenXMLType,
    ],
  ];
}

describe.each(bothKinds({ cells: [], comments: [] }).map(([kind]) => kind))(
  'comment drawings of a %s workbook',
  (kind) => {
    const run = async (table: CommentTable) => {
      const [, bytes, mimeType] = bothKinds(table).find(([candidate]) => candidate === kind)!;
      return summary(await extract(bytes, mimeType));
    };

    it('reads a table of drawings whose first row names the properties, repeated names made unique', async () => {
      const results = await run({
        cells: [
          { ref: 'A1', value: 'Name' },
          { ref: 'B1', value: 'MW' },
          { ref: 'C1', value: 'Name' },
          { ref: 'B2', value: 180.16 },
          { ref: 'C2', value: 'aspirin' },
          { ref: 'B3', value: 151 },
          { ref: 'C3', value: 'paracetamol' },
        ],
        comments: [
          { ref: 'A2', text: commentCarrying(aspirin) },
          { ref: 'A3', text: commentCarrying(paracetamol, 'zip') },
        ],
      });
      expect(results).toEqual([
        { label: 'aspirin', location: 'Sheet1!A2', properties: { MW: 180.16, 'Name-1': 'aspirin' } },
        { label: 'paracetamol', location: 'Sheet1!A3', properties: { MW: 151, 'Name-1': 'paracetamol' } },
      ]);
    });

    it('shows booleans and dates as the sheet does', async () => {
      const results = await run({
        cells: [
          { ref: 'B1', value: 'Made' },
          { ref: 'C1', value: 'Checked' },
          { ref: 'D1', value: 'At' },
          { ref: 'B2', value: 45306, style: 1 },
          { ref: 'C2', value: true },
          { ref: 'D2', value: 45306.75, style: 2 },
        ],
        comments: [{ ref: 'A2', text: commentCarrying(aspirin) }],
        styleFormats: [0, 14, 164],
        formats: [{ id: 164, code: 'yyyy-mm-dd hh:mm' }],
      });
      expect(results[0]!.properties).toEqual({ Made: '1/15/24', Checked: 'TRUE', At: '2024-01-15 18:00' });
    });

    it('shows as the number a day beyond the year 9999 or before the epoch, and a format no sheet writes', async () => {
      const results = await run({
        cells: [
          { ref: 'B1', value: 'Far' },
          { ref: 'C1', value: 'Last' },
          { ref: 'D1', value: 'Before' },
          { ref: 'E1', value: 'Odd' },
          { ref: 'B2', value: 1e9, style: 1 },
          { ref: 'C2', value: 2958465, style: 1 },
          { ref: 'D2', value: -1, style: 1 },
          { ref: 'E2', value: 45306, style: 2 },
        ],
        comments: [{ ref: 'A2', text: commentCarrying(aspirin) }],
        styleFormats: [0, 14, 164],
        // Unclosed brackets by the thousand once made the date test backtrack at every number of the style.
        formats: [{ id: 164, code: '['.repeat(20_000) + 'yyyy' }],
      });
      expect(results[0]!.properties).toEqual({ Far: 1e9, Last: '12/31/99', Before: -1, Odd: 45306 });
    });

    it('gives a drawing outside column A no properties', async () => {
      const results = await run({
        cells: [{ ref: 'A1', value: 'Name' }],
        comments: [{ ref: 'B2', text: commentCarrying(aspirin) }],
      });
      expect(results).toEqual([{ label: 'aspirin', location: 'Sheet1!B2' }]);
    });

    it('passes over comments that carry no drawing', async () => {
      const results = await run({
        cells: [],
        comments: [
          { ref: 'A1', text: 'A plain remark' },
          { ref: 'A2', text: commentCarrying(ascii('VjCD0200 other version')) },
          { ref: 'A3', text: btoa('one|field only') },
          { ref: 'A4', text: commentCarrying(aspirin, 'zip') },
        ],
      });
      expect(results.map((r) => [r.label, r.location])).toEqual([['aspirin', 'Sheet1!A4']]);
    });

    it('reads a long comment drawing', async () => {
      const big = cdxDocument('x'.repeat(12000));
      const results = await run({ cells: [], comments: [{ ref: 'C7', text: commentCarrying(big) }] });
      expect(results.map((r) => [r.label.length, r.location])).toEqual([[12000, 'Sheet1!C7']]);
    });
  },
);

describe('date formats', () => {
  it.each([
    ['yyyy-mm-dd', true],
    ['[h]:mm:ss', true],
    ['[$-409]d-mmm', true],
    ['[Red]0.00', false],
    ['[>=100]0;[Red]dd', false],
    ['"day" 0', false],
    ['\\d 0', false],
    ['General', false],
    ['[Red][Blue]0', false],
    ['['.repeat(200) + '0', false],
    ['['.repeat(200) + 'h', true],
    ['[Red]' + '['.repeat(200) + 's', true],
  ])('%s shows a date: %s', (format, expected) => {
    expect(isDateFormat(format)).toBe(expected);
  });
});

describe('cell names', () => {
  it.each([
    [0, 0, 'A1'],
    [4, 25, 'Z5'],
    [0, 26, 'AA1'],
    [9, 27, 'AB10'],
    [0, 701, 'ZZ1'],
    [1048575, 16383, 'XFD1048576'],
  ])('row %i, column %i is %s', (row, column, name) => {
    expect(encodeCell({ row, column })).toBe(name);
    expect(decodeCell(name)).toEqual({ row, column });
  });
});

describe('legacy workbook cells', () => {
  it('reads shared strings split over Continue records', () => {
    const long = 'α'.repeat(40) + 'b'.repeat(30);
    const workbook = writeLegacyWorkbookStream({
      sheets: [
        {
          name: 'S',
          cells: [
            { row: 0, column: 0, value: 'first' },
            { row: 0, column: 1, value: long },
            { row: 0, column: 2, value: 'last' },
            { row: 1, column: 0, value: -12, asRK: true },
          ],
        },
      ],
      sharedStringRecordSize: 50,
    });
    const sheet = readLegacyWorkbook(workbook).sheets[0]!;
    expect(['A1', 'B1', 'C1', 'A2'].map((name) => sheet.cells.get(name)?.value)).toEqual(['first', long, 'last', -12]);
    expect(sheet.range).toEqual({ start: { row: 0, column: 0 }, end: { row: 1, column: 2 } });
  });
});

describe('Office Open XML workbook objects and pictures', () => {
  const preview = { fileName: 'image1.emf', content: drawingEMF('preview') };

  it.each<[string, SpreadsheetSheet, { label: string; location: string }[]]>([
    [
      'a picture in the cell of its two-cell anchor',
      {
        name: 'Sheet1',
        pictures: [{ fileName: 'image1.emf', content: drawingEMF('picture'), anchor: { column: 1, row: 2 } }],
      },
      [{ label: 'picture', location: 'Sheet1!B3' }],
    ],
    [
      'a picture whose anchor has no start cell at the sheet',
      { name: 'Sheet1', pictures: [{ fileName: 'image1.emf', content: drawingEMF('picture') }] },
      [{ label: 'picture', location: 'Sheet1' }],
    ],
    [
      'an embedded drawing object in the cell of its anchor',
      {
        name: 'Data',
        objects: [
          {
            fileName: 'oleObject1.bin',
            content: writeCompoundFile({ CONTENTS: aspirin }),
            anchor: { column: 2, row: 4 },
            preview,
          },
        ],
      },
      [
        { label: 'aspirin', location: 'Data!C5' },
        { label: 'preview', location: 'Data' },
      ],
    ],
    [
      'an object whose target is an absolute part name',
      {
        name: 'Data',
        objects: [
          {
            fileName: 'oleObject1.bin',
            content: writeCompoundFile({ CONTENTS: aspirin }),
            anchor: { column: 0, row: 0 },
            absoluteTarget: true,
          },
        ],
      },
      [{ label: 'aspirin', location: 'Data!A1' }],
    ],
    [
      'an unreadable object beside a readable one',
      {
        name: 'Data',
        objects: [
          { fileName: 'oleObject1.bin', content: ascii('not a compound file'), anchor: { column: 0, row: 0 } },
          {
            fileName: 'oleObject2.bin',
            content: writeCompoundFile({ CONTENTS: paracetamol }),
            anchor: { column: 3, row: 1 },
          },
        ],
      },
      [{ label: 'paracetamol', location: 'Data!D2' }],
    ],
  ])('finds %s', async (_, sheet, expected) => {
    expect(await summary(await extract(writeSpreadsheetPackage({ sheets: [sheet] }), OpenXMLType))).toEqual(expected);
  });

  it('returns the object drawings before the comment drawings, sheet by sheet in workbook order', async () => {
    const bytes = writeSpreadsheetPackage({
      sheets: [
        { name: 'Sheet10', comments: [{ ref: 'B2', text: commentCarrying(aspirin) }] },
        { name: 'Sheet2', comments: [{ ref: 'B2', text: commentCarrying(paracetamol) }] },
        {
          name: 'Pictures',
          pictures: [{ fileName: 'image1.emf', content: drawingEMF('picture'), anchor: { column: 0, row: 0 } }],
        },
      ],
    });
    expect((await summary(await extract(bytes, OpenXMLType))).map((r) => r.location)).toEqual([
      'Pictures!A1',
      'Sheet10!B2',
      'Sheet2!B2',
    ]);
  });

  it('reads a sheet whose used range spans the whole grid without visiting every cell', async () => {
    const bytes = writeSpreadsheetPackage({
      sheets: [
        {
          name: 'Wide',
          cells: [
            { ref: 'A1', value: 'Name' },
            { ref: 'XFD1048576', value: 'far corner' },
          ],
          comments: [{ ref: 'A2', text: commentCarrying(aspirin) }],
        },
      ],
    });
    expect(await summary(await extract(bytes, OpenXMLType))).toEqual([
      { label: 'aspirin', location: 'Wide!A2', properties: {} },
    ]);
  });

  /** A drawing part whose picture anchor sits inside `depth` empty anchors. */
  const nestedDrawingPart = (depth: number) =>
    '<xdr:wsDr xmlns:xdr="http://schemas.openxmlformats.org/drawingml/2006/spreadsheetDrawing" ' +
    'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
    'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
    '<xdr:twoCellAnchor>'.repeat(depth) +
    '<xdr:twoCellAnchor><xdr:from><xdr:col>1</xdr:col><xdr:row>2</xdr:row></xdr:from>' +
    '<xdr:pic><xdr:blipFill><a:blip r:embed="rIdImage1"/></xdr:blipFill></xdr:pic></xdr:twoCellAnchor>' +
    '</xdr:twoCellAnchor>'.repeat(depth) +
    '</xdr:wsDr>';

  it.each([
    ['places a picture inside a thousand nested anchors', 1000, [{ label: 'nested', location: 'Deep!B3' }]],
    ['passes over a drawing part nested 20,000 deep', 20_000, []],
  ])('%s', async (_, depth, expected) => {
    const bytes = writeSpreadsheetPackage({
      sheets: [{ name: 'Deep', pictures: [{ fileName: 'image1.emf', content: drawingEMF('nested') }] }],
      extraParts: { 'xl/drawings/drawing1.xml': nestedDrawingPart(depth) },
    });
    expect(await summary(await extract(bytes, OpenXMLType))).toEqual(expected);
  });

  it('fails with "Path not found" for a package without a workbook part', async () => {
    const bytes = writeSpreadsheetPackage({ sheets: [{ name: 'S' }], withoutParts: ['xl/workbook.xml'] });
    await expect(extract(bytes, OpenXMLType)).rejects.toThrow('Path not found');
  });

  it('reads the legacy path for the legacy MIME type in any letter case', async () => {
    const bytes = writeLegacyWorkbook({
      sheets: [{ name: 'S', shapes: [{ pib: 1, anchor: { row: 0, column: 0 } }] }],
      drawingGroup: pictureStore('p'),
    });
    expect((await extract(bytes, 'Application/Vnd.MS-Excel')).map((r) => r.location)).toEqual(['S!A1']);
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as SkeloraChemistryService from '@skelora/chemistry-service';
import { SKSDKChemistryService } from '@skelora/chemistry';
import * as SkeloraCore from '@skelora/core';
import { memoryFile } from '@skelora/core/test-support';
import * as SkeloraCoreStorage from '@skelora/core-storage';
import type { Entity } from '@skelora/core-storage';
import * as SkeloraOfficeSupport from '@skelora/office-support';
import {
  blipStoreEntry,
  cdxDocument,
  drawingEMF,
  drawingGroupContainer,
  emfBlipRecord,
  writeCompoundFile,
  writeLegacyWorkbook,
  writePresentationPackage,
  writeSpreadsheetPackage,
  writeWordPackage,
  wordObject,
  wordPageBreak,
  wordPicture,
} from '@skelora/office-support/test-support';
import { activate as activateStandardFormats } from '@skelora/ext-standard-formats';
import { activate, drawingPlace, officeDocumentTypes } from '../src/index.js';

let chemistry: SKSDKChemistryService;
beforeAll(() => {
  chemistry = new SKSDKChemistryService({ workerCount: 1 });
  SkeloraChemistryService.ChemistryService.registerServiceToConstant(chemistry);
  SkeloraCore.DocumentTypeRegistry.registerServiceToConstant(new SkeloraCore.DefaultDocumentTypeRegistry());
  SkeloraCoreStorage.FileExportingService.serviceLocator.registerService(SkeloraCoreStorage.FileExportingService);
  // As the page loads them: the standard formats, whose readers read the drawings found, then this one.
  const dependencies = { SkeloraCore, SkeloraCoreStorage, SkeloraChemistryService, SkeloraOfficeSupport };
  activateStandardFormats(dependencies);
  activate(dependencies);
}, 60_000);
afterAll(() => chemistry.dispose());

const read = (name: string, bytes: Uint8Array) => SkeloraCoreStorage.FileImporting.readFile(memoryFile(name, bytes));
/** The label each test drawing carries as its only text. */
const labelOf = async (entity: Entity) => /<s>([^<]*)<\/s>/.exec((await entity.cdxml.getValueAsync()) ?? '')?.[1];
const placeOf = (entity: Entity) =>
  Object.fromEntries(
    ['Sheet', 'Cell', 'Slide', 'Page']
      .map((name) => [name, [...entity.properties.values()].find((p) => p.displayName === name)?.value])
      .filter(([, value]) => value !== undefined),
  );
const drawingsOf = async (entity: Entity) =>
  Promise.all(
    (await entity.children.getValueAsync()).map(async (child) => [child.name, await labelOf(child), placeOf(child)]),
  );
const cdxStorage = (label: string) => writeCompoundFile({ CONTENTS: cdxDocument(label) });

describe('office documents', () => {
  it('registers the 15 document types the extractor reads, each with its extension', () => {
    const registry = SkeloraCore.DocumentTypeRegistry.sharedService;
    expect(officeDocumentTypes).toHaveLength(15);
    expect(new SkeloraOfficeSupport.OfficeDocumentDrawingExtractor().supportedMIMETypes).toEqual(
      officeDocumentTypes.map((type) => type.mimeType),
    );
    for (const type of officeDocumentTypes) {
      expect(registry.getMimeTypeFromFileExtension(type.fileExtensions[0] ?? '')).toBe(type.mimeType);
    }
  });

  it('gives a Word document one child per drawing, on its page', async () => {
    const docx = writeWordPackage({
      body: wordPicture('rId1') + wordPageBreak + wordPageBreak + wordPicture('rId2'),
      relationships: [
        { id: 'rId1', type: 'image', target: 'media/image1.emf', content: drawingEMF('first') },
        { id: 'rId2', type: 'image', target: 'media/image2.emf', content: drawingEMF('third page') },
      ],
    });
    expect(await drawingsOf(await read('report.docx', docx))).toEqual([
      ['Drawing 1', 'first', { Page: 1 }],
      ['Drawing 2', 'third page', { Page: 3 }],
    ]);
  });

  it('places drawings of a workbook at their sheet and cell, and of a presentation on their slide', async () => {
    const xlsx = writeSpreadsheetPackage({
      sheets: [
        {
          name: 'Data',
          pictures: [{ fileName: 'image1.emf', content: drawingEMF('in B2'), anchor: { column: 1, row: 1 } }],
        },
      ],
    });
    expect(await drawingsOf(await read('table.xlsx', xlsx))).toEqual([
      ['Drawing 1', 'in B2', { Sheet: 'Data', Cell: 'B2' }],
    ]);
    const legacy = writeLegacyWorkbook(
      {
        sheets: [{ name: 'Old', shapes: [{ pib: 1, anchor: { row: 2, column: 0 } }] }],
        drawingGroup: drawingGroupContainer([blipStoreEntry(emfBlipRecord(drawingEMF('in A3')))]),
      },
      {},
    );
    expect(await drawingsOf(await read('old.xls', legacy))).toEqual([
      ['Drawing 1', 'in A3', { Sheet: 'Old', Cell: 'A3' }],
    ]);
    const pptx = writePresentationPackage({ slides: [{}, { parts: { 'image1.emf': drawingEMF('slide two') } }] });
    expect(await drawingsOf(await read('talk.pptx', pptx))).toEqual([['Drawing 1', 'slide two', { Slide: 2 }]]);
  });

  it('gives a document without drawings an entity without children', async () => {
    const docx = writeWordPackage({ body: '<w:p/>', relationships: [] });
    const document = await read('empty.docx', docx);
    expect(await document.children.getValueAsync()).toEqual([]);
    expect(document.name).toBe('empty.docx');
  });

  it('counts and reports the drawings no registered reader reads, and gives the others', async () => {
    const docx = writeWordPackage({
      body: wordObject('rId2', 'rId1') + wordPicture('rId3'),
      relationships: [
        { id: 'rId1', type: 'image', target: 'media/preview.wmf', content: new Uint8Array(8) },
        { id: 'rId2', type: 'oleObject', target: 'embeddings/oleObject1.bin', content: cdxStorage('binary') },
        { id: 'rId3', type: 'image', target: 'media/image1.emf', content: drawingEMF('readable') },
      ],
    });
    const document = await read('mixed.docx', docx);
    // Pictures come first, then embedded objects.
    expect(await drawingsOf(document)).toEqual([['Drawing 1', 'readable', { Page: 1 }]]);
    expect(document.findProperty('com.norvane.unreadDrawings')?.value).toBe(
      '1 drawing of a type no reader reads: drawing 2 (chemical/x-cdx, Page 1)',
    );
  });

  it('fails clearly on a file that is no document of its type', async () => {
    await expect(read('broken.docx', new TextEncoder().encode('not a package'))).rejects.toThrow(
      'No reader was able to read the file "broken.docx"',
    );
  });
});

describe('the place of a drawing', () => {
  it.each([
    ['application/vnd.ms-excel', 'Sheet 1!AA10', { sheet: 'Sheet 1', cell: 'AA10' }],
    ['application/vnd.ms-excel', 'Odd!Name!C1', { sheet: 'Odd!Name', cell: 'C1' }],
    ['application/vnd.ms-excel', 'Summary', { sheet: 'Summary' }],
    ['application/vnd.ms-powerpoint', 'Slide 0', { slide: 0 }],
    ['application/vnd.ms-powerpoint', '', {}],
    ['application/msword', undefined, {}],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'Page 12', { page: 12 }],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'Slide 2', {}],
  ])('%s at %j is %j', (mimeType, location, place) => {
    expect(drawingPlace(mimeType, location)).toEqual(place);
  });
});

import { describe, expect, it } from 'vitest';
import { MimeData } from '@skelora/core';
import { LegacyWordDrawingExtractor, OfficeOpenXMLWordDrawingExtractor } from '../src/index.js';
import {
  ascii,
  cdxDocument,
  concat,
  drawingEMF,
  emfBlipRecord,
  writeCompoundFile,
  writePackage,
  writeWordPackage,
  wordObject,
  wordPageBreak,
  wordPicture,
  type WordLayout,
} from '../src/test-support/index.js';
import { summaryOf as summary } from './labels.js';

describe('legacy Word', () => {
  it('returns every drawing of the document without a location', async () => {
    const bytes = writeCompoundFile({
      WordDocument: ascii('file information block'),
      Data: concat(ascii('picture header'), emfBlipRecord(drawingEMF('picture'))),
      'ObjectPool/_1234/CONTENTS': cdxDocument('object'),
    });
    const results = await new LegacyWordDrawingExtractor().extractChemicalDrawingsFromDocument(
      new MimeData('application/msword', () => bytes),
    );
    expect(await summary(results)).toEqual([
      { label: 'object', location: undefined },
      { label: 'picture', location: undefined },
    ]);
  });
});

const docxType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const openXML = async (layout: WordLayout) =>
  summary(
    await new OfficeOpenXMLWordDrawingExtractor().extractChemicalDrawingsFromDocument(
      new MimeData(docxType, () => writeWordPackage(layout)),
    ),
  );

const image = (id: string, label: string, target = `media/${id}.emf`) => ({
  id,
  type: 'image',
  target,
  content: drawingEMF(label),
});
const object = (id: string, label: string) => ({
  id,
  type: 'oleObject',
  target: `embeddings/${id}.bin`,
  content: writeCompoundFile({ CONTENTS: cdxDocument(label) }),
});
const plainPreview = (id: string) => ({ id, type: 'image', target: `media/${id}.wmf`, content: ascii('wmf') });

describe('Office Open XML Word', () => {
  it.each<[string, WordLayout, { label: string; location?: string }[]]>([
    [
      'puts every drawing of a document without page breaks on page 1',
      { body: wordPicture('rId1') + wordPicture('rId1'), relationships: [image('rId1', 'twice')] },
      [
        { label: 'twice', location: 'Page 1' },
        { label: 'twice', location: 'Page 1' },
      ],
    ],
    [
      'counts the page breaks before each use',
      {
        body:
          wordPicture('rId1') +
          wordPageBreak +
          '<w:p><w:r><w:lastRenderedPageBreak/></w:r></w:p>' +
          wordObject('rId2', 'rId3'),
        relationships: [image('rId1', 'first page'), object('rId2', 'third page'), plainPreview('rId3')],
      },
      [
        { label: 'first page', location: 'Page 1' },
        { label: 'third page', location: 'Page 3' },
      ],
    ],
    [
      'gives a picture used on two pages each page in turn',
      { body: wordPicture('rId1') + wordPageBreak + wordPicture('rId1'), relationships: [image('rId1', 'shared')] },
      [
        { label: 'shared', location: 'Page 1' },
        { label: 'shared', location: 'Page 2' },
      ],
    ],
    [
      'counts an object once, not again for its fallback copy, and ignores objects of other programs',
      {
        body: wordObject('rId1', 'rId9') + wordObject('rId2', 'rId9', 'Excel.Sheet.12'),
        relationships: [object('rId1', 'ours'), object('rId2', 'theirs'), plainPreview('rId9')],
      },
      [{ label: 'ours', location: 'Page 1' }],
    ],
    [
      'resolves a target given as an absolute part name',
      { body: wordPicture('rId1'), relationships: [image('rId1', 'absolute', '/word/media/image1.emf')] },
      [{ label: 'absolute', location: 'Page 1' }],
    ],
    [
      'passes over a reference without a relationship, an external picture and an unreadable part',
      {
        body: wordPicture('rId7') + wordPicture('rId2') + wordObject('rId3', 'rId9') + wordPicture('rId4'),
        relationships: [
          { id: 'rId2', type: 'image', target: 'https://example.com/picture.emf', external: true },
          { id: 'rId3', type: 'oleObject', target: 'embeddings/broken.bin', content: ascii('not a compound file') },
          image('rId4', 'readable'),
        ],
      },
      [{ label: 'readable', location: 'Page 1' }],
    ],
  ])('%s', async (_, layout, expected) => {
    expect(await openXML(layout)).toEqual(expected);
  });

  it('reads an attribute written with single quotes', async () => {
    const body = wordPicture('rId1').replace('r:embed="rId1"', "r:embed='rId1'") + wordPageBreak + wordPicture('rId2');
    expect(await openXML({ body, relationships: [image('rId1', 'single'), image('rId2', 'double')] })).toEqual([
      { label: 'single', location: 'Page 1' },
      { label: 'double', location: 'Page 2' },
    ]);
  });

  it('tells a password-protected document from a damaged one', async () => {
    const encrypted = writeCompoundFile({ EncryptionInfo: ascii('info'), EncryptedPackage: ascii('data') });
    await expect(
      new OfficeOpenXMLWordDrawingExtractor().extractChemicalDrawingsFromDocument(
        new MimeData(docxType, () => encrypted),
      ),
    ).rejects.toThrow('The document is protected with a password and cannot be read');
  });

  it('fails with "Path not found" for a package without its document part', async () => {
    const bytes = writePackage({ 'word/styles.xml': '<w:styles/>' });
    await expect(
      new OfficeOpenXMLWordDrawingExtractor().extractChemicalDrawingsFromDocument(new MimeData(docxType, () => bytes)),
    ).rejects.toThrow('Path not found');
  });
});

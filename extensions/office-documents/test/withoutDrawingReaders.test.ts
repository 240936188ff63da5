import { describe, expect, it } from 'vitest';
import * as SkeloraCore from '@skelora/core';
import { memoryFile } from '@skelora/core/test-support';
import * as SkeloraCoreStorage from '@skelora/core-storage';
import * as SkeloraOfficeSupport from '@skelora/office-support';
import { drawingEMF, writeWordPackage, wordPicture } from '@skelora/office-support/test-support';
import { activate } from '../src/index.js';

// This file's own page, where no extension reads drawings: the office documents' extension alone.
SkeloraCore.DocumentTypeRegistry.registerServiceToConstant(new SkeloraCore.DefaultDocumentTypeRegistry());
activate({ SkeloraCore, SkeloraCoreStorage, SkeloraOfficeSupport });

describe('office documents, with no reader of drawings registered', () => {
  it('give the document, and say its drawings are of a type no reader reads', async () => {
    const docx = writeWordPackage({
      body: wordPicture('rId1') + wordPicture('rId2'),
      relationships: [
        { id: 'rId1', type: 'image', target: 'media/image1.emf', content: drawingEMF('first') },
        { id: 'rId2', type: 'image', target: 'media/image2.emf', content: drawingEMF('second') },
      ],
    });
    const document = await SkeloraCoreStorage.FileImporting.readFile(memoryFile('report.docx', docx));
    expect(await document.children.getValueAsync()).toEqual([]);
    expect(document.findProperty('com.norvane.unreadDrawings')?.value).toBe(
      '2 drawings of a type no reader reads: drawing 1 (chemical/x-cdxml, Page 1); drawing 2 (chemical/x-cdxml, Page 1)',
    );
  });
});

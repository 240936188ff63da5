import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { MimeData } from '@skelora/core';
import { OfficeDocumentDrawingExtractor } from '../src/index.js';
import { summaryOf } from './labels.js';

// Legacy files that LibreOffice wrote from our own Office Open XML files (test/fixtures/make-libreoffice-fixtures.mjs).

async function extractFixture(name: string, mimeType: string) {
  const bytes = new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));
  const results = await new OfficeDocumentDrawingExtractor().extractChemicalDrawingsFromDocument(
    new MimeData(mimeType, () => bytes),
  );
  return summaryOf(results);
}

describe('files written by another office suite', () => {
  it('reads the pictures and the comment table of a legacy workbook', async () => {
    expect(await extractFixture('comments-and-picture.xls', 'application/vnd.ms-excel')).toEqual([
      { label: 'picture', location: 'Data!F7' },
      { label: 'aspirin', location: 'Data!A2', properties: { MW: 180.16, 'Name-1': 'aspirin', Checked: 'TRUE' } },
      { label: 'paracetamol', location: 'Data!A3', properties: { MW: 151, 'Name-1': 'paracetamol' } },
      { label: 'far sheet', location: `${'Ωμέγα'.repeat(6)}ς!C4` },
    ]);
  });

  it('reads the comment table of an Office Open XML workbook', async () => {
    const mimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
    expect(await extractFixture('comments-rewritten.xlsx', mimeType)).toEqual([
      { label: 'aspirin', location: 'Data!A2', properties: { MW: 180.16, 'Name-1': 'aspirin', Checked: 'TRUE' } },
      { label: 'paracetamol', location: 'Data!A3', properties: { MW: 151, 'Name-1': 'paracetamol' } },
      { label: 'far sheet', location: `${'Ωμέγα'.repeat(6)}ς!C4` },
    ]);
  });

  it('reads a picture used on two slides of a legacy presentation', async () => {
    expect(await extractFixture('pictures.ppt', 'application/vnd.ms-powerpoint')).toEqual([
      { label: 'slide picture', location: 'Slide 2' },
      { label: 'slide picture', location: 'Slide 4' },
    ]);
  });

  it('reads the picture of a legacy Word document', async () => {
    expect(await extractFixture('picture.doc', 'application/msword')).toEqual([
      { label: 'word picture', location: undefined },
    ]);
  });
});

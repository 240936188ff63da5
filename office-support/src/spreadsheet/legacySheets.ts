import { decodeLatin1, decodeUTF16LE, readUInt32 } from '../binary/bytes.js';
import { BIFFRecordType, readBIFFRecords, readSubstreamRecords } from './biffRecords.js';

/** A sheet of a legacy workbook stream, from its BoundSheet8 record. */
export interface LegacySheet {
  sheetName: string;
  /** Offset of the sheet's BOF record in the workbook stream. */
  sheetBOF: number;
  /** Offset of the sheet's EOF record (the stream's end when the sheet is cut short). */
  sheetEOF: number;
}

/** A string of 1-byte or 2-byte characters as the flags byte says (bit 0 set: UTF-16LE). */
export function readCharacters(bytes: Uint8Array, offset: number, count: number, wide: boolean): string {
  const chars = bytes.subarray(offset, offset + count * (wide ? 2 : 1));
  return wide ? decodeUTF16LE(chars) : decodeLatin1(chars);
}

/** The end of the substream that begins at `bofOffset`, its nested substreams included. */
function findSubstreamEnd(stream: Uint8Array, bofOffset: number): number {
  let end = stream.length;
  for (const record of readSubstreamRecords(stream, bofOffset)) {
    if (record.type === BIFFRecordType.EOF) end = record.offset;
  }
  return end;
}

/**
 * The sheets named by the BoundSheet8 records of the workbook globals, read record by record from the stream's
 * start, so that no sheet name or chance byte match can end the list early.
 */
export function readLegacySheets(workbook: Uint8Array): LegacySheet[] {
  const sheets: LegacySheet[] = [];
  const first = readBIFFRecords(workbook).next();
  if (first.done || first.value.type !== BIFFRecordType.BOF) return sheets;
  for (const { type, body } of readSubstreamRecords(workbook, 0)) {
    if (type !== BIFFRecordType.BoundSheet8 || body.length < 8) continue;
    const sheetBOF = readUInt32(body, 0);
    const length = body[6]!;
    const wide = (body[7]! & 1) === 1;
    if (sheetBOF >= workbook.length || body.length < 8 + length * (wide ? 2 : 1)) continue;
    sheets.push({
      sheetName: readCharacters(body, 8, length, wide),
      sheetBOF,
      sheetEOF: findSubstreamEnd(workbook, sheetBOF),
    });
  }
  return sheets;
}

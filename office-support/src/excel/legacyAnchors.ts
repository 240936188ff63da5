import { indexOfBytes, readUInt16, readUInt32, startsWithBytes } from '../binary/bytes.js';
import {
  OfficeArtRecordHeaderSize,
  OfficeArtRecordType,
  readBlipIndexFromFOPTRecord,
  readOfficeArtRecordHeader,
} from '../officeart/records.js';
import { BIFFRecordType } from '../spreadsheet/biffRecords.js';
import type { LegacySheet } from '../spreadsheet/legacySheets.js';
import { sheetLocation } from './location.js';

/** Where a picture or embedded object of a legacy sheet sits. */
export interface LegacyAnchor {
  /** Zero-based blip store position of the shape's picture. */
  indexInBlipStore: number;
  /** "MBD" followed by 8 upper-case hexadecimal digits: the storage of an embedded object. */
  oleStreamName?: string;
  location: string;
}

/** A BOF record of size 16 for a BIFF8 worksheet. */
const WorksheetBOF = new Uint8Array([0x09, 0x08, 0x10, 0x00, 0x00, 0x06, 0x10, 0x00]);
/** The header of an OfficeArtSpContainer. */
const ShapeContainerHeader = new Uint8Array([0x0f, 0x00, 0x04, 0xf0]);
const ClientAnchorLength = 18;
const ObjectTypePicture = 8;

/** The storage an Obj record's picture formula names, or undefined. */
export function readStorageNameFromObj(body: Uint8Array): string | undefined {
  if (body.length < 40 || readUInt16(body, 4) !== ObjectTypePicture) return undefined;
  // The common object data, clipboard format and picture option subrecords, then the picture formula's header.
  const formulaLengthAt = 34 + 4;
  const formulaLength = readUInt16(body, formulaLengthAt);
  const positionAt = formulaLengthAt + 2 + formulaLength;
  if (positionAt + 4 > body.length) return undefined;
  return `MBD${readUInt32(body, positionAt).toString(16).toUpperCase().padStart(8, '0')}`;
}

interface ShapeAnchor {
  anchor: LegacyAnchor;
  /** Where the search for the next shape goes on. */
  next: number;
}

/** A shape holds a handful of records; a longer walk is a search through bytes that are no shape. */
const MaxShapeRecords = 64;

/** The walk from `from` to `end` for the first record of the type; undefined when there is none. */
function findRecord(bytes: Uint8Array, from: number, end: number, type: number): number | undefined {
  for (let at = from, walked = 0; at + OfficeArtRecordHeaderSize <= end && walked < MaxShapeRecords; walked++) {
    const header = readOfficeArtRecordHeader(bytes, at);
    if (header.type === type) return at;
    at += OfficeArtRecordHeaderSize + header.length;
  }
  return undefined;
}

function readShapeAnchor(
  sheet: Uint8Array,
  bodyStart: number,
  bodyEnd: number,
  sheetName: string,
): ShapeAnchor | undefined {
  const fopt = findRecord(sheet, bodyStart, bodyEnd, OfficeArtRecordType.FOPT);
  if (fopt === undefined) return undefined;
  const indexInBlipStore = readBlipIndexFromFOPTRecord(sheet, fopt + 4) - 1;
  if (indexInBlipStore < 0) return undefined;
  const foptEnd = fopt + OfficeArtRecordHeaderSize + readUInt32(sheet, fopt + 4);
  const anchorAt = findRecord(sheet, foptEnd, bodyEnd, OfficeArtRecordType.ClientAnchor);
  if (anchorAt === undefined) return undefined;
  const anchorLength = readUInt32(sheet, anchorAt + 4);
  const cell =
    anchorLength === ClientAnchorLength
      ? { column: readUInt16(sheet, anchorAt + 10), row: readUInt16(sheet, anchorAt + 14) }
      : undefined;
  let next = anchorAt + OfficeArtRecordHeaderSize + anchorLength;
  let oleStreamName: string | undefined;
  if (next + OfficeArtRecordHeaderSize <= sheet.length) {
    const clientData = readOfficeArtRecordHeader(sheet, next);
    const isEmptyClientData =
      clientData.version === 0 &&
      clientData.instance === 0 &&
      clientData.type === OfficeArtRecordType.ClientData &&
      clientData.length === 0;
    // The shape's Obj record follows its client data as a record of the workbook stream.
    const objAt = next + OfficeArtRecordHeaderSize;
    if (isEmptyClientData && objAt + 4 <= sheet.length && readUInt16(sheet, objAt) === BIFFRecordType.Obj) {
      const objEnd = objAt + 4 + readUInt16(sheet, objAt + 2);
      oleStreamName = readStorageNameFromObj(sheet.subarray(objAt + 4, Math.min(objEnd, sheet.length)));
      next = objEnd;
    }
  }
  return {
    anchor: {
      indexInBlipStore,
      ...(oleStreamName ? { oleStreamName } : {}),
      location: sheetLocation(sheetName, cell),
    },
    next,
  };
}

/** The anchors of the pictures and embedded objects of one worksheet; other sheets have none. */
export function readSheetAnchors(workbook: Uint8Array, sheet: LegacySheet): LegacyAnchor[] {
  const bytes = workbook.subarray(sheet.sheetBOF, sheet.sheetEOF);
  if (!startsWithBytes(bytes, WorksheetBOF)) return [];
  const anchors: LegacyAnchor[] = [];
  for (let at = WorksheetBOF.length; ;) {
    const found = indexOfBytes(bytes, ShapeContainerHeader, at);
    if (found === -1 || found + OfficeArtRecordHeaderSize > bytes.length) break;
    const length = readUInt32(bytes, found + 4);
    const bodyStart = found + OfficeArtRecordHeaderSize;
    let shape: ShapeAnchor | undefined;
    try {
      shape =
        length > 40
          ? readShapeAnchor(bytes, bodyStart, Math.min(bodyStart + length, bytes.length), sheet.sheetName)
          : undefined;
    } catch {
      // A damaged shape is passed over; the sheet's other shapes still count.
    }
    if (shape) anchors.push(shape.anchor);
    at = shape ? shape.next : bodyStart;
  }
  return anchors;
}

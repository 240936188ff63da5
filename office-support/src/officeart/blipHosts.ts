import { concatBytes, indexOfBytes, readUInt32, readUInt8, sliceChecked } from '../binary/bytes.js';
import { passOverDamage } from '../binary/errors.js';
import { inflateZlib, type InflationBudget } from '../binary/inflate.js';
import { CDXMLMimeType, type FoundDrawing } from '../drawings/FoundDrawing.js';
import { EMFReader } from '../drawings/EMFReader.js';
import { PDFReader } from '../drawings/PDFReader.js';
import { BIFFRecordType, readBIFFRecords } from '../spreadsheet/biffRecords.js';
import {
  BlipEMFInstanceOneUID,
  OfficeArtRecordHeaderSize,
  OfficeArtRecordType,
  isBlipRecord,
  isEMFBlipRecord,
  readOfficeArtRecordHeader,
} from './records.js';

const MetafileHeaderSize = 34;
const CompressionDeflate = 0x00;
const CompressionNone = 0xfe;
const FilterNone = 0xfe;
const FBSENameLengthOffset = 33;
const FBSEFixedSize = 36;

/** The CDXML drawing that an EMF picture carries in its PDF rendition, or null. */
export function readDrawingFromEMF(emf: Uint8Array, budget: InflationBudget): FoundDrawing | null {
  const pdf = EMFReader.extractPDF(emf);
  const cdxml = pdf && PDFReader.extractCDXML(pdf, budget);
  return cdxml ? { mimeType: CDXMLMimeType, bytes: cdxml } : null;
}

/**
 * The drawing of an EMF blip whose body runs from `bodyStart` to `bodyEnd`, or null. Fails when the blip's data
 * run past its record or do not inflate.
 */
function readEMFBlip(
  bytes: Uint8Array,
  bodyStart: number,
  bodyEnd: number,
  instance: number,
  budget: InflationBudget,
): FoundDrawing | null {
  const record = bytes.subarray(0, Math.min(bodyEnd, bytes.length));
  const header = bodyStart + (instance === BlipEMFInstanceOneUID ? 16 : 32);
  const size = readUInt32(record, header);
  const compressedSize = readUInt32(record, header + 28);
  const compression = readUInt8(record, header + 32);
  const filter = readUInt8(record, header + 33);
  if (filter !== FilterNone || (compression !== CompressionDeflate && compression !== CompressionNone)) return null;
  const dataStart = header + MetafileHeaderSize;
  if (compression === CompressionNone) {
    return readDrawingFromEMF(sliceChecked(record, dataStart, dataStart + size), budget);
  }
  const compressed = sliceChecked(record, dataStart, dataStart + compressedSize);
  return readDrawingFromEMF(inflateZlib(compressed, { declaredSize: size, budget }), budget);
}

/** An EMF blip that cannot be read is passed over: the document's other pictures still count. */
function readEMFBlipOrSkip(
  bytes: Uint8Array,
  bodyStart: number,
  bodyEnd: number,
  instance: number,
  budget: InflationBudget,
) {
  return passOverDamage(() => readEMFBlip(bytes, bodyStart, bodyEnd, instance, budget), null);
}

/**
 * Walks OfficeArt records numbering every blip. In a blip store the drawing group and blip store containers are
 * walked into and each blip store entry is continued at the blip embedded in it; a picture stream holds the blips
 * themselves.
 */
function readBlips(bytes: Uint8Array, hostPath: string, isBlipStore: boolean, budget: InflationBudget): FoundDrawing[] {
  const drawings: FoundDrawing[] = [];
  let position = 0;
  for (let at = 0; at + OfficeArtRecordHeaderSize <= bytes.length;) {
    const header = readOfficeArtRecordHeader(bytes, at);
    at += OfficeArtRecordHeaderSize;
    if (isBlipStore && header.version === 0xf && header.type === OfficeArtRecordType.BStoreContainer) continue;
    if (
      isBlipStore &&
      header.version === 0xf &&
      header.instance === 0 &&
      header.type === OfficeArtRecordType.DggContainer
    ) {
      continue;
    }
    if (isBlipStore && header.version === 2 && header.type === OfficeArtRecordType.FBSE) {
      if (at + FBSEFixedSize > bytes.length) break;
      at += FBSEFixedSize + bytes[at + FBSENameLengthOffset]!;
      continue;
    }
    const bodyEnd = at + header.length;
    if (isEMFBlipRecord(header)) {
      const drawing = readEMFBlipOrSkip(bytes, at, bodyEnd, header.instance, budget);
      if (drawing) drawings.push({ ...drawing, sourceInfo: { type: 'blipStoreIndex', value: position, hostPath } });
    }
    if (isBlipRecord(header)) position++;
    at = bodyEnd;
  }
  return drawings;
}

export function readBlipStore(drawingGroup: Uint8Array, hostPath: string, budget: InflationBudget): FoundDrawing[] {
  return readBlips(drawingGroup, hostPath, true, budget);
}

export function readPictureStream(pictures: Uint8Array, hostPath: string, budget: InflationBudget): FoundDrawing[] {
  return readBlips(pictures, hostPath, false, budget);
}

/** The blip stores of a workbook stream: each MsoDrawingGroup record joined with the Continue records after it. */
export function readWorkbookDrawingGroups(
  workbook: Uint8Array,
  hostPath: string,
  budget: InflationBudget,
): FoundDrawing[] {
  const drawings: FoundDrawing[] = [];
  let group: Uint8Array[] | undefined;
  const endGroup = () => {
    if (group) drawings.push(...readBlipStore(concatBytes(group), hostPath, budget));
    group = undefined;
  };
  for (const record of readBIFFRecords(workbook)) {
    if (record.type === BIFFRecordType.MsoDrawingGroup) {
      // Consecutive drawing group records continue one another.
      (group ??= []).push(record.body);
    } else if (record.type === BIFFRecordType.Continue && group) {
      group.push(record.body);
    } else {
      endGroup();
    }
  }
  endGroup();
  return drawings;
}

const EMFBlipHeaders = [new Uint8Array([0x40, 0x3d, 0x1a, 0xf0]), new Uint8Array([0x50, 0x3d, 0x1a, 0xf0])];

/** Scans a stream of other records (a document's "Data" stream) for EMF blips, whichever kind comes first. */
export function scanDataStream(stream: Uint8Array, budget: InflationBudget): FoundDrawing[] {
  const drawings: FoundDrawing[] = [];
  // The next match of each header from the scan position on; a header that is gone stays gone.
  const next = EMFBlipHeaders.map((pattern) => indexOfBytes(stream, pattern));
  for (let at = 0; ;) {
    EMFBlipHeaders.forEach((pattern, i) => {
      if (next[i]! !== -1 && next[i]! < at) next[i] = indexOfBytes(stream, pattern, at);
    });
    const found = next.filter((i) => i !== -1);
    if (found.length === 0) break;
    const headerAt = Math.min(...found);
    if (headerAt + OfficeArtRecordHeaderSize > stream.length) break;
    const header = readOfficeArtRecordHeader(stream, headerAt);
    const bodyStart = headerAt + OfficeArtRecordHeaderSize;
    const drawing = readEMFBlipOrSkip(stream, bodyStart, bodyStart + header.length, header.instance, budget);
    if (drawing) drawings.push(drawing);
    // Without a drawing the match may be chance bytes whose length says nothing, so the scan goes on right after it.
    at = drawing ? bodyStart + header.length : headerAt + 4;
  }
  return drawings;
}

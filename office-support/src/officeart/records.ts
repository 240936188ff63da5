import { readUInt16, readUInt32 } from '../binary/bytes.js';

export const OfficeArtRecordHeaderSize = 8;

/** OfficeArt record types (MS-ODRAW). */
export const OfficeArtRecordType = {
  DggContainer: 0xf000,
  BStoreContainer: 0xf001,
  DgContainer: 0xf002,
  SpgrContainer: 0xf003,
  SpContainer: 0xf004,
  FBSE: 0xf007,
  FOPT: 0xf00b,
  ClientAnchor: 0xf010,
  ClientData: 0xf011,
  BlipFirst: 0xf018,
  BlipEMF: 0xf01a,
  BlipLast: 0xf117,
} as const;

export const BlipEMFInstanceOneUID = 0x3d4;
export const BlipEMFInstanceTwoUIDs = 0x3d5;

/** The pib property: the one-based blip store position of a shape's picture. */
const PropertyPib = 0x0104;
const PropertyIsBlipId = 0x4000;

export interface OfficeArtRecordHeader {
  version: number;
  instance: number;
  type: number;
  /** Length of the body that follows the header. */
  length: number;
}

export function readOfficeArtRecordHeader(bytes: Uint8Array, offset: number): OfficeArtRecordHeader {
  const versionAndInstance = readUInt16(bytes, offset);
  return {
    version: versionAndInstance & 0xf,
    instance: versionAndInstance >> 4,
    type: readUInt16(bytes, offset + 2),
    length: readUInt32(bytes, offset + 4),
  };
}

export function isBlipRecord(header: OfficeArtRecordHeader): boolean {
  return (
    header.version === 0 && header.type >= OfficeArtRecordType.BlipFirst && header.type <= OfficeArtRecordType.BlipLast
  );
}

export function isEMFBlipRecord(header: OfficeArtRecordHeader): boolean {
  return (
    header.version === 0 &&
    header.type === OfficeArtRecordType.BlipEMF &&
    (header.instance === BlipEMFInstanceOneUID || header.instance === BlipEMFInstanceTwoUIDs)
  );
}

/**
 * The pib property of an OfficeArtFOPT record, or -1. `offset` is the position of the record's length field,
 * 4 bytes after the record's start.
 */
export function readBlipIndexFromFOPTRecord(bytes: Uint8Array, offset: number): number {
  const versionAndInstance = readUInt16(bytes, offset - 4);
  if ((versionAndInstance & 0x3) !== 0x3) return -1;
  const count = versionAndInstance >> 4;
  const propertiesEnd = Math.min(bytes.length, offset + 4 + readUInt32(bytes, offset));
  let blipIndex = -1;
  for (let i = 0, at = offset + 4; i < count && at + 6 <= propertiesEnd; i++, at += 6) {
    const id = readUInt16(bytes, at);
    if (id & PropertyIsBlipId && (id & 0x3fff) === PropertyPib) blipIndex = readUInt32(bytes, at + 2);
  }
  return blipIndex;
}

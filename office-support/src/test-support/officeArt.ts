import { zlibSync } from 'fflate';
import { ByteWriter, concat } from './bytes.js';

export interface RecordKind {
  version: number;
  instance?: number;
  type: number;
}

/** An OfficeArt record: 8-byte header, then the body. */
export function officeArtRecord(kind: RecordKind, ...body: Uint8Array[]): Uint8Array {
  const joined = concat(...body);
  const header = new ByteWriter()
    .u16(kind.version | ((kind.instance ?? 0) << 4))
    .u16(kind.type)
    .u32(joined.length)
    .toBytes();
  return concat(header, joined);
}

export function officeArtContainer(type: number, ...children: Uint8Array[]): Uint8Array {
  return officeArtRecord({ version: 0xf, type }, ...children);
}

export interface EMFBlipOptions {
  instance?: 0x3d4 | 0x3d5;
  compressed?: boolean;
  filter?: number;
  compression?: number;
  /** Overrides the uncompressed size written in the metafile header. */
  declaredSize?: number;
}

/** An OfficeArtBlipEMF record holding the picture, deflated unless told otherwise. */
export function emfBlipRecord(emf: Uint8Array, options: EMFBlipOptions = {}): Uint8Array {
  const instance = options.instance ?? 0x3d4;
  const compressed = options.compressed ?? true;
  const data = compressed ? zlibSync(emf) : emf;
  const body = new ByteWriter()
    .zeros(instance === 0x3d4 ? 16 : 32)
    .u32(options.declaredSize ?? emf.length)
    .zeros(16)
    .u32(0)
    .u32(0)
    .u32(data.length)
    .u8(options.compression ?? (compressed ? 0x00 : 0xfe))
    .u8(options.filter ?? 0xfe)
    .bytes(data)
    .toBytes();
  return officeArtRecord({ version: 0, instance, type: 0xf01a }, body);
}

/** A PNG blip record; only its place in a blip store matters. */
export function pngBlipRecord(): Uint8Array {
  return officeArtRecord({ version: 0, instance: 0x6e0, type: 0xf01e }, new Uint8Array(17 + 8).fill(0x89));
}

/** An OfficeArtFBSE that embeds the blip, named or not. */
export function blipStoreEntry(blip: Uint8Array, name = ''): Uint8Array {
  const nameBytes = new ByteWriter().utf16(name).toBytes();
  const fixed = new ByteWriter()
    .u8(2)
    .u8(2)
    .zeros(16)
    .u16(0xff)
    .u32(blip.length)
    .u32(1)
    .u32(0)
    .u8(0)
    .u8(nameBytes.length)
    .u8(0)
    .u8(0)
    .toBytes();
  return officeArtRecord({ version: 2, instance: 2, type: 0xf007 }, fixed, nameBytes, blip);
}

/** An OfficeArtDggContainer with an FDGG and a blip store of the given entries. */
export function drawingGroupContainer(entries: Uint8Array[]): Uint8Array {
  const fdgg = officeArtRecord({ version: 0, type: 0xf006 }, new ByteWriter().u32(1024).u32(2).u32(1).u32(1).toBytes());
  const store = officeArtRecord({ version: 0xf, instance: entries.length, type: 0xf001 }, ...entries);
  return officeArtContainer(0xf000, fdgg, store);
}

export interface ShapeProperty {
  id: number;
  value: number;
}

/** An OfficeArtFOPT with the given properties. */
export function foptRecord(properties: ShapeProperty[], version = 3): Uint8Array {
  const body = new ByteWriter();
  for (const { id, value } of properties) body.u16(id).u32(value);
  return officeArtRecord({ version, instance: properties.length, type: 0xf00b }, body.toBytes());
}

/** The FOPT of a picture shape whose blip is at the one-based position `pib`. */
export function pictureFOPT(pib: number): Uint8Array {
  return foptRecord([
    { id: 0x007f, value: 0x00800080 },
    { id: 0x4104, value: pib },
    { id: 0x01bf, value: 0x00100000 },
  ]);
}

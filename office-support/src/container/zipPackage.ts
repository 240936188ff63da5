import { decodeUTF8, readUInt16, readUInt32, sliceChecked, startsWithBytes } from '../binary/bytes.js';
import { MalformedDocumentError } from '../binary/errors.js';
import { inflateRaw } from '../binary/inflate.js';
import { LazyContainerEntry, RootPath, lastPathPart, type Container, type ContainerEntry } from './Container.js';

// ZIP packages of Office Open XML. Parts are inflated only when read, each capped at its declared size.

const LocalHeaderSignature = 0x04034b50;
const CentralHeaderSignature = 0x02014b50;
const EndSignature = 0x06054b50;
const Zip64LocatorSignature = 0x07064b50;
const Zip64EndSignature = 0x06064b50;
const Zip64ExtraId = 0x0001;
const MethodStored = 0;
const MethodDeflated = 8;
const FlagEncrypted = 0x0001;

const DamagedMessage = 'The ZIP package is damaged';

function damaged(): never {
  throw new MalformedDocumentError(DamagedMessage);
}

export function isZipPackage(bytes: Uint8Array): boolean {
  return (
    startsWithBytes(bytes, new Uint8Array([0x50, 0x4b, 0x03, 0x04])) ||
    startsWithBytes(bytes, new Uint8Array([0x50, 0x4b, 0x05, 0x06]))
  );
}

function readUInt64(bytes: Uint8Array, offset: number): number {
  const high = readUInt32(bytes, offset + 4);
  if (high > 0x1fffff) damaged();
  return high * 0x100000000 + readUInt32(bytes, offset);
}

function findEndRecord(bytes: Uint8Array): number {
  const lowest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let at = bytes.length - 22; at >= lowest; at--) {
    if (bytes[at] === 0x50 && readUInt32(bytes, at) === EndSignature) return at;
  }
  damaged();
}

interface Directory {
  offset: number;
  size: number;
}

function readDirectoryLocation(bytes: Uint8Array, end: number): Directory {
  const size = readUInt32(bytes, end + 12);
  const offset = readUInt32(bytes, end + 16);
  if (size !== 0xffffffff && offset !== 0xffffffff) return { offset, size };
  const locator = end - 20;
  if (locator < 0 || readUInt32(bytes, locator) !== Zip64LocatorSignature) damaged();
  const zip64End = readUInt64(bytes, locator + 8);
  if (readUInt32(bytes, zip64End) !== Zip64EndSignature) damaged();
  return { offset: readUInt64(bytes, zip64End + 48), size: readUInt64(bytes, zip64End + 40) };
}

interface PartRecord {
  name: string;
  flags: number;
  method: number;
  compressedSize: number;
  size: number;
  localHeader: number;
}

/** Sizes and offset given as 0xFFFFFFFF stand in the ZIP64 extra field, in this order. */
function applyZip64Extra(bytes: Uint8Array, extraStart: number, extraEnd: number, part: PartRecord): void {
  for (let at = extraStart; at + 4 <= extraEnd;) {
    const id = readUInt16(bytes, at);
    const length = readUInt16(bytes, at + 2);
    if (id === Zip64ExtraId) {
      let field = at + 4;
      for (const key of ['size', 'compressedSize', 'localHeader'] as const) {
        if (part[key] === 0xffffffff) {
          part[key] = readUInt64(bytes, field);
          field += 8;
        }
      }
      return;
    }
    at += 4 + length;
  }
}

function readPartContent(bytes: Uint8Array, part: PartRecord): Uint8Array {
  if (part.flags & FlagEncrypted) throw new MalformedDocumentError('An encrypted part of the package cannot be read');
  if (readUInt32(bytes, part.localHeader) !== LocalHeaderSignature) damaged();
  const dataStart =
    part.localHeader + 30 + readUInt16(bytes, part.localHeader + 26) + readUInt16(bytes, part.localHeader + 28);
  const data = sliceChecked(bytes, dataStart, dataStart + part.compressedSize);
  if (part.method === MethodStored) return data;
  if (part.method === MethodDeflated) return inflateRaw(data, { declaredSize: part.size });
  throw new MalformedDocumentError('A part of the package is compressed in a way that cannot be read');
}

export function readZipPackage(bytes: Uint8Array): Container {
  const directory = readDirectoryLocation(bytes, findEndRecord(bytes));
  const directoryEnd = directory.offset + directory.size;
  if (directoryEnd > bytes.length) damaged();
  const entries: ContainerEntry[] = [];
  const fullPaths: string[] = [];
  for (let at = directory.offset; at + 46 <= directoryEnd;) {
    if (readUInt32(bytes, at) !== CentralHeaderSignature) damaged();
    const nameLength = readUInt16(bytes, at + 28);
    const extraLength = readUInt16(bytes, at + 30);
    const commentLength = readUInt16(bytes, at + 32);
    const part: PartRecord = {
      name: decodeUTF8(sliceChecked(bytes, at + 46, at + 46 + nameLength)),
      flags: readUInt16(bytes, at + 8),
      method: readUInt16(bytes, at + 10),
      compressedSize: readUInt32(bytes, at + 20),
      size: readUInt32(bytes, at + 24),
      localHeader: readUInt32(bytes, at + 42),
    };
    applyZip64Extra(bytes, at + 46 + nameLength, at + 46 + nameLength + extraLength, part);
    at += 46 + nameLength + extraLength + commentLength;
    const path = part.name.replace(/^\/+/, '');
    if (path === '' || path.endsWith('/')) continue;
    entries.push(new LazyContainerEntry(lastPathPart(path), () => readPartContent(bytes, part)));
    fullPaths.push(`${RootPath}/${path}`);
  }
  return { entries, fullPaths };
}

import { decodeUTF8, readUInt16, readUInt32, sliceChecked, startsWithBytes } from '../binary/bytes.js';
import { MalformedDocumentError } from '../binary/errors.js';
import { InflationBudget, inflateRaw } from '../binary/inflate.js';
import { LazyContainerEntry, RootPath, lastPathPart, type Container, type ContainerEntry } from './Container.js';

// ZIP packages of Office Open XML. Parts are inflated only when read, each capped at its declared size and all
// drawing on the document's one inflation budget. Parts whose bytes overlap are refused: that is how one small
// package names one large stream many times.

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
const OverlapMessage = 'The ZIP package is damaged: parts of it share their data';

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
  /** The part's path in the package, without leading slashes. */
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

/** Where a part's local header and data lie in the package, or undefined when its header is not there. */
function partSpan(bytes: Uint8Array, part: PartRecord): { start: number; end: number } | undefined {
  const start = part.localHeader;
  if (!Number.isInteger(start) || start + 30 > bytes.length) return undefined;
  return {
    start,
    end: start + 30 + readUInt16(bytes, start + 26) + readUInt16(bytes, start + 28) + part.compressedSize,
  };
}

/** The indexes of the parts whose bytes overlap another part's, found with one pass over the parts by position. */
function overlappingParts(bytes: Uint8Array, parts: readonly PartRecord[]): Set<number> {
  const spans = parts
    .map((part, index) => ({ index, span: partSpan(bytes, part) }))
    .filter((item): item is { index: number; span: { start: number; end: number } } => item.span !== undefined)
    .sort((a, b) => a.span.start - b.span.start);
  const overlapping = new Set<number>();
  // Parts sorted by start run into one another in clusters; every part of a cluster of two or more overlaps.
  let cluster: number[] = [];
  let clusterEnd = -1;
  const closeCluster = () => {
    if (cluster.length > 1) for (const index of cluster) overlapping.add(index);
  };
  for (const { index, span } of spans) {
    if (span.start < clusterEnd) {
      cluster.push(index);
      clusterEnd = Math.max(clusterEnd, span.end);
    } else {
      closeCluster();
      cluster = [index];
      clusterEnd = span.end;
    }
  }
  closeCluster();
  return overlapping;
}

function readPartContent(bytes: Uint8Array, part: PartRecord, budget: InflationBudget): Uint8Array {
  if (part.flags & FlagEncrypted) throw new MalformedDocumentError('An encrypted part of the package cannot be read');
  if (readUInt32(bytes, part.localHeader) !== LocalHeaderSignature) damaged();
  const dataStart =
    part.localHeader + 30 + readUInt16(bytes, part.localHeader + 26) + readUInt16(bytes, part.localHeader + 28);
  const data = sliceChecked(bytes, dataStart, dataStart + part.compressedSize);
  if (part.method === MethodStored) return data;
  if (part.method === MethodDeflated) return inflateRaw(data, { declaredSize: part.size, budget });
  throw new MalformedDocumentError('A part of the package is compressed in a way that cannot be read');
}

/** The package's parts, read on first use; `budget` is the document's, shared with what is read from the parts. */
export function readZipPackage(bytes: Uint8Array, budget = new InflationBudget()): Container {
  const directory = readDirectoryLocation(bytes, findEndRecord(bytes));
  const directoryEnd = directory.offset + directory.size;
  if (directoryEnd > bytes.length) damaged();
  const parts: PartRecord[] = [];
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
    part.name = part.name.replace(/^\/+/, '');
    if (part.name !== '' && !part.name.endsWith('/')) parts.push(part);
  }
  const overlapping = overlappingParts(bytes, parts);
  const entries: ContainerEntry[] = parts.map(
    (part, index) =>
      new LazyContainerEntry(lastPathPart(part.name), () => {
        if (overlapping.has(index)) throw new MalformedDocumentError(OverlapMessage);
        return readPartContent(bytes, part, budget);
      }),
  );
  return { entries, fullPaths: parts.map((part) => `${RootPath}/${part.name}`) };
}

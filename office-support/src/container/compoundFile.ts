import { concatBytes, decodeUTF16LE, readUInt16, readUInt32, startsWithBytes } from '../binary/bytes.js';
import { MalformedDocumentError } from '../binary/errors.js';
import { LazyContainerEntry, RootPath, type Container, type ContainerEntry } from './Container.js';

// Compound File Binary format (MS-CFB). Every chain is walked with a record of the sectors already taken, so a
// crafted file with looping or shared chains is refused instead of being read for ever.

const Signature = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const EndOfChain = 0xfffffffe;
const NoStream = 0xffffffff;
const HeaderDIFATCount = 109;
const DirectoryEntrySize = 128;
const MiniSectorSize = 64;
const EntryTypeStorage = 1;
const EntryTypeStream = 2;
const EntryTypeRoot = 5;

const DamagedMessage = 'The compound file is damaged';

function damaged(): never {
  throw new MalformedDocumentError(DamagedMessage);
}

export function isCompoundFile(bytes: Uint8Array): boolean {
  return startsWithBytes(bytes, Signature);
}

interface DirectoryEntry {
  name: string;
  type: number;
  left: number;
  right: number;
  child: number;
  start: number;
  size: number;
}

/** Sectors of one kind (regular or mini), each of which may belong to one chain only. */
class SectorSpace {
  private readonly taken: Uint8Array;

  constructor(
    private readonly allocation: Uint32Array,
    private readonly count: number,
    private readonly read: (index: number) => Uint8Array,
  ) {
    this.taken = new Uint8Array(count);
  }

  chain(start: number): number[] {
    const ids: number[] = [];
    for (let id = start; id !== EndOfChain; id = this.allocation[id]!) {
      if (id >= this.count || id >= this.allocation.length || this.taken[id]) damaged();
      this.taken[id] = 1;
      ids.push(id);
    }
    return ids;
  }

  content(ids: readonly number[], size: number): Uint8Array {
    const joined = concatBytes(ids.map((id) => this.read(id)));
    if (joined.length < size) damaged();
    return joined.subarray(0, size);
  }
}

export function readCompoundFile(bytes: Uint8Array): Container {
  if (!isCompoundFile(bytes) || bytes.length < 512) {
    throw new MalformedDocumentError('The document is not a compound file');
  }
  const major = readUInt16(bytes, 26);
  const sectorShift = readUInt16(bytes, 30);
  if (!((major === 3 && sectorShift === 9) || (major === 4 && sectorShift === 12))) damaged();
  if (readUInt16(bytes, 32) !== 6) damaged();
  const sectorSize = 1 << sectorShift;
  const sectorCount = Math.ceil(Math.max(0, bytes.length - sectorSize) / sectorSize);
  const sector = (id: number) => bytes.subarray((id + 1) * sectorSize, (id + 2) * sectorSize);
  const idsPerSector = sectorSize / 4;

  // The allocation table's sectors: the first 109 are named in the header, the rest in the DIFAT chain.
  const fatSectorCount = readUInt32(bytes, 44);
  if (fatSectorCount > sectorCount) damaged();
  const fatSectors: number[] = [];
  for (let i = 0; i < Math.min(HeaderDIFATCount, fatSectorCount); i++) fatSectors.push(readUInt32(bytes, 76 + 4 * i));
  const difatSeen = new Set<number>();
  for (let id = readUInt32(bytes, 68); fatSectors.length < fatSectorCount;) {
    if (id >= sectorCount || difatSeen.has(id)) damaged();
    difatSeen.add(id);
    const difat = sector(id);
    for (let i = 0; i < idsPerSector - 1 && fatSectors.length < fatSectorCount; i++) {
      fatSectors.push(readUInt32(difat, 4 * i));
    }
    id = readUInt32(difat, sectorSize - 4);
  }
  const fat = new Uint32Array(fatSectorCount * idsPerSector);
  fatSectors.forEach((id, i) => {
    if (id >= sectorCount) damaged();
    const ids = sector(id);
    for (let j = 0; j < idsPerSector; j++) fat[i * idsPerSector + j] = readUInt32(ids, 4 * j);
  });
  const regular = new SectorSpace(fat, sectorCount, sector);

  const directoryIds = regular.chain(readUInt32(bytes, 48));
  const directory = regular.content(directoryIds, directoryIds.length * sectorSize);
  const entries: DirectoryEntry[] = [];
  for (let at = 0; at + DirectoryEntrySize <= directory.length; at += DirectoryEntrySize) {
    const nameLength = Math.min(64, readUInt16(directory, at + 64));
    entries.push({
      name: decodeUTF16LE(directory.subarray(at, at + Math.max(0, nameLength - 2))),
      type: directory[at + 66]!,
      left: readUInt32(directory, at + 68),
      right: readUInt32(directory, at + 72),
      child: readUInt32(directory, at + 76),
      start: readUInt32(directory, at + 116),
      // Version 3 writers may leave garbage in the high half of the size.
      size: major === 4 && readUInt32(directory, at + 124) !== 0 ? damaged() : readUInt32(directory, at + 120),
    });
  }
  const root = entries[0];
  if (root?.type !== EntryTypeRoot) damaged();

  const miniStreamCutoff = readUInt32(bytes, 56);
  const miniFatIds = readUInt32(bytes, 64) > 0 ? regular.chain(readUInt32(bytes, 60)) : [];
  const miniFatBytes = regular.content(miniFatIds, miniFatIds.length * sectorSize);
  const miniFat = new Uint32Array(miniFatBytes.length / 4);
  for (let i = 0; i < miniFat.length; i++) miniFat[i] = readUInt32(miniFatBytes, 4 * i);
  const miniStreamIds = root.start === EndOfChain || root.size === 0 ? [] : regular.chain(root.start);
  let miniStream: Uint8Array | undefined;
  const miniSector = (id: number) => {
    miniStream ??= regular.content(miniStreamIds, Math.min(root.size, miniStreamIds.length * sectorSize));
    return miniStream.subarray(id * MiniSectorSize, (id + 1) * MiniSectorSize);
  };
  const mini = new SectorSpace(miniFat, Math.floor((miniStreamIds.length * sectorSize) / MiniSectorSize), miniSector);

  const streams: ContainerEntry[] = [];
  const fullPaths: string[] = [];
  const visited = new Set<number>();
  const pending: { index: number; parentPath: string }[] = [{ index: root.child, parentPath: RootPath }];
  while (pending.length > 0) {
    const { index, parentPath } = pending.pop()!;
    if (index === NoStream || visited.has(index)) continue;
    const entry = entries[index];
    if (!entry) damaged();
    visited.add(index);
    pending.push({ index: entry.left, parentPath }, { index: entry.right, parentPath });
    const path = `${parentPath}/${entry.name}`;
    if (entry.type === EntryTypeStorage) {
      pending.push({ index: entry.child, parentPath: path });
    } else if (entry.type === EntryTypeStream) {
      const space = entry.size < miniStreamCutoff ? mini : regular;
      // Chains are followed now, so that no two streams share a sector; a broken chain fails only its stream.
      let ids: number[] | undefined;
      try {
        ids = entry.size === 0 ? [] : space.chain(entry.start);
      } catch {
        ids = undefined;
      }
      streams.push(new LazyContainerEntry(entry.name, () => (ids ? space.content(ids, entry.size) : damaged())));
      fullPaths.push(path);
    }
  }
  return { entries: streams, fullPaths };
}

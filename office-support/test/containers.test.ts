import { describe, expect, it } from 'vitest';
import { deflateRawSync } from 'node:zlib';
import { zipSync, type Zippable } from 'fflate';
import { readCompoundFile } from '../src/container/compoundFile.js';
import {
  getEntryInContainerWithPath,
  getTextInContainer,
  parseContainer,
  readContainerEntries,
} from '../src/container/containerAccess.js';
import { resolvePartPath } from '../src/container/partPaths.js';
import { readZipPackage } from '../src/container/zipPackage.js';
import { DocumentRefusedError } from '../src/binary/errors.js';
import { InflationBudget, MaxInflatedSize, inflateRaw } from '../src/binary/inflate.js';
import { ByteWriter, concat, utf8, writeCompoundFile, writePackage } from '../src/test-support/index.js';

const patterned = (length: number) => new Uint8Array(length).map((_, i) => (i * 7) & 0xff);

function sectorOfStream(bytes: Uint8Array, name: string): { directory: number; start: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const directory = (view.getUint32(48, true) + 1) * 512;
  for (let at = directory; at < directory + 512; at += 128) {
    const length = view.getUint16(at + 64, true);
    if (new TextDecoder('utf-16le').decode(bytes.subarray(at, at + length - 2)) === name) {
      return { directory: at, start: view.getUint32(at + 116, true) };
    }
  }
  throw new Error(`no stream ${name}`);
}

function setFatEntry(bytes: Uint8Array, sector: number, next: number): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const fat = (view.getUint32(76, true) + 1) * 512;
  view.setUint32(fat + 4 * sector, next, true);
}

describe('compound files', () => {
  it('presents every stream of the mini and the regular sectors under "Root Entry/"', () => {
    const streams = {
      'MBD0001/CONTENTS': patterned(31),
      Workbook: patterned(10000),
      'ObjectPool/_1234/Ole': patterned(4095),
      'ObjectPool/_1234/CONTENTS': patterned(4096),
    };
    const container = readCompoundFile(writeCompoundFile(streams));
    for (const [path, content] of Object.entries(streams)) {
      expect(getEntryInContainerWithPath(container, `Root Entry/${path}`).content).toEqual(content);
    }
    expect(container.entries.find((entry) => entry.name === 'Ole')?.content).toEqual(streams['ObjectPool/_1234/Ole']);
  });

  it('refuses a looping sector chain that would keep another reader busy for ever', () => {
    const bytes = writeCompoundFile({ Big: new Uint8Array(5000).fill(7) });
    const { start } = sectorOfStream(bytes, 'Big');
    // The chain of the sector before the stream runs into the stream's first sector and back.
    setFatEntry(bytes, start - 1, start);
    setFatEntry(bytes, start, start - 1);
    expect(() => getEntryInContainerWithPath(readCompoundFile(bytes), 'Root Entry/Big').content).toThrow(
      'The compound file is damaged',
    );
  });

  it('refuses two streams that share sectors', () => {
    const bytes = writeCompoundFile({ First: new Uint8Array(5000).fill(1), Second: new Uint8Array(5000).fill(2) });
    const first = sectorOfStream(bytes, 'First');
    const second = sectorOfStream(bytes, 'Second');
    new DataView(bytes.buffer, bytes.byteOffset).setUint32(second.directory + 116, first.start, true);
    const container = readCompoundFile(bytes);
    const contents = ['First', 'Second'].map((name) => {
      try {
        return getEntryInContainerWithPath(container, `Root Entry/${name}`).content[0];
      } catch {
        return 'damaged';
      }
    });
    expect(contents.sort()).toEqual([1, 'damaged']);
  });

  it('refuses a directory tree whose siblings loop, reading each entry once', () => {
    const bytes = writeCompoundFile({ A: patterned(10), B: patterned(10) });
    const a = sectorOfStream(bytes, 'A');
    const b = sectorOfStream(bytes, 'B');
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    const indexOf = (entry: { directory: number }) => (entry.directory - (view.getUint32(48, true) + 1) * 512) / 128;
    view.setUint32(a.directory + 68, indexOf(b), true);
    view.setUint32(b.directory + 72, indexOf(a), true);
    const names = readCompoundFile(bytes).entries.map((entry) => entry.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it('fails clearly on a cut-short file', () => {
    const bytes = writeCompoundFile({ Big: patterned(20000) });
    expect(
      () => getEntryInContainerWithPath(readCompoundFile(bytes.subarray(0, 4096)), 'Root Entry/Big').content,
    ).toThrow(/damaged/);
  });
});

/**
 * A package whose central directory names the local part of `shared` `count` times, under names of its own, beside
 * an ordinary part "keep.xml": the way a small package makes one large stream be read again and again.
 */
function packageNamingOnePartOften(shared: Uint8Array, count: number): Uint8Array {
  const single = zipSync({ 'shared.bin': [shared, { level: 9 }], 'keep.xml': utf8('<keep/>') });
  const view = new DataView(single.buffer, single.byteOffset);
  const end = single.length - 22;
  const directory = view.getUint32(end + 16, true);
  const records: Uint8Array[] = [];
  for (let at = directory; at < end;) {
    const nameLength = view.getUint16(at + 28, true);
    const recordLength = 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const record = single.subarray(at, at + recordLength);
    const name = new TextDecoder().decode(record.subarray(46, 46 + nameLength));
    const names =
      name === 'shared.bin' ? Array.from({ length: count }, (_, i) => `ppt/media/image${i + 1}.emf`) : [name];
    for (const alias of names) {
      const fixed = record.slice(0, 46);
      const fixedView = new DataView(fixed.buffer);
      fixedView.setUint16(28, alias.length, true);
      fixedView.setUint16(30, 0, true);
      fixedView.setUint16(32, 0, true);
      records.push(concat(fixed, utf8(alias)));
    }
    at += recordLength;
  }
  const central = concat(...records);
  const endRecord = new ByteWriter()
    .u32(0x06054b50)
    .u16(0)
    .u16(0)
    .u16(records.length)
    .u16(records.length)
    .u32(central.length)
    .u32(directory)
    .u16(0)
    .toBytes();
  return concat(single.subarray(0, directory), central, endRecord);
}

describe('ZIP packages', () => {
  it('refuses every part whose data another part shares, inflating none of them, and keeps the others', () => {
    const budget = new InflationBudget();
    const container = readZipPackage(packageNamingOnePartOften(new Uint8Array(4_000_000), 40), budget);
    expect(container.fullPaths).toHaveLength(41);
    const results = container.entries.map((entry) => {
      try {
        return entry.content.length;
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(
      results.filter((result) => result === 'The ZIP package is damaged: parts of it share their data'),
    ).toHaveLength(40);
    expect(getTextInContainer(container, 'Root Entry/keep.xml')).toBe('<keep/>');
    expect(budget.inflated).toBe('<keep/>'.length);
  });

  it('gives the whole document one inflation budget, shared by all its parts', () => {
    const parts: Zippable = {};
    for (let i = 0; i < 10; i++) parts[`part${i}.bin`] = [new Uint8Array(1_000_000), { level: 9 }];
    const budget = new InflationBudget(4_000_000);
    const container = readZipPackage(zipSync(parts), budget);
    const outcomes = container.entries.map((entry) => {
      try {
        return entry.content.length;
      } catch (error) {
        return error;
      }
    });
    expect(outcomes.slice(0, 4)).toEqual([1_000_000, 1_000_000, 1_000_000, 1_000_000]);
    for (const refused of outcomes.slice(4)) {
      expect(refused).toBeInstanceOf(DocumentRefusedError);
      expect((refused as Error).message).toBe(
        'The compressed contents of the document inflate beyond the size that can be read',
      );
    }
    // The part that overdraws the budget stops at its first inflated piece; the parts after it inflate nothing.
    expect(budget.inflated).toBe(5_000_000);
  });

  it('presents deflated and stored parts under "Root Entry/"', () => {
    const parts = { 'xl/workbook.xml': '<workbook/>', 'xl/media/image1.emf': patterned(3000) };
    for (const stored of [false, true]) {
      const container = readZipPackage(writePackage(parts, { stored }));
      expect(getTextInContainer(container, 'Root Entry/xl/workbook.xml')).toBe('<workbook/>');
      expect(getEntryInContainerWithPath(container, 'Root Entry/xl/media/image1.emf').content).toEqual(
        parts['xl/media/image1.emf'],
      );
    }
  });

  it('inflates no part beyond its declared size', () => {
    const bytes = zipSync({ 'bomb.bin': [new Uint8Array(1_000_000), { level: 9 }] });
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    // Declare a 1000-byte part in the central directory.
    const central = bytes.findIndex((_, i) => view.getUint32(i, true) === 0x02014b50);
    view.setUint32(central + 24, 1000, true);
    const container = readZipPackage(bytes);
    expect(() => container.entries[0]!.content).toThrow('inflates beyond its declared size');
  });

  it('inflates no stream beyond the fixed limit, whatever it declares', () => {
    const bomb = deflateRawSync(new Uint8Array(MaxInflatedSize + 1), { level: 1 });
    expect(() => inflateRaw(bomb, { declaredSize: 2 ** 32 })).toThrow('beyond the size that can be read');
  });

  it('reads only the parts used, so a damaged part does not fail the others', () => {
    const bytes = writePackage({ 'a.xml': '<a/>', 'b.xml': '<b/>' });
    const container = readZipPackage(bytes);
    const damaged = Uint8Array.from(bytes);
    const b = container.fullPaths.indexOf('Root Entry/b.xml');
    expect(b).toBeGreaterThanOrEqual(0);
    // Corrupt the deflated data of the second part only.
    const text = new TextDecoder('latin1').decode(damaged);
    const local = text.lastIndexOf('PK\x03\x04');
    damaged.fill(0xff, local + 30 + 5, local + 30 + 5 + 4);
    const reread = readZipPackage(damaged);
    expect(getTextInContainer(reread, 'Root Entry/a.xml')).toBe('<a/>');
    expect(() => getTextInContainer(reread, 'Root Entry/b.xml')).toThrow();
  });
});

describe('container access', () => {
  it('lists entries by name in natural order', () => {
    const container = readZipPackage(
      writePackage({ 'x/Sheet10': 'a', 'y/sheet2': 'b', 'z/Sheet1': 'c', 'w/Émile': 'd', 'v/emile3': 'e' }),
    );
    expect(readContainerEntries(container).map((record) => record.entry.name)).toEqual([
      '[Content_Types].xml',
      'Émile',
      'emile3',
      'Sheet1',
      'sheet2',
      'Sheet10',
    ]);
  });

  it('fails with "Path not found" for a missing part', () => {
    const container = readZipPackage(writePackage({ 'a.xml': '<a/>' }));
    expect(() => getEntryInContainerWithPath(container, 'Root Entry/b.xml')).toThrow('Path not found');
    expect(() => getTextInContainer(container, 'Root Entry/b.xml')).toThrow('Path not found');
  });

  it('tells compound files, ZIP packages and other bytes apart', () => {
    expect(parseContainer(writeCompoundFile({ A: patterned(8) })).fullPaths).toContain('Root Entry/A');
    expect(parseContainer(writePackage({ A: 'a' })).fullPaths).toContain('Root Entry/A');
    expect(() => parseContainer(utf8('plain text'))).toThrow('neither a compound file nor a ZIP package');
  });

  it.each([
    ['Root Entry/word', 'media/image1.emf', 'Root Entry/word/media/image1.emf'],
    ['Root Entry/word', '/word/media/image1.emf', 'Root Entry/word/media/image1.emf'],
    ['Root Entry/xl/worksheets', '../embeddings/oleObject1.bin', 'Root Entry/xl/embeddings/oleObject1.bin'],
    ['Root Entry/xl', '../../../../a.bin', 'Root Entry/a.bin'],
    ['Root Entry/word', 'media/image%201.emf', 'Root Entry/word/media/image 1.emf'],
  ])('resolves the target %s + %s', (folder, target, expected) => {
    expect(resolvePartPath(folder, target)).toBe(expected);
  });
});

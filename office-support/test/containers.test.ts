import { describe, expect, it } from 'vitest';
import { deflateRawSync } from 'node:zlib';
import { zipSync } from 'fflate';
import { readCompoundFile } from '../src/container/compoundFile.js';
import {
  getEntryInContainerWithPath,
  getTextInContainer,
  parseContainer,
  readContainerEntries,
} from '../src/container/containerAccess.js';
import { resolvePartPath } from '../src/container/partPaths.js';
import { readZipPackage } from '../src/container/zipPackage.js';
import { MaxInflatedSize, inflateRaw } from '../src/binary/inflate.js';
import { utf8, writeCompoundFile, writePackage } from '../src/test-support/index.js';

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

describe('ZIP packages', () => {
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

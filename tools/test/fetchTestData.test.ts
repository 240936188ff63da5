import { createHash } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module
import { fetchTestData, testDataFolder, untar } from '../fetch-test-data.mjs';

type Entry = { name: string; content?: string; type?: string; prefix?: string };

/** A tar archive as npm writes them: ustar headers, a pax header for a long name, directories. */
function tarOf(entries: Entry[]): Buffer {
  const blocks = entries.flatMap(({ name, content = '', type = '0', prefix = '' }) => {
    const body = Buffer.from(content);
    const header = Buffer.alloc(512);
    header.write(name.slice(0, 100), 0);
    header.write(`${body.length.toString(8).padStart(11, '0')}\0`, 124);
    header.write(type, 156);
    header.write('ustar\0', 257);
    header.write(prefix, 345);
    return [header, body, Buffer.alloc((512 - (body.length % 512)) % 512)];
  });
  return Buffer.concat([...blocks, Buffer.alloc(1024)]);
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const longName = `package/files/${'deep/'.repeat(30)}long.csv`;

describe('reading the package tarball', () => {
  it('keeps regular files by their whole path, pax and ustar-prefixed names included', () => {
    const paxRecord = (() => {
      const record = ` path=${longName}\n`;
      const length = record.length + String(record.length + 3).length;
      return `${length}${record}`;
    })();
    const files: Map<string, Buffer> = untar(
      tarOf([
        { name: 'package/', type: '5' },
        { name: 'package/package.json', content: '{}' },
        { name: 'PaxHeader', type: 'x', content: paxRecord },
        { name: 'truncated-name', content: 'a,b\n1,2\n' },
        { name: 'short.sdf', prefix: 'package/files', content: 'x'.repeat(700) },
      ]),
    );
    expect([...files.keys()]).toEqual(['package/package.json', longName, 'package/files/short.sdf']);
    expect(files.get(longName)?.toString()).toBe('a,b\n1,2\n');
    expect(files.get('package/files/short.sdf')?.length).toBe(700);
  });
});

describe('the test-data folder', () => {
  it.each([
    [{ SKELORA_TEST_DATA: '/data', XDG_CACHE_HOME: '/xdg' }, '/data'],
    [{ XDG_CACHE_HOME: '/xdg' }, '/xdg/skelora-test-data'],
    [{ SKELORA_TEST_DATA: '', XDG_CACHE_HOME: '' }, path.join(os.homedir(), '.cache/skelora-test-data')],
  ])('in %o is %s', (env, folder) => {
    expect(testDataFolder(env)).toBe(folder);
  });
});

describe('fetching the test data', () => {
  const files: Array<[string, string]> = [
    ['files/a.sdf', sha256('molecules')],
    ['files/tests/b.csv', sha256('smiles\nC\n')],
  ];
  const packageOf = (contents: Record<string, string>) => () =>
    gzipSync(tarOf(Object.entries(contents).map(([name, content]) => ({ name: `package/${name}`, content }))));
  const good = packageOf({ 'files/a.sdf': 'molecules', 'files/tests/b.csv': 'smiles\nC\n', 'README.md': 'other' });
  let folder = '';
  let packs = 0;
  const counted = (pack: () => Buffer) => () => {
    packs += 1;
    return pack();
  };

  beforeEach(async () => {
    folder = path.join(await mkdtemp(path.join(os.tmpdir(), 'skelora-fetch-test-')), 'data');
    packs = 0;
  });
  afterEach(() => rm(path.dirname(folder), { recursive: true, force: true }));

  it('keeps the listed files flat in the folder and fetches again only when one is missing or changed', async () => {
    expect(fetchTestData({ folder, files, pack: counted(good) })).toBe(folder);
    expect((await readdir(folder)).sort()).toEqual(['a.sdf', 'b.csv']);
    expect(await readFile(path.join(folder, 'b.csv'), 'utf8')).toBe('smiles\nC\n');

    fetchTestData({ folder, files, pack: counted(good) });
    expect(packs).toBe(1);

    await writeFile(path.join(folder, 'a.sdf'), 'edited');
    fetchTestData({ folder, files, pack: counted(good) });
    expect(packs).toBe(2);
    expect(await readFile(path.join(folder, 'a.sdf'), 'utf8')).toBe('molecules');
  });

  it.each([
    [
      'a file whose checksum differs',
      packageOf({ 'files/a.sdf': 'other molecules' }),
      /checksum mismatch: files\/a\.sdf/,
    ],
    ['a file missing', packageOf({ 'files/a.sdf': 'molecules' }), /has no files\/tests\/b\.csv/],
    [
      'no package at all',
      () => {
        throw new Error('could not fetch @datagrok/chem@1.17.15: 404');
      },
      /could not fetch .*404/,
    ],
  ])('fails with the reason, keeping nothing wrong, for %s', async (_, pack, reason) => {
    expect(() => fetchTestData({ folder, files, pack })).toThrow(reason);
    for (const kept of await readdir(folder)) {
      expect(files.map(([file, checksum]) => [path.posix.basename(file), checksum])).toContainEqual([
        kept,
        sha256(await readFile(path.join(folder, kept), 'utf8')),
      ]);
    }
  });
});

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GrantedFiles } from '@skelora/desktop';
import { LocalFolderRequests } from '@skelora/common';
import { FsFileBrowserDataSource, type FolderAccess } from '../src/bridge/index.js';
import { LocalFolderService, nearestReadableFolder } from '../src/files/LocalFolderService.js';

/** The data source's file layer over the main process's service in this process, as the page gets it over the link. */
function nodeFolderAccess(service: LocalFolderService): FolderAccess {
  return {
    info: (target) => service.answer(LocalFolderRequests.info, target) as ReturnType<FolderAccess['info']>,
    canRead: (target) => service.answer(LocalFolderRequests.canRead, target) as boolean,
    nearestReadableFolder: (target) => service.answer(LocalFolderRequests.nearestReadable, target) as string,
    watch: (folder) => {
      const id = service.answer(LocalFolderRequests.watch, folder) as string;
      return { close: () => void service.unwatch(id) };
    },
    list: (folder) => service.list(folder),
    readFile: (file) => service.readFile(file),
  };
}

describe('local folders on disk', () => {
  let root = '';
  const service = new LocalFolderService({ listed: new GrantedFiles(), changed: () => {} });
  const access = nodeFolderAccess(service);

  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'skelora-folders-'));
    await mkdir(path.join(root, 'shown', 'Zeta'), { recursive: true });
    await mkdir(path.join(root, 'shown', 'alpha'));
    await mkdir(path.join(root, 'shown', '.git'));
    for (const name of ['b10.cdxml', 'b2.cdxml', 'A.CDXML', 'notes.txt', 'README', '.hidden.cdxml']) {
      await writeFile(path.join(root, 'shown', name), name);
    }
    await writeFile(path.join(root, 'elsewhere.cdxml'), 'not listed');
  });
  afterAll(async () => {
    service.dispose();
    await rm(root, { recursive: true, force: true });
  });

  it.each([
    ['only the extensions asked for', ['.cdxml'], ['alpha', 'Zeta', 'A.CDXML', 'b2.cdxml', 'b10.cdxml']],
    [
      'every file without a list, names without an extension included',
      [],
      ['alpha', 'Zeta', 'A.CDXML', 'b2.cdxml', 'b10.cdxml', 'notes.txt', 'README'],
    ],
  ])('lists folders first, numbers by value and no hidden name: %s', async (_case, fileExtensions, names) => {
    const source = new FsFileBrowserDataSource({ rootPath: path.join(root, 'shown'), fileExtensions, access });
    expect((await source.entities.getValueAsync()).map((entity) => entity.name)).toEqual(names);
    source.dispose();
  });

  it.each([
    ['a folder that exists', ['shown'], ['shown']],
    ['a file, as its folder', ['shown', 'b2.cdxml'], ['shown']],
    // An account without a documents folder: the walk goes on over what is missing.
    ['a folder that does not exist', ['shown', 'Documents', 'deeper'], ['shown']],
  ])('the nearest readable folder of %s', (_case, start, expected) => {
    expect(nearestReadableFolder(path.join(root, ...start))).toBe(path.join(root, ...expected));
  });

  it('takes a relative start, as a numeric --path gives, in the working folder', async () => {
    await mkdir(path.join(root, '2024'), { recursive: true });
    expect(nearestReadableFolder('2024', root)).toBe(path.join(root, '2024'));
    expect(service.answer(LocalFolderRequests.nearestReadable, '.')).toBe(process.cwd());
  });

  it('reads only files that a listing gave', async () => {
    await service.list(path.join(root, 'shown'));
    expect(new TextDecoder().decode(await service.readFile(path.join(root, 'shown', 'b2.cdxml')))).toBe('b2.cdxml');
    await expect(service.readFile(path.join(root, 'elsewhere.cdxml'))).rejects.toThrow('The file was not listed');
    await expect(service.readFile('relative/b2.cdxml')).rejects.toThrow('The file was not listed');
  });
});

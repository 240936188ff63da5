import { afterEach, describe, expect, it, vi } from 'vitest';
import { DefaultDocumentTypeRegistry, DocumentTypeRegistry, iocContainer, type MimeData } from '@skelora/core';
import { Entity, FileImporting, FileSystemFileEntity } from '@skelora/core-storage';
import {
  fileBrowserDataSourceFactory,
  FsFileBrowserDataSource,
  parseCommandLine,
  WATCH_REFRESH_MS,
} from '../src/bridge/index.js';
import { FakeFolders } from './support/fakeFolders.js';

const names = async (source: FsFileBrowserDataSource) =>
  (await source.entities.getValueAsync()).map((entity) => entity.name);
const byName = async (source: FsFileBrowserDataSource, name: string) => {
  const entity = (await source.entities.getValueAsync()).find((candidate) => candidate.name === name);
  if (!entity) throw new Error(`${name} is not listed`);
  return entity;
};

function shownFolder() {
  return new FakeFolders()
    .folder('/home')
    .folder('/home/ana')
    .folder('/home/ana/shown')
    .folder('/home/ana/shown/sub')
    .folder('/home/ana/locked', { readable: false })
    .file('/home/ana/shown/a.cdxml')
    .file('/home/ana/shown/b.cdxml')
    .file('/home/ana/shown/c.cdxml');
}

/** Refreshes as a change on disk would, and waits for the new listing. */
async function changeOnDisk(folders: FakeFolders, source: FsFileBrowserDataSource, folder = source.absolutePath) {
  folders.changed(folder);
  await vi.advanceTimersByTimeAsync(WATCH_REFRESH_MS);
  await source.entities.getValueAsync();
}

describe('the local-folder data source', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps the entities of unchanged names over a refresh; a renamed file is a new entity', async () => {
    vi.useFakeTimers();
    const folders = shownFolder();
    const source = new FsFileBrowserDataSource({ rootPath: '/home/ana/shown', access: folders });
    const before = await source.entities.getValueAsync();
    folders.remove('/home/ana/shown/b.cdxml').file('/home/ana/shown/renamed.cdxml');
    await changeOnDisk(folders, source);
    const after = await source.entities.getValueAsync();
    expect(after.map((entity) => entity.name)).toEqual(['sub', 'a.cdxml', 'c.cdxml', 'renamed.cdxml']);
    for (const name of ['sub', 'a.cdxml', 'c.cdxml']) {
      const old = before.find((entity) => entity.name === name);
      expect(after.find((entity) => entity.name === name)).toBe(old);
    }
    expect(before.map((entity) => entity.id)).not.toContain(after[3]?.id);
  });

  it('folds fifty change events within 100 ms into one listing', async () => {
    vi.useFakeTimers();
    const folders = shownFolder();
    const source = new FsFileBrowserDataSource({ rootPath: '/home/ana/shown', access: folders });
    await source.entities.getValueAsync();
    const listed = folders.listings;
    for (let event = 0; event < 50; event++) {
      folders.changed('/home/ana/shown');
      await vi.advanceTimersByTimeAsync(1);
    }
    await vi.advanceTimersByTimeAsync(WATCH_REFRESH_MS);
    expect(folders.listings - listed).toBe(1);
  });

  it("drops what a file's entity loaded when its size or time changed, keeping the entity", async () => {
    vi.useFakeTimers();
    const registry = new DefaultDocumentTypeRegistry();
    registry.register({ mimeType: 'chemical/x-cdxml', fileExtensions: ['cdxml'] });
    DocumentTypeRegistry.registerServiceToConstant(registry);
    const reader = {
      getMimeTypes: () => ['chemical/x-cdxml'],
      getFileExtensions: () => ['.cdxml'],
      async readEntity(data: MimeData) {
        const drawing = new Entity();
        drawing.cdxml.set(await data.stringData());
        return drawing;
      },
    };
    FileImporting.registerReader(reader);
    try {
      const folders = shownFolder().file('/home/ana/shown/a.cdxml', '<CDXML>first</CDXML>');
      const source = new FsFileBrowserDataSource({ rootPath: '/home/ana/shown', access: folders });
      const entity = await byName(source, 'a.cdxml');
      expect(await entity.cdxml.getValueAsync()).toBe('<CDXML>first</CDXML>');
      folders.file('/home/ana/shown/a.cdxml', '<CDXML>second one</CDXML>', 2);
      await changeOnDisk(folders, source);
      expect(await byName(source, 'a.cdxml')).toBe(entity);
      await vi.waitFor(() => expect(entity.cdxml.cachedValue).toBe('<CDXML>second one</CDXML>'));
    } finally {
      iocContainer.unbind(FileImporting.fileImporterType);
      iocContainer.unbind(DocumentTypeRegistry.serviceIdentifier);
    }
  });

  it('gives a name that changed kind a new entity of the new kind', async () => {
    vi.useFakeTimers();
    const folders = shownFolder();
    const source = new FsFileBrowserDataSource({ rootPath: '/home/ana/shown', access: folders });
    const file = await byName(source, 'c.cdxml');
    folders.remove('/home/ana/shown/c.cdxml').folder('/home/ana/shown/c.cdxml');
    await changeOnDisk(folders, source);
    const folder = await byName(source, 'c.cdxml');
    expect(folder).not.toBe(file);
    expect(folder).not.toBeInstanceOf(FileSystemFileEntity);
    expect(source.isNavigatable(folder)).toBe(true);
    expect(await names(source)).toEqual(['c.cdxml', 'sub', 'a.cdxml', 'b.cdxml']);
  });

  describe('navigation', () => {
    it('throws for a folder that cannot be read and changes nothing', async () => {
      const folders = shownFolder();
      const source = new FsFileBrowserDataSource({ rootPath: '/home/ana/shown', access: folders });
      const entities = source.entities;
      expect(() => source.navigateToPath('/home/ana/locked')).toThrow(/permission denied/);
      expect(() => source.navigateToPath('/home/ana/gone')).toThrow(/no such file/);
      expect(source.absolutePath).toBe('/home/ana/shown');
      expect(source.entities).toBe(entities);
    });

    it('puts the old folder, list and watch back when the new folder cannot be watched', async () => {
      vi.useFakeTimers();
      const folders = shownFolder();
      folders.unwatchable.add('/home/ana');
      const source = new FsFileBrowserDataSource({ rootPath: '/home/ana/shown', access: folders });
      const entities = source.entities;
      expect(() => source.navigateToParent()).toThrow(/cannot be watched/);
      expect(source.absolutePath).toBe('/home/ana/shown');
      expect(source.entities).toBe(entities);
      // The old watch still refreshes.
      folders.file('/home/ana/shown/new.cdxml');
      await changeOnDisk(folders, source);
      expect(await names(source)).toContain('new.cdxml');
    });

    it("shows a file's folder for its path, opens folders and refuses the rest", async () => {
      const folders = shownFolder();
      const source = new FsFileBrowserDataSource({ rootPath: '/home/ana', access: folders });
      source.navigateToPath('/home/ana/shown/a.cdxml');
      expect(source.absolutePath).toBe('/home/ana/shown');
      const file = await byName(source, 'a.cdxml');
      expect(() => source.navigateTo(file)).toThrow('The item could not be accessed');
      source.navigateTo(await byName(source, 'sub'));
      expect(source.absolutePath).toBe('/home/ana/shown/sub');
      source.navigateToParent();
      await expect(source.open(await byName(source, 'sub'))).rejects.toThrow('The item could not be opened');
    });
  });

  it.each([
    ['the given folder', [], '/home/ana/shown/sub', '/home/ana/shown/sub'],
    ['--path when no folder is given', ['--path', '/home/ana/shown'], undefined, '/home/ana/shown'],
    ['a numeric --path, as the folder of that name', ['--path', '2024'], undefined, '2024'],
    ['the documents folder for a bare --path', ['--path'], undefined, '/home/ana/Documents'],
    ['the documents folder without --path', [], undefined, '/home/ana/Documents'],
  ])('the factory starts from %s', (_case, args, given, start) => {
    const folders = shownFolder();
    const asked: string[] = [];
    const nearest = folders.nearestReadableFolder.bind(folders);
    folders.nearestReadableFolder = (target) => {
      asked.push(target);
      return nearest(target);
    };
    const factory = fileBrowserDataSourceFactory({
      access: folders,
      launchArguments: parseCommandLine(args),
      documentsFolder: '/home/ana/Documents',
      fileExtensions: () => [],
    });
    factory(given);
    expect(asked).toEqual([start]);
  });

  it('the factory shows the nearest readable folder: a missing documents folder walks up to the home folder', () => {
    const factory = fileBrowserDataSourceFactory({
      access: shownFolder(),
      launchArguments: parseCommandLine([]),
      documentsFolder: '/home/ana/Documents',
      fileExtensions: () => [],
    });
    expect(factory().absolutePath).toBe('/home/ana');
    expect(factory('/home/ana/locked').absolutePath).toBe('/home/ana');
  });
});

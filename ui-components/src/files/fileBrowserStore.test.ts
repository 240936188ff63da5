import { LazyArray } from '@skelora/core';
import { Entity, type FileBrowserDataSource } from '@skelora/core-storage';
import { makeObservable, observable, runInAction } from 'mobx';
import { describe, expect, test, vi } from 'vitest';
import { FileBrowserStore } from './FileBrowserStore.js';
import { estimatedRowHeight } from './FileBrowser.js';
import { foldName, nameMatchesFilter } from './nameFolding.js';

function entity(name: string, folder = false): Entity {
  const made = new Entity();
  made.id = name;
  made.name = name;
  if (folder) made.type.set('folder');
  return made;
}

function sourceOf(entities: Entity[]) {
  const source = {
    absolutePath: '/home/ana',
    entities: new LazyArray<Entity>(entities),
    isNavigatable: (candidate: Entity) => candidate.type.cachedValue === 'folder',
    navigateToParent: vi.fn(),
    navigateToPath: vi.fn(),
    navigateTo: vi.fn(),
    open: vi.fn(() => Promise.resolve()),
  } satisfies FileBrowserDataSource;
  return makeObservable(source, { absolutePath: observable });
}

describe('name folding', () => {
  test.each([
    ['Café.cdxml', 'cafe', true],
    ['CAFÉ notes.cdx', 'cafe', true],
    ['CAFÉ notes.cdx', 'é', true],
    ['Straße.mol', 'ss', true],
    ['Æther Œuvre Þorn Ørsted', 'aether oeuvre thorn orsted', true],
    ['cafe\u0301 au lait', 'café au', true],
    ['Cafe-1', 'cafe 1', false],
    ['anything', '', true],
    ['×÷', '×÷', true],
  ])('%j with the filter %j: %s', (name, filter, listed) => {
    expect(nameMatchesFilter(name, filter)).toBe(listed);
  });

  test('leaves the multiplication and division signs alone', () => {
    expect(foldName('2×3÷1')).toBe('2×3÷1');
  });
});

describe('the store', () => {
  test('open enters a folder, opens a file, and does nothing for an id that is not listed', async () => {
    const folder = entity('Spectra', true);
    const file = entity('Café.cdxml');
    const source = sourceOf([folder, file]);
    const store = new FileBrowserStore(source);
    await store.open('Spectra');
    expect(source.navigateTo).toHaveBeenCalledWith(folder);
    await store.open('Café.cdxml');
    expect(source.open).toHaveBeenCalledWith(file);
    runInAction(() => (store.filter = 'spec'));
    await store.open('Café.cdxml');
    await store.open('nowhere');
    expect(source.open).toHaveBeenCalledTimes(1);
    expect(source.navigateTo).toHaveBeenCalledTimes(1);
  });

  test('a new listing drops what it no longer lists from the selection and the key row', () => {
    const [a, b, c] = [entity('a'), entity('b'), entity('c')];
    const source = sourceOf([a, b, c]);
    const store = new FileBrowserStore(source);
    store.setSelection(['c', 'a']);
    runInAction(() => (store.keyRow = 'c'));
    expect(store.selectedEntities).toEqual([a, c]);
    source.entities.set([a, b]);
    expect(store.selection).toEqual(['a']);
    expect(store.keyRow).toBeNull();
  });

  test('a new folder empties the filter', () => {
    const source = sourceOf([entity('a')]);
    const store = new FileBrowserStore(source);
    runInAction(() => (store.filter = 'x'));
    runInAction(() => (source.absolutePath = '/home'));
    expect(store.filter).toBe('');
    expect(store.folderName).toBe('home');
  });

  test.each([
    ['list', 3, 1, 24],
    ['icon', 3, 1, 69],
    ['icon', 0, 0, 24],
    ['icon', 0, 2, 24],
  ] as const)('in %s mode %i files and %i folders estimate rows of %i px', (mode, files, folders, height) => {
    const entities = [
      ...Array.from({ length: files }, (_, index) => entity(`f${index}`)),
      ...Array.from({ length: folders }, (_, index) => entity(`d${index}`, true)),
    ];
    expect(estimatedRowHeight(mode, entities, (candidate) => candidate.type.cachedValue === 'folder')).toBe(height);
  });
});

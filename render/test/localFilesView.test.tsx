// @vitest-environment jsdom
import { mkdir, mkdtemp, rm, unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { FactoryKeys, iocContainer } from '@skelora/core';
import type { Entity } from '@skelora/core-storage';
import { FsFileBrowserDataSource } from '@skelora/main/bridge';
import { ModalService } from '@skelora/ui-components';
import { renderInPage } from '@skelora/ui-components/test-support';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationStore } from '../src/app/ApplicationStore.js';
import { GoToFolderCommand } from '../src/localfiles/GoToFolderCommand.js';
import { GoToFolderDialog } from '../src/localfiles/GoToFolderDialog.js';
import { LocalFilesStore } from '../src/localfiles/LocalFilesStore.js';
import { LocalFilesView } from '../src/localfiles/LocalFilesView.js';
import { closeSharedTenant, setUpPage, type PageSetUp } from './support/pageSetup.js';
import { nodeFolderAccess, registerStructureListReader } from './support/nodeFolders.js';

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

let page: PageSetUp;
let root = '';
const sources: FsFileBrowserDataSource[] = [];
const wait = { timeout: 4000 };

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'skelora-local-files-'));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
  await closeSharedTenant();
});

let folder = '';
beforeEach(async () => {
  page = await setUpPage();
  registerStructureListReader();
  folder = await mkdtemp(path.join(root, 'case-'));
  await mkdir(path.join(folder, 'Spectra'));
  await writeFile(path.join(folder, 'Spectra', 'ir.structures'), 'Ethanol\n');
  await writeFile(path.join(folder, 'aromatics.structures'), 'Benzene\nToluene\n');
  await writeFile(path.join(folder, 'phenols.structures'), 'Phenol\n');
  await writeFile(path.join(folder, 'notes.txt'), 'not a drawing');
  iocContainer.bindConstant(FactoryKeys.FileBrowserDataSource, (start?: string) => {
    const source = new FsFileBrowserDataSource({
      rootPath: start ?? folder,
      fileExtensions: ['.structures'],
      access: nodeFolderAccess,
    });
    sources.push(source);
    return source;
  });
});
afterEach(() => {
  for (const source of sources.splice(0)) source.dispose();
  iocContainer.unbind(FactoryKeys.FileBrowserDataSource);
  iocContainer.unbind('FileImporter');
  page.restore();
});

async function shownStore(): Promise<LocalFilesStore> {
  const store = new LocalFilesStore();
  await vi.waitFor(() => expect(store.isInitialized).toBe(true));
  await vi.waitFor(() => expect(store.fileBrowserStore.isLoaded).toBe(true));
  renderInPage(<LocalFilesView store={store} />, page);
  return store;
}

const listed = (store: LocalFilesStore) => store.fileBrowserStore.entities.map((entity) => entity.name);
const entry = (store: LocalFilesStore, name: string): Entity => {
  const found = store.fileBrowserStore.entities.find((entity) => entity.name === name);
  if (!found) throw new Error(`${name} is not listed`);
  return found;
};
const choose = (store: LocalFilesStore, ...names: string[]) =>
  act(() => {
    store.fileBrowserStore.setSelection(names.map((name) => entry(store, name).id));
  });
const shownNames = (store: LocalFilesStore) => store.entityStore.entities.value.map((entity) => entity.name);

describe('the local files view over a folder on disk', () => {
  it('lists the folder, chooses files but not folders, and shows the structures inside them', async () => {
    const store = await shownStore();
    expect(listed(store)).toEqual(['Spectra', 'aromatics.structures', 'phenols.structures']);
    expect(screen.getByText('Select files to view')).toBeTruthy();

    choose(store, 'Spectra');
    expect(store.hasSelectedFiles()).toBe(false);
    expect(screen.getByText('Select files to view')).toBeTruthy();

    choose(store, 'Spectra', 'aromatics.structures', 'phenols.structures');
    expect(store.uploadableEntities.map((entity) => entity.name)).toEqual([
      'aromatics.structures',
      'phenols.structures',
    ]);
    await vi.waitFor(() => expect(shownNames(store)).toEqual(['Benzene', 'Toluene', 'Phenol']), wait);
    expect(screen.queryByText('Select files to view')).toBeNull();
  });

  it('shows the details of the one selected structure, and none for two', async () => {
    const store = await shownStore();
    choose(store, 'aromatics.structures');
    await vi.waitFor(() => expect(shownNames(store)).toEqual(['Benzene', 'Toluene']), wait);
    const [benzene, toluene] = store.entityStore.entities.value as [Entity, Entity];
    act(() => store.selectionStore.selectEntity(toluene));
    const details = () => screen.getByTestId('EntityDetailsPanel').textContent ?? '';
    expect(details()).toContain('aromatics.structures - Toluene');
    act(() => store.selectionStore.setEntitySelected(benzene, true));
    expect(details()).not.toContain('Toluene');
    act(() => store.setShowDetails(false));
    expect(screen.queryByTestId('EntityDetailsPanel')).toBeNull();
  });

  it('goes into a folder and to a file’s folder, emptying the chosen files; a folder that is gone stays put', async () => {
    const store = await shownStore();
    choose(store, 'phenols.structures');
    await act(() => store.fileBrowserStore.open(entry(store, 'Spectra').id));
    await vi.waitFor(() => expect(listed(store)).toEqual(['ir.structures']));
    expect(store.fileBrowserStore.absolutePath).toBe(path.join(folder, 'Spectra'));

    choose(store, 'ir.structures');
    await act(() => store.navigateToPath(path.join(folder, 'aromatics.structures')));
    expect(store.fileBrowserStore.absolutePath).toBe(folder);
    expect(store.hasSelectedFiles()).toBe(false);

    await act(() => store.navigateToPath(path.join(folder, 'gone')));
    expect(page.notifications.errorMessages()).toHaveLength(1);
    expect(store.fileBrowserStore.absolutePath).toBe(folder);
  });

  it('shows a file added on disk, and drops a deleted file from the list and from the chosen files', async () => {
    const store = await shownStore();
    choose(store, 'phenols.structures', 'aromatics.structures');
    await writeFile(path.join(folder, 'amines.structures'), 'Aniline\n');
    await vi.waitFor(() => expect(listed(store)).toContain('amines.structures'), wait);
    await unlink(path.join(folder, 'phenols.structures'));
    await vi.waitFor(() => expect(listed(store)).not.toContain('phenols.structures'), wait);
    expect(store.uploadableEntities.map((entity) => entity.name)).toEqual(['aromatics.structures']);
    await vi.waitFor(() => expect(shownNames(store)).toEqual(['Benzene', 'Toluene']), wait);
  });
});

describe('dropping files on the local files view', () => {
  const dropOn = (paths: string[]) => {
    const uriList = paths.map((target) => `file://${target}`).join('\n');
    const dataTransfer = {
      files: [],
      types: ['text/uri-list'],
      getData: (type: string) => (type === 'text/uri-list' ? uriList : ''),
    };
    fireEvent.drop(document.querySelector('.LocalFilesDropzone') as Element, { dataTransfer });
  };

  it('opens the folder of the first file dropped and empties the chosen files', async () => {
    const store = await shownStore();
    choose(store, 'phenols.structures');
    dropOn([path.join(folder, 'Spectra', 'ir.structures'), path.join(folder, 'aromatics.structures')]);
    await vi.waitFor(() => expect(store.fileBrowserStore.absolutePath).toBe(path.join(folder, 'Spectra')));
    expect(store.hasSelectedFiles()).toBe(false);
  });

  it('says so when the dropped file’s folder cannot be shown, and stays where it was', async () => {
    const store = await shownStore();
    dropOn([path.join(folder, 'gone', 'lost.structures')]);
    await vi.waitFor(() => expect(page.notifications.errorMessages()).toHaveLength(1));
    expect(store.fileBrowserStore.absolutePath).toBe(folder);
  });
});

describe('what the local files view keeps for the next start', () => {
  it('shows the last folder again, with the list mode and filters', async () => {
    const first = await shownStore();
    await act(() => first.navigateToPath(path.join(folder, 'Spectra')));
    act(() => {
      first.fileBrowserStore.mode = 'list';
      first.entityStore.setEntityFilter('structure');
      first.entityStore.setHideDuplicates(true);
    });
    await vi.waitFor(() =>
      expect(page.preferences.get('localFilesStore.currentPath')).resolves.toBe(path.join(folder, 'Spectra')),
    );
    const next = new LocalFilesStore();
    await vi.waitFor(() => expect(next.isInitialized).toBe(true));
    expect(next.fileBrowserStore.absolutePath).toBe(path.join(folder, 'Spectra'));
    expect(next.fileBrowserStore.mode).toBe('list');
    expect(next.entityStore.entityFilter).toBe('structure');
    expect(next.entityStore.hideDuplicates).toBe(true);
  });

  it('starts in the start folder when the stored one is gone, and ignores a list mode it does not know', async () => {
    await page.preferences.set('localFilesStore.currentPath', path.join(folder, 'gone'));
    await page.preferences.set('localFilesStore.browserMode', 'columns');
    const store = new LocalFilesStore();
    await vi.waitFor(() => expect(store.isInitialized).toBe(true));
    expect(store.fileBrowserStore.absolutePath).toBe(folder);
    expect(store.fileBrowserStore.mode).toBe('icon');
    expect(page.notifications.errorMessages()).toEqual([]);
  });
});

describe('Go to Folder', () => {
  it('is enabled exactly in the local files view, signed in or not', async () => {
    const store = new ApplicationStore();
    const command = new GoToFolderCommand(store);
    store.setViewMode('search');
    expect(command.status.enabled).toBe(false);
    store.setViewMode('local-files');
    await vi.waitFor(() => expect(command.status.enabled).toBe(true));
    expect(store.notavoSignInStore.isSignedIn).toBe(false);
  });

  it('offers the current folder, goes to the folder of a file entered, and fails for a folder that is gone', async () => {
    const store = new ApplicationStore();
    store.setViewMode('local-files');
    await vi.waitFor(() => expect(store.localFilesStore.isInitialized).toBe(true));
    const command = new GoToFolderCommand(store);
    const dialog = vi.spyOn(ModalService.sharedService, 'showWithProps');
    dialog.mockResolvedValueOnce(path.join(folder, 'Spectra', 'ir.structures'));
    await command.execute();
    expect(dialog.mock.calls[0]?.[1]).toEqual({ initialPath: folder });
    expect(store.localFilesStore.fileBrowserStore.absolutePath).toBe(path.join(folder, 'Spectra'));
    dialog.mockResolvedValueOnce(path.join(folder, 'gone'));
    await expect(command.execute()).rejects.toThrow(/cannot be read|no such file/i);
    expect(store.localFilesStore.fileBrowserStore.absolutePath).toBe(path.join(folder, 'Spectra'));
  });

  it('asks with the given path, and "Go" is disabled for an empty field', () => {
    const onClose = vi.fn();
    render(<GoToFolderDialog initialPath="/home/ada" onClose={onClose} onCancel={() => {}} />);
    const field = screen.getByPlaceholderText('Folder path') as HTMLInputElement;
    expect(field.value).toBe('/home/ada');
    expect(screen.getByText('Navigate to folder named:')).toBeTruthy();
    fireEvent.change(field, { target: { value: '' } });
    expect((screen.getByRole('button', { name: 'Go' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: '/tmp' } });
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onClose).toHaveBeenCalledWith('/tmp');
  });
});

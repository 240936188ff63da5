import { act, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { look } from './look.js';
import { FileBrowser, FileBrowserStore, FileDropzone, type DroppedFile } from '../src/index.js';
import { bindPageServices, renderInPage, type PageServices } from '../src/test-support/index.js';
import { manyFiles, MemoryFolders } from './folderFixtures.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices();
});
afterEach(() => services.restore());

const home = {
  '/home': ['ana/'],
  '/home/ana': ['Spectra/', 'Café.cdxml', 'CAFÉ notes.cdx', 'Straße.mol', 'locked.cdx'],
  '/home/ana/Spectra': ['IR.cdxml'],
};

function renderBrowser(folders: MemoryFolders) {
  const store = new FileBrowserStore(folders);
  renderInPage(
    <div style={{ height: 420, width: 320, display: 'flex', flexDirection: 'column' }}>
      <FileBrowser store={store} />
    </div>,
    services,
  );
  return store;
}

// A row's name also shows in its tooltip when the pointer rests on it, which a slow run lets happen.
const notTooltips = { ignore: 'script, style, [role="tooltip"] *' };
const findName = (name: string, wait?: { timeout: number }) => screen.findByText(name, notTooltips, wait);
const getName = (name: string) => screen.getByText(name, notTooltips);
const rowOf = (name: string) => getName(name).closest('[role="row"]') as HTMLElement;
const names = () =>
  [...document.querySelectorAll('.FileBrowserGridRoot .GridBody > [role="row"]')]
    // In the order shown, whatever the order of the elements.
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
    .map((row) => row.textContent);
const scroller = () => document.querySelector('.FileBrowserGridContainer .GridScrollContainer') as HTMLElement;
const filterField = () => screen.getByPlaceholderText('Filter');

test('shows the folder: the way up, folders and files, and in thumbnail mode rows of 24 and 84 px', async () => {
  const store = renderBrowser(new MemoryFolders(home, '/home/ana'));
  await findName('Café.cdxml');
  expect(document.querySelector('.FileBrowserHeader .ItemLabel')?.textContent).toBe('ana');
  expect(rowOf('Spectra').getBoundingClientRect().height).toBe(24);
  expect(rowOf('Café.cdxml').getBoundingClientRect().height).toBe(84);
  await waitFor(() => expect(document.querySelectorAll('[data-testid="image-display"]').length).toBe(4));
  await look('fileBrowser-icons');
  await userEvent.click(screen.getByTestId('FileBrowserListModeButton'));
  expect(store.mode).toBe('list');
  expect(rowOf('Café.cdxml').getBoundingClientRect().height).toBe(24);
  await look('fileBrowser-list');
});

describe('navigation', () => {
  test('mouse and keys select; a double-click enters a folder or opens a file, without changing the selection', async () => {
    const folders = new MemoryFolders(home, '/home/ana');
    const store = renderBrowser(folders);
    await userEvent.click(await findName('Café.cdxml'));
    expect(store.selectedEntities.map((entity) => entity.name)).toEqual(['Café.cdxml']);
    await userEvent.keyboard('{Shift>}{ArrowDown}{/Shift}');
    expect(store.selectedEntities.map((entity) => entity.name)).toEqual(['Café.cdxml', 'CAFÉ notes.cdx']);
    await userEvent.keyboard('{ArrowDown}');
    expect(store.selectedEntities.map((entity) => entity.name)).toEqual(['Straße.mol']);
    await look('fileBrowser-keyRow');
    expect(store.keyRow).toBe('/home/ana/Straße.mol');
    // The key row's ring, wherever in the list the focus is.
    act(() => (document.querySelector('.FileBrowserGridContainer') as HTMLElement).focus());
    const keyCell = rowOf('Straße.mol').querySelector('[role="gridcell"]') as HTMLElement;
    expect(getComputedStyle(keyCell).boxShadow).toContain('inset');
    expect(getComputedStyle(rowOf('Café.cdxml').querySelector('[role="gridcell"]') as HTMLElement).boxShadow).toBe(
      'none',
    );
    await userEvent.dblClick(rowOf('Straße.mol'));
    await waitFor(() => expect(folders.opened.map((entity) => entity.name)).toEqual(['Straße.mol']));
    expect(store.selection).toEqual(['/home/ana/Straße.mol']);

    await userEvent.dblClick(rowOf('Spectra'));
    await findName('IR.cdxml');
    expect(store.absolutePath).toBe('/home/ana/Spectra');
    expect(store.selection).toEqual([]);
  });

  test('the parent row goes up; an unreadable parent stays put with an error notice', async () => {
    const folders = new MemoryFolders(home, '/home/ana');
    const store = renderBrowser(folders);
    await findName('Café.cdxml');
    await userEvent.click(document.querySelector('.FileBrowserHeader') as HTMLElement);
    await findName('ana');
    expect(store.absolutePath).toBe('/home');
    const showError = vi.spyOn(services.notifications, 'showError');
    await userEvent.click(document.querySelector('.FileBrowserHeader') as HTMLElement);
    expect(store.absolutePath).toBe('/home');
    expect(showError).toHaveBeenCalledWith(expect.objectContaining({ message: 'The folder "/" cannot be read' }));
  });

  test('a file that fails to open shows the failure as an error notice', async () => {
    renderBrowser(new MemoryFolders(home, '/home/ana'));
    const showError = vi.spyOn(services.notifications, 'showError');
    await userEvent.dblClick(await findName('locked.cdx'));
    await waitFor(() =>
      expect(showError).toHaveBeenCalledWith(expect.objectContaining({ message: '"locked.cdx" cannot be opened' })),
    );
  });

  test('select all and select none act on the rows while the list has focus', async () => {
    const store = renderBrowser(new MemoryFolders(home, '/home/ana'));
    await userEvent.click(await findName('Straße.mol'));
    expect(store.isInFocus).toBe(true);
    await act(() => services.dispatcher.executeCommand('edit.selectAll'));
    expect(store.selection).toHaveLength(5);
    await act(() => services.dispatcher.executeCommand('edit.selectNone'));
    expect(store.selection).toEqual([]);
    await userEvent.click(filterField());
    expect(store.isInFocus).toBe(false);
  });
});

describe('filter', () => {
  test('folds case and accents; rows it hides leave the selection for good; entering a folder clears it', async () => {
    const store = renderBrowser(new MemoryFolders(home, '/home/ana'));
    await userEvent.click(await findName('Straße.mol'));
    await userEvent.type(filterField(), 'cafe');
    await waitFor(() => expect(names()).toEqual(['Café.cdxml', 'CAFÉ notes.cdx']));
    expect(store.selection).toEqual([]);
    await userEvent.clear(filterField());
    await waitFor(() => expect(names()).toHaveLength(5));
    expect(store.selection).toEqual([]);
    await userEvent.type(filterField(), 'ss');
    await waitFor(() => expect(names()).toEqual(['Straße.mol']));
    await userEvent.type(filterField(), '{Backspace}{Backspace}spec');
    await userEvent.dblClick(await findName('Spectra'));
    await findName('IR.cdxml');
    expect(store.filter).toBe('');
    expect(filterField()).toHaveProperty('value', '');
  });

  test('a refresh of the folder and a filter keystroke keep the scroll position', async () => {
    const folders = new MemoryFolders({ '/data': manyFiles(200) }, '/data');
    const store = renderBrowser(folders);
    runInAction(() => (store.mode = 'list'));
    await findName('Sample 001.cdxml');
    scroller().scrollTop = 1200;
    // In the rows: the pointer may rest on a row, whose tooltip holds its name too.
    const row60 = () => within(scroller()).queryByText('Sample 060.cdxml');
    await waitFor(() => expect(row60()).not.toBeNull());
    // The same rows stay: a list built anew would start at the top, if only for a frame.
    const shown = scroller();
    folders.tree = { '/data': [...manyFiles(200), 'Sample 201.cdxml'] };
    act(() => folders.refresh());
    await findName('Sample 201.cdxml', { timeout: 100 }).catch(() => undefined);
    await waitFor(() => expect(store.entities).toHaveLength(201));
    expect(scroller().scrollTop).toBe(1200);
    await userEvent.type(filterField(), 'S');
    await waitFor(() => expect(store.filter).toBe('S'));
    expect(scroller()).toBe(shown);
    expect(shown.scrollTop).toBe(1200);
    expect(row60()).not.toBeNull();
  });
});

describe('drop zone', () => {
  function renderZone(onDrop: (files: DroppedFile[]) => void, prompt?: string) {
    renderInPage(
      <FileDropzone onDrop={onDrop} prompt={prompt} className="TestZone">
        <div style={{ height: 200, width: 300 }}>Files</div>
      </FileDropzone>,
      services,
    );
    return document.querySelector('.FileDropzone') as HTMLElement;
  }

  /** Testing Library copies a transfer's own members only, which a real one has none of. */
  function drag(type: string, target: Element, dataTransfer: DataTransfer) {
    act(() => {
      target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer }));
    });
  }

  function transferOf(files: File[], uriList?: string) {
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    if (uriList !== undefined) transfer.setData('text/uri-list', uriList);
    return transfer;
  }

  test('shows the prompt while files are dragged over it, and hands over the files with their paths', async () => {
    const onDrop = vi.fn();
    const zone = renderZone(onDrop, 'Drop files to import');
    const transfer = transferOf(
      [new File(['a'], 'Café.cdxml'), new File(['b'], 'notes.txt')],
      '# dragged\r\nfile:///home/ana/Caf%C3%A9.cdxml\r\nhttps://example.invalid/notes.txt',
    );
    drag('dragenter', zone, transfer);
    drag('dragenter', getName('Files'), transfer);
    drag('dragleave', zone, transfer);
    const overlay = screen.getByTestId('FileDropzoneOverlay');
    expect(overlay.textContent).toBe('Drop files to import');
    const { width, height } = zone.getBoundingClientRect();
    expect(overlay.getBoundingClientRect()).toMatchObject({ width, height });
    await look('dropzone');
    drag('drop', zone, transfer);
    expect(screen.queryByTestId('FileDropzoneOverlay')).toBeNull();
    expect(onDrop).toHaveBeenCalledTimes(1);
    const dropped = onDrop.mock.calls[0]?.[0] as DroppedFile[];
    expect(dropped.map(({ name, path }) => [name, path])).toEqual([
      ['Café.cdxml', '/home/ana/Café.cdxml'],
      ['notes.txt', null],
    ]);
    expect(await dropped[1]?.file?.text()).toBe('b');
  });

  test('a drop of no files calls nothing; without a prompt the overlay is the frame alone', () => {
    const onDrop = vi.fn();
    const zone = renderZone(onDrop);
    const empty = transferOf([], '');
    drag('dragenter', zone, transferOf([new File(['a'], 'a.mol')]));
    expect(screen.getByTestId('FileDropzoneOverlay').textContent).toBe('');
    drag('drop', zone, empty);
    expect(onDrop).not.toHaveBeenCalled();
    expect(screen.getByTestId('FileDropzoneInput')).toHaveProperty('hidden', true);
  });
});

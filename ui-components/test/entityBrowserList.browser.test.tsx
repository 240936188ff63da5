import { LazyArray } from '@skelora/core';
import { EntityStore, type Entity } from '@skelora/core-storage';
import { act, screen, waitFor } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  EntityBrowserList,
  emptyNameReason,
  type EntityBrowserListProps,
  type EntityBrowserStore,
} from '../src/index.js';
import { bindPageServices, renderInPage, type PageServices } from '../src/test-support/index.js';
import { namedEntity, ringPicture } from './fixtures.js';
import { look } from './look.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices();
});
afterEach(() => services.restore());

let lists = 0;
function viewStoreOf(fields: Partial<EntityBrowserStore> = {}): EntityBrowserStore {
  return observable(
    { mode: 'list', isInFocus: false, keyRow: null, persistId: `test${++lists}`, filter: '', ...fields },
    { onDropOnEntity: false, onDropOnSpace: false },
  );
}

function storeOf(count: number, preview?: string | null): { store: EntityStore; entities: Entity[] } {
  const entities = Array.from({ length: count }, (_, index) => {
    const entity = namedEntity(`Collection ${index + 1}`, preview === undefined ? {} : { preview });
    entity.id = `c${index + 1}`;
    return entity;
  });
  const store = new EntityStore();
  store.setEntities(entities);
  return { store, entities };
}

function renderList(
  props: Partial<EntityBrowserListProps> & Pick<EntityBrowserListProps, 'entityStore' | 'viewStore'>,
) {
  return renderInPage(
    <div style={{ height: 400, width: 300, display: 'flex', flexDirection: 'column' }}>
      <EntityBrowserList {...props} />
    </div>,
    services,
  );
}

const scroller = () => document.querySelector('.EntityBrowserListGridContainer .GridScrollContainer') as HTMLElement;
const drawnRows = () =>
  document.querySelectorAll('.EntityBrowserListGridRoot .GridBody > [role="row"].table-data-row').length;
const editor = (id: string) => screen.getByTestId<HTMLInputElement>(`cell-editor-${id}`);
const names = (store: EntityStore) => store.selectedEntities.map((entity) => entity.name);

test('while the entities load there are no rows, and a spinner only after 100 ms', async () => {
  const store = new EntityStore(new LazyArray<Entity>([], () => new Promise(() => {})));
  renderList({ entityStore: store, viewStore: viewStoreOf() });
  expect(drawnRows()).toBe(0);
  expect(document.querySelector('.LoadingSpinner')).toBeNull();
  await waitFor(() => expect(document.querySelector('.EntityBrowserList .LoadingSpinner')).not.toBeNull());
});

describe('5,000 entities', () => {
  test('scroll with only the rows in view drawn, and rename in place', async () => {
    const { store, entities } = storeOf(5000);
    const onCommitChange = vi.fn();
    renderList({ entityStore: store, viewStore: viewStoreOf(), isEditable: true, onCommitChange });
    await screen.findByText('Collection 1');
    expect(drawnRows()).toBeLessThan(60);
    act(() => {
      scroller().scrollTop = scroller().scrollHeight;
    });
    await screen.findByText('Collection 5000');
    expect(scroller().scrollHeight).toBe(5000 * 24);
    expect(drawnRows()).toBeLessThan(60);
    await userEvent.dblClick(screen.getByTestId('name-label-c4990'));
    const field = editor('c4990');
    expect(document.activeElement).toBe(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 'Collection 4990'.length]);
    expect(names(store)).toEqual(['Collection 4990']);
    await look('rename');
    await userEvent.keyboard('  Solvents  {Enter}');
    expect(onCommitChange).toHaveBeenCalledWith('Solvents', entities[4989]);
    expect(screen.queryByTestId('cell-editor-c4990')).toBeNull();
  });
});

describe('renaming', () => {
  test('a blank name shows the reason, and Enter then ends the edit without a commit', async () => {
    const { store } = storeOf(3);
    const onCommitChange = vi.fn();
    renderList({ entityStore: store, viewStore: viewStoreOf(), isEditable: true, onCommitChange });
    await userEvent.dblClick(await screen.findByTestId('name-label-c2'));
    await userEvent.keyboard('   ');
    expect((await screen.findByRole('tooltip')).textContent).toContain(emptyNameReason);
    expect(emptyNameReason).toBe('label text must not be empty');
    await userEvent.keyboard('{Enter}');
    expect(onCommitChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('cell-editor-c2')).toBeNull();
    expect(screen.getByTestId('name-label-c2').textContent).toBe('Collection 2');
  });

  test('Escape restores the name, Tab keeps the editor open, and a press outside commits', async () => {
    const { store, entities } = storeOf(3);
    const onCommitChange = vi.fn();
    renderList({ entityStore: store, viewStore: viewStoreOf(), isEditable: true, onCommitChange });
    await userEvent.dblClick(await screen.findByTestId('name-label-c1'));
    await userEvent.keyboard('Gone{Tab}');
    expect(editor('c1').value).toBe('Gone');
    await userEvent.keyboard('{Escape}');
    expect(screen.getByTestId('name-label-c1').textContent).toBe('Collection 1');
    await userEvent.dblClick(screen.getByTestId('name-label-c3'));
    await userEvent.keyboard('Kept');
    await userEvent.click(screen.getByTestId('name-label-c1'));
    expect(onCommitChange).toHaveBeenCalledExactlyOnceWith('Kept', entities[2]);
    expect(names(store)).toEqual(['Collection 3']);
  });

  test('the row that was edited is renamed, even when the selection changed meanwhile', async () => {
    const { store, entities } = storeOf(5);
    const onCommitChange = vi.fn();
    renderList({ entityStore: store, viewStore: viewStoreOf(), isEditable: true, onCommitChange });
    await userEvent.dblClick(await screen.findByTestId('name-label-c3'));
    await userEvent.keyboard('Buffers');
    act(() => store.setSelectedEntities([entities[4] as Entity]));
    await userEvent.keyboard('{Enter}');
    expect(onCommitChange).toHaveBeenCalledWith('Buffers', entities[2]);
  });

  test('a list that is not editable starts no rename on a double-click', async () => {
    const { store } = storeOf(3);
    renderList({ entityStore: store, viewStore: viewStoreOf() });
    await userEvent.dblClick((await screen.findAllByTestId('name-label'))[0] as HTMLElement);
    expect(document.querySelector('input.InlineCellEditor')).toBeNull();
  });
});

describe('selection', () => {
  test.each([
    [true, ['Collection 1', 'Collection 3']],
    [false, ['Collection 3', 'Collection 1']],
  ])(
    'with sortSelection %s, Ctrl-clicking the third row and then the first hands over %j',
    async (sortSelection, order) => {
      const { store } = storeOf(4);
      renderList({ entityStore: store, viewStore: viewStoreOf({ sortSelection }) });
      await userEvent.click(await screen.findByText('Collection 3'), { modifiers: ['Control'] });
      await userEvent.click(screen.getByText('Collection 1'), { modifiers: ['Control'] });
      expect(names(store)).toEqual(order);
    },
  );

  test('keys move the key row; the store keeps it, and the focus, across a re-mount', async () => {
    const { store } = storeOf(6);
    const viewStore = viewStoreOf();
    const { unmount } = renderList({ entityStore: store, viewStore });
    await userEvent.click(await screen.findByText('Collection 2'));
    await userEvent.keyboard('{ArrowDown}{Shift>}{ArrowDown}{/Shift}');
    expect(names(store)).toEqual(['Collection 3', 'Collection 4']);
    expect(viewStore.keyRow).toBe('c4');
    expect(viewStore.isInFocus).toBe(true);
    unmount();
    renderList({ entityStore: store, viewStore });
    await screen.findByText('Collection 2');
    expect(screen.getByTestId('EntityBrowserListGridContainer').contains(document.activeElement)).toBe(true);
    act(() => {
      runInAction(() => (viewStore.isInFocus = false));
    });
    expect(screen.getByTestId('EntityBrowserListGridContainer').contains(document.activeElement)).toBe(false);
  });
});

describe('dropped files and thumbnails', () => {
  function drop(target: Element, names: string[]) {
    const dataTransfer = new DataTransfer();
    for (const name of names) dataTransfer.items.add(new File(['x'], name));
    act(() => {
      for (const type of ['dragenter', 'dragover', 'drop']) {
        target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer }));
      }
    });
  }

  test('rows and the space below take files only when the page has handlers for them', async () => {
    const { store, entities } = storeOf(2);
    const onDropOnEntity = vi.fn();
    const onDropOnSpace = vi.fn();
    const viewStore = viewStoreOf({ onDropOnEntity, onDropOnSpace, dropOnSpacePrompt: 'Drop files to add them' });
    renderList({ entityStore: store, viewStore });
    drop(await screen.findByText('Collection 2'), ['Aspirin.cdxml']);
    expect(onDropOnEntity).toHaveBeenCalledWith(entities[1], [expect.objectContaining({ name: 'Aspirin.cdxml' })]);
    const zone = document.querySelector('.EntityBrowserListDropzone') as HTMLElement;
    expect(zone.getBoundingClientRect().height).toBeGreaterThan(300);
    drop(zone, []);
    expect(onDropOnSpace).not.toHaveBeenCalled();
    drop(zone, ['a.sdf', 'b.sdf']);
    expect(onDropOnSpace).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('CellDropInput')).toHaveLength(2);
  });

  test('without handlers nothing is a drop target', async () => {
    const { store } = storeOf(2);
    renderList({ entityStore: store, viewStore: viewStoreOf() });
    await screen.findByText('Collection 2');
    expect(screen.queryByTestId('CellDropInput')).toBeNull();
    expect(document.querySelector('.FileDropzone')).toBeNull();
  });

  test('thumbnail rows show badges, but not for an entity whose preview is null', async () => {
    const { store } = storeOf(2, ringPicture(64));
    const blank = namedEntity('No picture', { preview: null });
    store.addEntity(blank);
    renderList({ entityStore: store, viewStore: viewStoreOf({ mode: 'icon' }), showBadges: true });
    await waitFor(() => expect(screen.getAllByTestId('badge-icon')).toHaveLength(2));
    const rows = document.querySelectorAll<HTMLElement>(
      '.EntityBrowserListGridRoot .GridBody > [role="row"].table-data-row',
    );
    expect([...rows].map((row) => row.getBoundingClientRect().height)).toEqual([84, 84, 84]);
    await look('entityListThumbnails');
  });
});

import { Entity } from '@skelora/core-storage';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { EntityPropertyTable } from '../src/index.js';
import { bindPageServices, renderInPage, type PageServices } from '../src/test-support/index.js';
import { massDefinition, numberedEntities, TestTableStore } from './tableFixtures.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices();
});
afterEach(() => services.restore());

const nameId = Entity.namePropertyDefinition.id;

function renderTable(store: TestTableStore) {
  const commits = vi.fn<(rowId: string, columnName: string, value: unknown) => void>();
  const doubleClicks = vi.fn<(rowId: string, columnName: string) => void>();
  renderInPage(
    <div style={{ height: 500, width: 900, display: 'flex', flexDirection: 'column' }}>
      <EntityPropertyTable tableStore={store} onCommitPropertyChange={commits} onCellDoubleClick={doubleClicks} />
    </div>,
    services,
  );
  return { commits, doubleClicks };
}

const editor = () => document.getElementById('inline-cell-editor') as HTMLInputElement | null;

async function openEditor(text: string) {
  await userEvent.dblClick(await screen.findByText(text));
  await waitFor(() => expect(editor()).not.toBeNull());
  await waitFor(() => expect(document.activeElement).toBe(editor()));
}

describe('editing a cell', () => {
  test('a double-click opens the editor on the row alone; Enter commits trimmed text and moves down', async () => {
    const store = new TestTableStore(numberedEntities(5));
    const { commits, doubleClicks } = renderTable(store);
    await userEvent.click(await screen.findByText('Item 4'));
    await openEditor('Item 2');
    expect(doubleClicks).toHaveBeenCalledWith('r2', nameId);
    expect(store.selectedIds).toEqual(['r2']);
    expect(store.keyRow).toBe('r2');
    expect(screen.getByTestId('cell-editor-r2')).toBeDefined();
    await userEvent.keyboard('{Control>}a{/Control}  Benzene  {Enter}');
    expect(commits.mock.calls).toEqual([['r2', nameId, 'Benzene']]);
    await waitFor(() => expect(screen.queryByTestId('cell-editor-r3')).not.toBeNull());
  });

  test('a click elsewhere commits once and only ends the edit; Escape cancels', async () => {
    const store = new TestTableStore(numberedEntities(5));
    const { commits } = renderTable(store);
    await openEditor('Item 1');
    await userEvent.keyboard('{Control>}a{/Control}Toluene');
    await userEvent.click(screen.getByText('Item 3'));
    expect(commits.mock.calls).toEqual([['r1', nameId, 'Toluene']]);
    await waitFor(() => expect(editor()).toBeNull());
    // The press only ended the edit: it did not select the row it landed on.
    expect(store.selectedIds).toEqual(['r1']);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('EntityPropertyTableBody')));

    await openEditor('Item 4');
    await userEvent.keyboard('changed{Escape}');
    await waitFor(() => expect(editor()).toBeNull());
    expect(commits).toHaveBeenCalledTimes(1);
  });

  test('an empty name is refused with its message; a click elsewhere then discards it', async () => {
    const store = new TestTableStore(numberedEntities(3));
    const { commits } = renderTable(store);
    await openEditor('Item 2');
    await userEvent.keyboard('{Control>}a{/Control}{Backspace}{Enter}');
    const message = await screen.findByText('Name must not be empty');
    expect(message.closest('#InlineCellEditorError')).not.toBeNull();
    expect(editor()).not.toBeNull();
    await userEvent.click(screen.getByText('Item 3'));
    await waitFor(() => expect(editor()).toBeNull());
    expect(commits).not.toHaveBeenCalled();
    expect(screen.getByText('Item 2')).toBeDefined();
  });

  test('Tab moves right with wrap-around, Ctrl+Enter commits and closes, a cleared number commits null', async () => {
    const store = new TestTableStore(numberedEntities(2), {
      definitions: [Entity.namePropertyDefinition, massDefinition],
    });
    const { commits } = renderTable(store);
    await openEditor('Item 2');
    await userEvent.keyboard('{Tab}');
    await waitFor(() => expect(editor()?.type).toBe('number'));
    await userEvent.keyboard('{Control>}a{/Control}{Backspace}{Tab}');
    await waitFor(() => expect(screen.queryByTestId('cell-editor-r1')).not.toBeNull());
    expect(commits.mock.calls).toEqual([['r2', massDefinition.id, null]]);
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    await waitFor(() => expect(screen.queryByTestId('cell-editor-r2')).not.toBeNull());
    await userEvent.keyboard('{Control>}a{/Control}7.5{Control>}{Enter}{/Control}');
    await waitFor(() => expect(editor()).toBeNull());
    expect(commits.mock.calls[1]).toEqual(['r2', massDefinition.id, 7.5]);
  });

  test('a read-only column reports the double-click and opens nothing', async () => {
    const store = new TestTableStore(numberedEntities(2), { editable: false });
    const { doubleClicks } = renderTable(store);
    await userEvent.dblClick(await screen.findByText('Item 1'));
    expect(doubleClicks).toHaveBeenCalledWith('r1', nameId);
    expect(editor()).toBeNull();
  });
});

import { Entity } from '@skelora/core-storage';
import { act, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  EntityPropertyTable,
  GoToTableRowCommand,
  GoToTableRowCommandBinding,
  ModalService,
  previewColumnId,
} from '../src/index.js';
import { bindPageServices, renderInPage, type PageServices } from '../src/test-support/index.js';
import { massDefinition, numberedEntities, noteDefinition, TestTableStore } from './tableFixtures.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices();
});
afterEach(() => services.restore());

const nameId = Entity.namePropertyDefinition.id;

function renderTable(store: TestTableStore, withGoToRow = false) {
  const table = (
    <EntityPropertyTable tableStore={store} onCommitPropertyChange={() => {}}>
      {withGoToRow ? <GoToTableRowCommandBinding /> : null}
    </EntityPropertyTable>
  );
  return renderInPage(
    <div style={{ height: 500, width: 1000, display: 'flex', flexDirection: 'column' }}>
      {withGoToRow ? <GoToTableRowCommand commandID="collection.goToRow">{table}</GoToTableRowCommand> : table}
    </div>,
    services,
  );
}

const shownNames = () =>
  [...document.querySelectorAll('[role="rowgroup"] > [role="row"].table-data-row')]
    // In the order shown, whatever the order of the elements.
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
    .map((row) => row.querySelector('.EntityPropertyTableTextValue')?.textContent);
/** Empties a filter input from the keyboard. */
async function clearInput(input: HTMLElement) {
  input.focus();
  await userEvent.keyboard('{Control>}a{/Control}{Backspace}');
}

/** Picks an operation as the select's own list would. */
function chooseOperation(select: HTMLElement, operation: string) {
  act(() => {
    (select as HTMLSelectElement).value = operation;
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
}
const titleOf = (title: string) => header(title).querySelector('.GridHeaderTitle') as HTMLElement;
const header = (title: string) => screen.getByRole('columnheader', { name: new RegExp(`^${title}`) });
const filterCell = (index: number) =>
  document.querySelectorAll<HTMLElement>('.EntityPropertyTableFilterRowCell')[index];

describe('the filter row', () => {
  test('filters numbers with each operation and text with the default match; row numbers follow', async () => {
    const store = new TestTableStore(numberedEntities(6));
    runInAction(() => (store.showFilter = true));
    renderTable(store);
    await screen.findByText('Item 1');
    // Masses 1.5, 3, 4.5, 6, 7.5, 9; the name column's filter cell comes first.
    const mass = within(filterCell(1) as HTMLElement);
    await userEvent.type(mass.getByPlaceholderText('Filter…'), '4.5');
    await waitFor(() => expect(shownNames()).toEqual(['Item 3']));
    expect(store.filtering).toEqual([{ columnName: massDefinition.id, operation: 'equal', value: 4.5 }]);
    const expected: Record<string, string[]> = {
      notEqual: ['Item 1', 'Item 2', 'Item 4', 'Item 5', 'Item 6'],
      greaterThan: ['Item 4', 'Item 5', 'Item 6'],
      greaterThanOrEqual: ['Item 3', 'Item 4', 'Item 5', 'Item 6'],
      lessThan: ['Item 1', 'Item 2'],
      lessThanOrEqual: ['Item 1', 'Item 2', 'Item 3'],
    };
    for (const [operation, names] of Object.entries(expected)) {
      chooseOperation(mass.getByLabelText('Filter operation'), operation);
      await waitFor(() => expect(shownNames()).toEqual(names));
    }
    expect(document.querySelector('[role="row"].table-data-row .RowNumberCell')?.textContent).toBe('1');
    await clearInput(mass.getByPlaceholderText('Filter…'));
    await waitFor(() => expect(shownNames()).toHaveLength(6));

    const note = within(filterCell(2) as HTMLElement);
    expect([...note.getByLabelText<HTMLSelectElement>('Filter operation').options].map((o) => o.value)).toEqual([
      'contains',
      'notContains',
      'startsWith',
      'endsWith',
      'equal',
      'notEqual',
    ]);
    await userEvent.type(note.getByPlaceholderText('Filter…'), 'NOTE 1');
    await waitFor(() => expect(shownNames()).toEqual(['Item 2', 'Item 5']));
    chooseOperation(note.getByLabelText('Filter operation'), 'notContains');
    await waitFor(() => expect(shownNames()).toEqual(['Item 1', 'Item 3', 'Item 4', 'Item 6']));
    expect(document.querySelector('.EntityPropertyTableFilterRow > [role="gridcell"]')?.textContent).toBe('');
  });

  test('hiding the filter row while typing in it gives focus to the body', async () => {
    const store = new TestTableStore(numberedEntities(3));
    runInAction(() => (store.showFilter = true));
    renderTable(store);
    await screen.findByText('Item 1');
    await userEvent.click(within(filterCell(0) as HTMLElement).getByPlaceholderText('Filter…'));
    act(() => {
      runInAction(() => (store.showFilter = false));
    });
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('EntityPropertyTableBody')));
  });
});

describe('sorting', () => {
  test('a header click sorts through the store; the selection follows the display order in one step', async () => {
    const store = new TestTableStore(numberedEntities(6));
    runInAction(() => (store.showFilter = true));
    renderTable(store);
    await userEvent.click(await screen.findByText('Item 5'));
    await userEvent.click(screen.getByText('Item 2'), { modifiers: ['Control'] });
    await userEvent.click(screen.getByText('Item 4'), { modifiers: ['Control'] });
    // Item 4 is hidden by a filter but stays selected.
    await userEvent.type(within(filterCell(0) as HTMLElement).getByPlaceholderText('Filter…'), 'Item');
    chooseOperation(within(filterCell(0) as HTMLElement).getByLabelText('Filter operation'), 'notEqual');
    await clearInput(within(filterCell(0) as HTMLElement).getByPlaceholderText('Filter…'));
    await userEvent.type(within(filterCell(0) as HTMLElement).getByPlaceholderText('Filter…'), 'Item 4');
    await waitFor(() => expect(shownNames()).toHaveLength(5));
    store.selectionChanges = [];
    // The first press outside the focused filter input only takes focus from it.
    await userEvent.click(titleOf('Mass'));
    expect(store.columnSorting).toEqual([]);
    expect(document.activeElement?.tagName).not.toBe('INPUT');
    await userEvent.click(titleOf('Mass'));
    expect(store.columnSorting).toEqual([{ columnName: massDefinition.id, direction: 'asc' }]);
    await userEvent.click(titleOf('Mass'));
    expect(store.columnSorting).toEqual([{ columnName: massDefinition.id, direction: 'desc' }]);
    await waitFor(() => expect(shownNames()[0]).toBe('Item 6'));
    await waitFor(() => expect(store.selectedIds).toEqual(['r5', 'r2', 'r4']));
    expect(store.selectionChanges.every((ids) => ids.length === 3)).toBe(true);
    await userEvent.click(titleOf('Preview'));
    expect(store.columnSorting).toEqual([{ columnName: massDefinition.id, direction: 'desc' }]);
  });
});

/** Presses on one header, moves across and lets go over the other, as a mouse would. */
function dragHeader(from: string, to: string) {
  const source = header(from).getBoundingClientRect();
  const target = header(to).getBoundingClientRect();
  const at = (box: DOMRect) => ({ clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 });
  act(() => {
    header(from).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, ...at(source) }));
    window.dispatchEvent(
      new PointerEvent('pointermove', { clientX: at(source).clientX + 10, clientY: at(source).clientY }),
    );
    window.dispatchEvent(new PointerEvent('pointermove', at(target)));
    window.dispatchEvent(new PointerEvent('pointerup', at(target)));
  });
}

describe('column widths and order', () => {
  test('dragging an edge drafts the width, letting go commits it, Escape cancels it; minimums hold', async () => {
    const store = new TestTableStore(numberedEntities(3));
    renderTable(store);
    await screen.findByText('Item 1');
    const handle = screen.getByTestId(`resize-${nameId}`);
    const box = handle.getBoundingClientRect();
    const press = (x: number) =>
      handle.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: x, clientY: box.top + 5 }),
      );
    const move = (x: number) =>
      window.dispatchEvent(new PointerEvent('pointermove', { clientX: x, clientY: box.top + 5 }));
    act(() => void press(box.left));
    act(() => void move(box.left + 60));
    await waitFor(() => expect(header('Name').getBoundingClientRect().width).toBe(210));
    expect(store.columnWidths.find((width) => width.columnName === nameId)?.width).toBe(150);
    act(() => void window.dispatchEvent(new PointerEvent('pointerup', { clientX: box.left + 60 })));
    expect(store.columnWidths.find((width) => width.columnName === nameId)?.width).toBe(210);

    const moved = screen.getByTestId(`resize-${nameId}`).getBoundingClientRect();
    act(
      () =>
        void screen
          .getByTestId(`resize-${nameId}`)
          .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: moved.left })),
    );
    act(() => void move(moved.left - 500));
    await waitFor(() => expect(header('Name').getBoundingClientRect().width).toBe(100));
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(header('Name').getBoundingClientRect().width).toBe(210));
    expect(store.columnWidths.find((width) => width.columnName === nameId)?.width).toBe(210);
  });

  test('the preview is never narrower than 80 px, and rows are as tall as it is wide', async () => {
    const store = new TestTableStore(numberedEntities(3));
    runInAction(
      () =>
        (store.columnWidths = store.columnWidths.map((w) =>
          w.columnName === previewColumnId ? { ...w, width: 120 } : w,
        )),
    );
    renderTable(store);
    await screen.findByText('Item 1');
    expect(screen.getByText('Item 1').closest('[role="row"]')?.getBoundingClientRect().height).toBe(120);
    const handle = screen.getByTestId(`resize-${previewColumnId}`);
    const left = handle.getBoundingClientRect().left;
    act(() => void handle.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientX: left })));
    act(() => void window.dispatchEvent(new PointerEvent('pointerup', { clientX: left - 100 })));
    expect(store.columnWidths.find((width) => width.columnName === previewColumnId)?.width).toBe(80);
    await waitFor(() =>
      expect(screen.getByText('Item 1').closest('[role="row"]')?.getBoundingClientRect().height).toBe(80),
    );
  });

  test('a header dragged onto another moves there; the preview stays first', async () => {
    const store = new TestTableStore(numberedEntities(3));
    renderTable(store);
    await screen.findByText('Item 1');
    dragHeader('Note', 'Name');
    expect(store.order).toEqual([previewColumnId, noteDefinition.id, nameId, massDefinition.id]);
    await waitFor(() =>
      expect(header('Note').getBoundingClientRect().left).toBeLessThan(header('Name').getBoundingClientRect().left),
    );
    dragHeader('Mass', 'Preview');
    expect(store.order).toEqual([previewColumnId, massDefinition.id, noteDefinition.id, nameId]);
    await waitFor(() =>
      expect(header('Mass').getBoundingClientRect().left).toBeLessThan(header('Note').getBoundingClientRect().left),
    );
    dragHeader('Preview', 'Name');
    expect(store.order[0]).toBe(previewColumnId);
    await waitFor(() =>
      expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual([
        '',
        'Preview',
        'Mass',
        'Note',
        'Name',
      ]),
    );
  });

  test('reset column widths is bound on the enclosing context', async () => {
    const store = new TestTableStore(numberedEntities(1));
    runInAction(() => (store.columnWidths = store.columnWidths.map((w) => ({ ...w, width: 300 }))));
    renderTable(store);
    await screen.findByText('Item 1');
    await services.dispatcher.executeCommand('view.reset-column-widths');
    expect(store.columnWidths.map((width) => width.width)).toEqual([80, 150, 150, 150]);
  });
});

describe('go to row', () => {
  test('the dialog checks the number; Go scrolls the row into view and leaves the selection', async () => {
    const store = new TestTableStore(numberedEntities(250));
    renderTable(store, true);
    await userEvent.click(await screen.findByText('Item 1'));
    const running = services.dispatcher.executeCommand('collection.goToRow');
    const input = await screen.findByLabelText('Enter a row number between 1 and 250:');
    await userEvent.type(input, '251');
    expect(screen.getByRole('alert').textContent).toBe('The row number must be between 1 and 250.');
    expect(screen.getByRole('button', { name: 'Go' }).hasAttribute('disabled')).toBe(true);
    await clearInput(input);
    await userEvent.type(input, '250{Enter}');
    await running;
    await waitFor(() => expect(screen.queryByText('Item 250')).not.toBeNull());
    const row = (screen.getByText('Item 250').closest('[role="row"]') as HTMLElement).getBoundingClientRect();
    const view = (document.getElementById('EntityPropertyTableContainer') as HTMLElement).getBoundingClientRect();
    expect(row.bottom).toBeLessThanOrEqual(view.bottom + 0.5);
    expect(store.selectedIds).toEqual(['r1']);
  });

  test('a dialog put in its place that answers no row number goes nowhere', async () => {
    const store = new TestTableStore(numberedEntities(250));
    renderTable(store, true);
    await screen.findByText('Item 1');
    const scroller = document.getElementById('EntityPropertyTableContainer') as HTMLElement;
    // The position the earlier test left is restored first, for the life of the page.
    await new Promise(requestAnimationFrame);
    scroller.scrollTop = 0;
    for (const answer of ['twelve', 0, 2.5, undefined]) {
      const running = services.dispatcher.executeCommand('collection.goToRow');
      await screen.findByLabelText('Enter a row number between 1 and 250:');
      act(() => ModalService.sharedService.handleClose(answer));
      await running;
      expect(scroller.scrollTop).toBe(0);
    }
  });

  test('with no rows the command is disabled', async () => {
    renderTable(new TestTableStore([]), true);
    await waitFor(() =>
      expect(services.dispatcher.getCommandStatus('collection.goToRow')).resolves.toMatchObject({ enabled: false }),
    );
  });
});

import type { Entity } from '@skelora/core-storage';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { EntityPropertyTable, StatusBar } from '../src/index.js';
import { bindPageServices, renderInPage, type PageServices } from '../src/test-support/index.js';
import { numberedEntities, tableEntity, TestTableStore } from './tableFixtures.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices();
});
afterEach(() => services.restore());

function renderTable(store: TestTableStore, props: Partial<Parameters<typeof EntityPropertyTable>[0]> = {}) {
  return renderInPage(
    <div style={{ height: 500, width: 900, display: 'flex', flexDirection: 'column' }}>
      <EntityPropertyTable tableStore={store} onCommitPropertyChange={() => {}} {...props} />
      <StatusBar />
    </div>,
    services,
  );
}

const body = () => screen.getByTestId('EntityPropertyTableBody');
const rowOf = (name: string) => screen.getByText(name).closest('[role="row"]') as HTMLElement;

const tallPicture = `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="300"><rect width="40" height="300" fill="teal"/></svg>')}`;

test('shows the rows with previews, shading and numbers; a tall picture does not make its row taller', async () => {
  const store = new TestTableStore([
    ...numberedEntities(29),
    tableEntity({ name: 'Tall', preview: tallPicture }, 'tall'),
  ]);
  store.items.splice(2, 0, store.items.pop() as Entity);
  renderTable(store);
  await screen.findByText('Item 1');
  await waitFor(() => expect(document.querySelectorAll('[data-testid="image-display"]').length).toBeGreaterThan(3));
  expect(rowOf('Item 1').classList).toContain('OddRow');
  expect(rowOf('Item 2').classList).toContain('EvenRow');
  expect(rowOf('Item 1').getBoundingClientRect().height).toBe(80);
  await waitFor(() => expect(rowOf('Tall').querySelector('img')?.complete).toBe(true));
  expect(rowOf('Tall').getBoundingClientRect().height).toBe(80);
});

/** The row's place in the scroller: fully visible below the header rows, or not. */
function inView(name: string): boolean {
  const row = screen.queryByText(name)?.closest('[role="row"]');
  if (!row) return false;
  const scroller = document.getElementById('EntityPropertyTableContainer') as HTMLElement;
  const head = scroller.querySelector('.GridHead') as HTMLElement;
  const box = row.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  return box.top >= head.getBoundingClientRect().bottom - 0.5 && box.bottom <= view.bottom + 0.5;
}

describe('selection with the mouse', () => {
  test('click, Ctrl-click and Shift-click select, and the clicked row becomes the key row', async () => {
    const store = new TestTableStore(numberedEntities(20));
    renderTable(store);
    await userEvent.click(await screen.findByText('Item 3'));
    expect(store.selectedIds).toEqual(['r3']);
    await userEvent.click(screen.getByText('Item 6'), { modifiers: ['Shift'] });
    expect(store.selectedIds).toEqual(['r3', 'r4', 'r5', 'r6']);
    await userEvent.click(screen.getByText('Item 4'), { modifiers: ['Shift'] });
    expect(store.selectedIds).toEqual(['r3', 'r4']);
    await userEvent.click(screen.getByText('Item 8'), { modifiers: ['Control'] });
    expect(store.selectedIds).toEqual(['r3', 'r4', 'r8']);
    expect(store.keyRow).toBe('r8');
    await waitFor(() => expect(rowOf('Item 8').classList).toContain('key-focus'));
    expect(rowOf('Item 3').classList).toContain('table-active');
    expect(document.activeElement).toBe(body());
  });

  test('a click in the empty space below the rows keeps focus and selection', async () => {
    const store = new TestTableStore(numberedEntities(2));
    renderTable(store);
    await userEvent.click(await screen.findByText('Item 2'));
    const scroller = document.getElementById('EntityPropertyTableContainer') as HTMLElement;
    await userEvent.click(scroller, { position: { x: 300, y: 400 } });
    expect(document.activeElement).toBe(body());
    expect(store.selectedIds).toEqual(['r2']);
  });
});

describe('selection with the keyboard', () => {
  test('arrows, pages and the ends move the key row with the scroller following; Shift extends', async () => {
    const store = new TestTableStore(numberedEntities(200));
    renderTable(store);
    await userEvent.click(await screen.findByText('Item 1'));
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(store.selectedIds).toEqual(['r3']);
    await userEvent.keyboard('{Shift>}{ArrowDown}{ArrowDown}{/Shift}');
    expect(store.selectedIds).toEqual(['r3', 'r4', 'r5']);
    await userEvent.keyboard('{PageDown}');
    expect(store.selectedIds.length).toBe(1);
    const paged = Number(store.keyRow?.slice(1));
    expect(paged).toBeGreaterThan(7);
    await waitFor(() => expect(inView(`Item ${paged}`)).toBe(true));
    await userEvent.keyboard('{End}');
    expect(store.keyRow).toBe('r200');
    await waitFor(() => expect(inView('Item 200')).toBe(true));
    await userEvent.keyboard('{Shift>}{ArrowUp}{ArrowUp}{/Shift}');
    expect([...store.selectedIds].sort()).toEqual(['r198', 'r199', 'r200']);
    await userEvent.keyboard('{Home}');
    expect(store.selectedIds).toEqual(['r1']);
    await waitFor(() => expect(inView('Item 1')).toBe(true));
  });

  test('mod with an arrow moves only the outline; Space adds the row; Escape selects none', async () => {
    const store = new TestTableStore(numberedEntities(10));
    renderTable(store);
    await userEvent.click(await screen.findByText('Item 2'));
    await userEvent.keyboard('{Control>}{ArrowDown}{ArrowDown}{/Control}');
    expect(store.selectedIds).toEqual(['r2']);
    expect(store.keyRow).toBe('r4');
    await userEvent.keyboard(' ');
    expect(store.selectedIds).toEqual(['r2', 'r4']);
    await userEvent.keyboard('{Escape}');
    expect(store.selectedIds).toEqual([]);
    expect(store.keyRow).toBe('r4');
  });

  test('select all and select none run on the focused table', async () => {
    const store = new TestTableStore(numberedEntities(5));
    renderTable(store);
    await userEvent.click(await screen.findByText('Item 2'));
    await services.dispatcher.executeCommand('edit.selectAll');
    expect(store.selectedIds).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
    await waitFor(() => expect(screen.getByText('5 of 5 selected')).toBeDefined());
    await services.dispatcher.executeCommand('edit.selectNone');
    expect(store.selectedIds).toEqual([]);
  });
});

test('only the rows in view are drawn, and the status counts them all', async () => {
  const store = new TestTableStore(numberedEntities(500));
  renderTable(store);
  await screen.findByText('Item 1');
  await waitFor(() => expect(screen.getByText('500 items')).toBeDefined());
  const scroller = document.getElementById('EntityPropertyTableContainer') as HTMLElement;
  scroller.scrollTop = 80 * 300;
  await waitFor(() => expect(screen.queryByText('Item 301')).not.toBeNull());
  expect(screen.queryByText('Item 1')).toBeNull();
});

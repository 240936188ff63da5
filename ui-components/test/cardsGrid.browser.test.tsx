import { ClipboardService, Command, iocContainer } from '@skelora/core';
import { ChemistryService } from '@skelora/chemistry-service';
import type { Entity, EntityStore } from '@skelora/core-storage';
import { SelectedEntityViewStore } from '@skelora/core-storage';
import { act, screen, waitFor, within } from '@testing-library/react';
import { createRef, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { CommandBinding, CommandContext, EntityCardsGrid, type CardGridHandle } from '../src/index.js';
import { TreeStore } from './drillFixtures.js';
import { bindPageServices, renderInPage, type PageServices } from '../src/test-support/index.js';
import { namedEntity, ringPicture } from './fixtures.js';
import { look } from './look.js';

let services: PageServices;
let clipboard: { writeText: ReturnType<typeof vi.fn> };
beforeEach(() => {
  services = bindPageServices();
  clipboard = { writeText: vi.fn() };
  ClipboardService.registerServiceToConstant(clipboard as unknown as ClipboardService);
  ChemistryService.registerServiceToConstant({
    mergeCDXML: async (drawings: string[]) => drawings.join('+'),
  } as unknown as ChemistryService);
});
afterEach(() => {
  services.restore();
  iocContainer.unbind('ClipboardService');
  iocContainer.unbind('ChemistryService');
});

function cards(count: number, children: Record<number, number> = {}) {
  const entities = Array.from({ length: count }, (_, index) => {
    const entity = namedEntity(`Card ${index + 1}`, { preview: ringPicture(96), children: children[index] });
    entity.cdxml.set(`<CDXML>${index + 1}</CDXML>`);
    return entity;
  });
  const store = new TreeStore(entities);
  const selection = new SelectedEntityViewStore(store);
  return { entities, store, selection };
}

function renderGrid(world: ReturnType<typeof cards>, width = 1100, handle?: React.Ref<CardGridHandle>) {
  return renderInPage(
    <div style={{ width, height: 500, display: 'flex', flexDirection: 'column' }}>
      <EntityCardsGrid entityStore={world.store} selectionStore={world.selection} persistId="test" ref={handle} />
    </div>,
    services,
  );
}

const card = (name: string) => screen.getByText(name).closest('[data-testid="EntityCard"]') as HTMLElement;
const selectedNames = (store: EntityStore) => store.selectedEntities.map((entity) => entity.name);

test('lays out 7 cards in 3 columns of 335 px and rows of 212 px', async () => {
  const world = cards(7, { 1: 3 });
  renderGrid(world);
  await waitFor(() => expect(screen.getAllByTestId('EntityCard')).toHaveLength(7));
  const origin = card('Card 1').getBoundingClientRect();
  expect(card('Card 2').getBoundingClientRect().left - origin.left).toBe(335);
  expect(card('Card 4').getBoundingClientRect().top - origin.top).toBe(212);
  expect(card('Card 7').getBoundingClientRect().left).toBe(origin.left);
  expect(within(card('Card 2')).getByTestId('ChildDrilldownButton').textContent).toBe('Show 3 items');
  act(() => world.selection.selectEntity(world.entities[1] as Entity));
  await waitFor(() => expect(document.querySelectorAll('[data-testid="image-display"]').length).toBeGreaterThan(5));
  await look('cards');
});

describe('selection', () => {
  test('click, Ctrl-click and Shift-click select; a click beside the cards clears', async () => {
    const world = cards(6);
    renderGrid(world);
    await userEvent.click(await screen.findByText('Card 2'));
    expect(selectedNames(world.store)).toEqual(['Card 2']);
    await userEvent.click(card('Card 4'), { modifiers: ['Control'] });
    expect(selectedNames(world.store)).toEqual(['Card 2', 'Card 4']);
    await userEvent.click(card('Card 5'), { modifiers: ['Shift'] });
    expect(selectedNames(world.store)).toEqual(['Card 2', 'Card 4', 'Card 5']);
    expect(card('Card 5').querySelector('.Highlight.KeyEntity')).not.toBeNull();
    await userEvent.click(screen.getByTestId('EntityCardsGridScroller'), { position: { x: 1050, y: 450 } });
    expect(selectedNames(world.store)).toEqual([]);
  });

  test('arrow keys move and extend; Enter drills one card with children, Shift+Enter comes back to it', async () => {
    const world = cards(4, { 2: 2 });
    renderGrid(world);
    await userEvent.click(await screen.findByText('Card 1'));
    await userEvent.keyboard('{ArrowRight}{ArrowRight}');
    expect(selectedNames(world.store)).toEqual(['Card 3']);
    await userEvent.keyboard('{Shift>}{ArrowRight}{/Shift}');
    expect(selectedNames(world.store)).toEqual(['Card 3', 'Card 4']);
    await userEvent.keyboard('{Enter}');
    expect(world.store.drilledEntity).toBeNull();
    await userEvent.keyboard('{ArrowLeft}{Enter}');
    expect(world.store.drilledEntity).toBe(world.entities[2]);
    await screen.findByText('Card 3 1');
    expect(selectedNames(world.store)).toEqual([]);
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}');
    await screen.findByText('Card 1');
    expect(world.store.drilledEntity).toBeNull();
    expect(selectedNames(world.store)).toEqual(['Card 3']);
    await userEvent.keyboard('{Shift>}{Enter}{/Shift}{Escape}');
    expect(selectedNames(world.store)).toEqual([]);
  });

  test('the drill button drills without selecting; a failing open shows an error notice', async () => {
    const world = cards(3, { 0: 1 });
    const failing = world.entities[1] as Entity & { openInEditor?: () => Promise<void> };
    failing.openInEditor = () => Promise.reject(new Error('The drawing could not be opened'));
    const showError = vi.spyOn(services.notifications, 'showError');
    renderGrid(world);
    act(() => world.selection.selectEntity(world.entities[2] as Entity));
    await userEvent.click(
      within(await screen.findByText('Card 1').then(() => card('Card 1'))).getByTestId('ChildDrilldownButton'),
    );
    expect(world.store.drilledEntity).toBe(world.entities[0]);
    expect(selectedNames(world.store)).toEqual([]);
    act(() => world.store.drillToEntity(null));
    await userEvent.dblClick(await screen.findByText('Card 2'));
    await waitFor(() =>
      expect(showError).toHaveBeenCalledWith(expect.objectContaining({ message: 'The drawing could not be opened' })),
    );
  });
});

describe('copy button', () => {
  /** A table beside the grid with a copy of its own, which the focus may hold. */
  function TableBeside({ onCopy }: { onCopy: () => void }) {
    const element = useRef<HTMLDivElement>(null);
    return (
      <>
        <CommandContext element={element}>
          <CommandBinding command={Command.create({ id: 'edit.copy', label: 'Copy', executor: onCopy })} />
        </CommandContext>
        <div ref={element} tabIndex={0} data-testid="table">
          Table
        </div>
      </>
    );
  }

  test("copies an unselected card alone, a selected card with the selection, never through the table's copy", async () => {
    const world = cards(4);
    const tableCopy = vi.fn();
    renderInPage(
      <div style={{ width: 1100, height: 500, display: 'flex', flexDirection: 'column' }}>
        <TableBeside onCopy={tableCopy} />
        <EntityCardsGrid entityStore={world.store} selectionStore={world.selection} persistId="copy" />
      </div>,
      services,
    );
    act(() => world.store.setSelectedEntities([world.entities[0] as Entity, world.entities[2] as Entity]));
    await userEvent.click(screen.getByTestId('table'));
    await userEvent.hover(card('Card 4'));
    await look('cardHover');
    await userEvent.click(within(card('Card 4')).getByRole('button', { name: 'Copy to clipboard' }));
    await waitFor(() => expect(clipboard.writeText).toHaveBeenCalledWith('<CDXML>4</CDXML>'));
    await userEvent.click(screen.getByTestId('table'));
    await userEvent.hover(card('Card 3'));
    await userEvent.click(within(card('Card 3')).getByRole('button', { name: 'Copy to clipboard' }));
    await waitFor(() => expect(clipboard.writeText).toHaveBeenLastCalledWith('<CDXML>1</CDXML>+<CDXML>3</CDXML>'));
    expect(tableCopy).not.toHaveBeenCalled();
    expect(selectedNames(world.store)).toEqual(['Card 1', 'Card 3']);
  });
});

describe('scrolling', () => {
  test('only the cards in view are built; scrollToRow and a new key entity bring a row into view', async () => {
    const world = cards(600);
    const handle = createRef<CardGridHandle>();
    renderGrid(world, 1100, handle);
    await screen.findByText('Card 1');
    expect(screen.getAllByTestId('EntityCard').length).toBeLessThan(40);
    act(() => handle.current?.scrollToRow(150));
    await screen.findByText('Card 451');
    act(() => world.selection.selectEntity(world.entities[20] as Entity));
    await screen.findByText('Card 21');
    const scroller = screen.getByTestId('EntityCardsGridScroller');
    const box = card('Card 21').getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    expect(box.top >= view.top && box.bottom <= view.bottom).toBe(true);
  });

  test('a grid mounted again restores its scroll position once', async () => {
    const world = cards(300);
    const { unmount } = renderGrid(world);
    await screen.findByText('Card 1');
    const scroller = () => screen.getByTestId('EntityCardsGridScroller');
    act(() => {
      scroller().scrollTop = 2000;
    });
    await screen.findByText('Card 31');
    await new Promise((resolve) => requestAnimationFrame(resolve));
    unmount();
    renderGrid(world);
    await waitFor(() => expect(scroller().scrollTop).toBe(2000));
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, test } from 'vitest';
import { StatusBar } from './StatusBar.js';
import { StatusBarStore, type StatusBarItem } from './StatusBarStore.js';
import { StatusBarStoreContext } from './StatusBarStoreContext.js';
import { makeSelectionStatusItems, useStatusBarItems } from './useStatusBarItems.js';

afterEach(cleanup);

describe('selection item', () => {
  test.each([
    [0, 0, undefined],
    [1, 0, '1 item'],
    [5, 0, '5 items'],
    [5, 2, '2 of 5 selected'],
    [1, 1, '1 of 1 selected'],
  ])('%i entities, %i selected: %s', (count, selected, text) => {
    const items = makeSelectionStatusItems(count, selected);
    expect(items.map((item) => item.text)).toEqual(text === undefined ? [] : [text]);
    for (const item of items) expect(item).toMatchObject({ id: 'selection-status-right', container: 'right' });
  });
});

function Publisher({ items }: { items: () => StatusBarItem[] }) {
  useStatusBarItems(items);
  return null;
}

function renderBar(store: StatusBarStore, publishers: Record<string, () => StatusBarItem[]>) {
  const view = (shown: Record<string, () => StatusBarItem[]>) => (
    <StatusBarStoreContext.Provider value={store}>
      {Object.entries(shown).map(([key, items]) => (
        <Publisher key={key} items={items} />
      ))}
      <StatusBar />
    </StatusBarStoreContext.Provider>
  );
  const result = render(view(publishers));
  return { ...result, show: (shown: Record<string, () => StatusBarItem[]>) => result.rerender(view(shown)) };
}

const texts = () => screen.queryAllByTestId(/-text$/).map((element) => element.textContent);

describe('status bar', () => {
  test('an item that changes keeps its place before the items published after it', () => {
    const store = new StatusBarStore();
    const count = observable.box(1);
    renderBar(store, {
      a: () => [{ id: 'count', container: 'right', text: `${count.get()} items` }],
      b: () => [{ id: 'zoom', container: 'right', text: '100%' }],
    });
    expect(texts()).toEqual(['1 items', '100%']);
    act(() => runInAction(() => count.set(2)));
    expect(texts()).toEqual(['2 items', '100%']);
  });

  test('an id published by two views stays until the last of them goes', () => {
    const store = new StatusBarStore();
    const first = () => [{ id: 'selection-status-right', container: 'right' as const, text: '1 item' }];
    const second = () => [{ id: 'selection-status-right', container: 'right' as const, text: '3 items' }];
    const { show } = renderBar(store, { first, second });
    expect(texts()).toEqual(['3 items']);
    show({ second });
    expect(texts()).toEqual(['3 items']);
    show({});
    expect(texts()).toEqual([]);
  });

  test('an item the producer no longer answers goes, the others stay', () => {
    const store = new StatusBarStore();
    const withLeft = observable.box(true);
    renderBar(store, {
      a: () => [
        ...(withLeft.get() ? [{ id: 'l', container: 'left' as const, text: 'left' }] : []),
        { id: 'r', container: 'right', text: 'right' },
      ],
    });
    act(() => runInAction(() => withLeft.set(false)));
    expect(store.items.map((item) => item.id)).toEqual(['r']);
  });

  test('groups by container in the store order, draws an icon-only item without text and skips other containers', () => {
    const store = new StatusBarStore();
    const Dot = () => <svg data-testid="dot" />;
    store.setItem({ id: 'r1', container: 'right', text: 'one' });
    store.setItem({ id: 'l1', container: 'left', icon: Dot });
    store.setItem({ id: 'x', container: 'middle' as 'left', text: 'nowhere' });
    store.setItem({ id: 'r2', container: 'right', text: 'two' });
    render(
      <StatusBarStoreContext.Provider value={store}>
        <StatusBar />
      </StatusBarStoreContext.Provider>,
    );
    expect(screen.getByTestId('StatusBarItem-l1-icon')).toBeTruthy();
    expect(screen.queryByTestId('StatusBarItem-l1-text')).toBeNull();
    expect(texts()).toEqual(['one', 'two']);
  });

  test('setItem makes an id when none is given, keeps the place of a replaced id, and removal ignores unknown ids', () => {
    const store = new StatusBarStore();
    const made = store.setItem({ container: 'left', text: 'a' });
    expect(made).toMatch(/^[0-9a-f-]{36}$/);
    store.setItem({ id: 'b', container: 'left', text: 'b' });
    store.setItem({ id: made, container: 'left', text: 'a2' });
    store.removeItems(['nothing']);
    expect(store.items.map((item) => item.text)).toEqual(['a2', 'b']);
  });
});

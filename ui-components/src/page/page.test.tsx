// @vitest-environment jsdom
import { LazyArray } from '@skelora/core';
import { Entity, EntityStore } from '@skelora/core-storage';
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GridSelectionContext, TableCommandContext, type GridSelection } from '../commands/TableCommandContext.js';
import { usePersistedValue } from '../panels/usePersistedValue.js';
import { StatusBar } from '../status/StatusBar.js';
import { useSelectionStatusBarItems } from '../status/useStatusBarItems.js';
import { bindPageServices, renderInPage, type PageServices } from '../test-support/index.js';
import { ErrorBoundary } from './ErrorBoundary.js';
import { Experimental } from './Experimental.js';
import { FocusRestorer, useRestoreFocusOnRemount } from './FocusRestorer.js';
import { LoadingSpinner } from './LoadingSpinner.js';
import { useFocusInputOnMount } from './useFocusInputOnMount.js';

let services: PageServices;
beforeEach(() => {
  services = bindPageServices();
});
afterEach(() => {
  services.restore();
  vi.useRealTimers();
});

describe('LoadingSpinner', () => {
  test('with a delay of 100 ms, removed after 50 ms, never shows; left in place it shows', () => {
    vi.useFakeTimers();
    const { unmount } = render(<LoadingSpinner delayMS={100} />);
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(document.querySelector('.LoadingSpinner')).toBeNull();
    unmount();
    render(<LoadingSpinner delayMS={100} />);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(document.querySelector('.LoadingSpinner [role="status"]')).not.toBeNull();
  });
});

describe('ErrorBoundary', () => {
  test('catches a failed render, reports it once and keeps it from the views around it', () => {
    const onError = vi.fn();
    const failure = new Error('render failed');
    const Failing = () => {
      throw failure;
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderInPage(
      <>
        <ErrorBoundary onError={onError}>
          <Failing />
        </ErrorBoundary>
        <span>still here</span>
      </>,
      services,
    );
    expect(onError.mock.calls).toEqual([[failure]]);
    expect(screen.getByText('still here')).toBeTruthy();
  });
});

test.each([
  [true, 1],
  [false, 0],
])('Experimental with experimental features %s draws %i children', (showExperimentalFeatures, count) => {
  services.restore();
  services = bindPageServices({ app: { showExperimentalFeatures } });
  renderInPage(
    <Experimental>
      <span>drawing view</span>
    </Experimental>,
    services,
  );
  expect(screen.queryAllByText('drawing view')).toHaveLength(count);
});

describe('focus', () => {
  function Card({ name }: { name: string }) {
    const ref = useRef<HTMLDivElement>(null);
    useRestoreFocusOnRemount(ref);
    return <div ref={ref} tabIndex={-1} data-testid={name} />;
  }
  function Views({ shown }: { shown: boolean }) {
    return <FocusRestorer>{shown && <Card name="grid" />}</FocusRestorer>;
  }

  test('a view inside a FocusRestorer gets the focus back when drawn again exactly if it had it', () => {
    const { rerender } = renderInPage(<Views shown />, services);
    act(() => screen.getByTestId('grid').focus());
    rerender(<Views shown={false} />);
    rerender(<Views shown />);
    expect(document.activeElement).toBe(screen.getByTestId('grid'));
    act(() => (document.activeElement as HTMLElement).blur());
    rerender(<Views shown={false} />);
    rerender(<Views shown />);
    expect(document.activeElement).toBe(document.body);
  });

  test('useFocusInputOnMount focuses its input and selects its text', () => {
    function Rename() {
      const ref = useFocusInputOnMount();
      return <input ref={ref} defaultValue="Solvents" aria-label="name" />;
    }
    renderInPage(<Rename />, services);
    const input = screen.getByLabelText<HTMLInputElement>('name');
    expect(document.activeElement).toBe(input);
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 8]);
  });
});

test('usePersistedValue answers the default over null and keeps the value read after writing', async () => {
  await services.preferences.set('view.width', null);
  let write: (value: number) => void = () => {};
  function Probe({ prefKey }: { prefKey: string }) {
    const [value, setValue] = usePersistedValue(prefKey, 240);
    write = setValue;
    return <span data-testid="value">{value}</span>;
  }
  const { rerender } = renderInPage(<Probe prefKey="view.width" />, services);
  await act(async () => {});
  expect(screen.getByTestId('value').textContent).toBe('240');
  await services.preferences.set('view.other', 300);
  rerender(<Probe prefKey="view.other" />);
  await act(async () => {});
  expect(screen.getByTestId('value').textContent).toBe('300');
  await act(async () => write(320));
  expect(screen.getByTestId('value').textContent).toBe('300');
  expect(await services.preferences.get('view.other')).toBe(320);
});

describe('table commands', () => {
  function grid(rowCount: number, selected: number): GridSelection & { calls: string[] } {
    const calls: string[] = [];
    return {
      rowCount,
      selectedCount: selected,
      calls,
      selectAll: () => calls.push('all'),
      clearSelection: () => calls.push('clear'),
    };
  }
  function Table({ selection }: { selection: GridSelection }) {
    const ref = useRef<HTMLDivElement>(null);
    return (
      <div ref={ref} tabIndex={-1} data-testid="table">
        <GridSelectionContext.Provider value={selection}>
          <TableCommandContext containerRef={ref} />
        </GridSelectionContext.Provider>
      </div>
    );
  }

  test.each([
    ['edit.selectAll', 5, 2, ['clear', 'all']],
    ['edit.selectAll', 5, 0, ['all']],
    ['edit.selectAll', 5, 5, []],
    ['edit.selectNone', 5, 0, []],
    ['edit.selectNone', 5, 3, ['clear']],
  ])('%s with %i rows and %i selected', async (id, rows, selected, calls) => {
    const selection = grid(rows, selected);
    renderInPage(<Table selection={selection} />, services);
    act(() => screen.getByTestId('table').focus());
    await act(async () => {});
    await services.dispatcher.executeCommand(id);
    expect(selection.calls).toEqual(calls);
  });
});

test('the selection item follows the entity store', async () => {
  const entities = Array.from({ length: 5 }, () => new Entity());
  const store = new EntityStore(new LazyArray(entities));
  function List() {
    useSelectionStatusBarItems(store);
    return <StatusBar />;
  }
  renderInPage(<List />, services);
  await act(async () => {});
  expect(screen.getByTestId('StatusBarItem-selection-status-right-text').textContent).toBe('5 items');
  act(() => store.setSelectedEntities(entities.slice(0, 2)));
  expect(screen.getByTestId('StatusBarItem-selection-status-right-text').textContent).toBe('2 of 5 selected');
});

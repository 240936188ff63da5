import { Command } from '@skelora/core';
import { act, screen, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  CommandBinding,
  CommandContext,
  editorNotStartedMessage,
  embeddedEditorConfiguration,
  SkeloraEditor,
} from '../src/index.js';
import { renderInPage } from '../src/test-support/index.js';
import { usePageWithScriptedEditor } from './editorFixtures.js';

const page = usePageWithScriptedEditor();

const run = (id: string) => act(() => page.services.dispatcher.executeCommand(id));

/** An editor beside a list whose select all the page would reach with focus outside the editor. */
function EditorBesideList({ onListSelectAll }: { onListSelectAll: () => void }) {
  const list = useRef<HTMLDivElement>(null);
  const [command] = useState(() =>
    Command.create({ id: 'edit.selectAll', label: 'Select all', executor: onListSelectAll }),
  );
  return (
    <div style={{ display: 'flex', height: 300 }}>
      <CommandContext element={list}>
        <CommandBinding command={command} />
      </CommandContext>
      <div ref={list} tabIndex={0} data-testid="list" style={{ width: 200 }}>
        List
      </div>
      <div style={{ width: 400 }}>
        <SkeloraEditor />
      </div>
    </div>
  );
}

test('attaches with the fixed configuration, takes focus and tells its owner once', async () => {
  const focusedWhenTold: (Element | null)[] = [];
  const onReady = vi.fn(() => focusedWhenTold.push(document.activeElement));
  renderInPage(<SkeloraEditor className="Drawing" onReady={onReady} preservePageInfo />, page.services);
  await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
  const [options] = page.manager.attached;
  expect(options?.config).toEqual({
    properties: { chemService: '', styleSheet: 'ACS Document 1996' },
    features: { disabled: ['ApplicationLogo', 'ExtendedCopyPaste', 'WebService'], enabled: [] },
  });
  expect(options?.config).toBe(embeddedEditorConfiguration);
  expect(options?.preservePageInfo).toBe(true);
  expect(options?.element).toBe(screen.getByTestId('SkeloraEditorSKJSContainer'));
  expect(onReady).toHaveBeenCalledWith(page.manager.last);
  expect(focusedWhenTold).toEqual([page.manager.last.canvas]);
  expect(document.querySelector('.SkeloraEditor.Drawing .LoadingSpinner')).toBeNull();
});

describe('commands', () => {
  test('reach the drawing while focus is inside the editor, and the list behind it otherwise', async () => {
    const onListSelectAll = vi.fn();
    renderInPage(<EditorBesideList onListSelectAll={onListSelectAll} />, page.services);
    await waitFor(() => expect(document.activeElement).toBe(page.manager.last.canvas));
    const editor = page.manager.last;
    act(() => {
      editor.draw('ring');
      editor.draw('chain');
    });
    await run('edit.selectAll');
    expect([...editor.selected]).toEqual(['ring', 'chain']);
    expect(onListSelectAll).not.toHaveBeenCalled();
    await run('edit.selectNone');
    expect(editor.selected.size).toBe(0);
    expect(editor.executed).toEqual(['selectAll', 'selectAll', 'invertSelection']);

    await userEvent.click(screen.getByTestId('list'));
    await run('edit.selectAll');
    expect(onListSelectAll).toHaveBeenCalledTimes(1);
    expect(editor.executed).toHaveLength(3);
  });

  test('delete removes the selection as an undoable step and never empties the document', async () => {
    renderInPage(<SkeloraEditor />, page.services);
    await waitFor(() => expect(document.activeElement).toBe(page.manager.last.canvas));
    const editor = page.manager.last;
    act(() => {
      editor.draw('ring');
      editor.draw('chain');
      editor.selected = new Set(['chain']);
    });
    await run('edit.delete');
    expect(editor.fragments).toEqual(['ring']);
    expect(editor.cleared).toBe(0);
    await run('edit.undo');
    expect(editor.fragments).toEqual(['ring', 'chain']);
    await run('edit.redo');
    expect(editor.fragments).toEqual(['ring']);
  });

  test('run before the editor is ready, they do nothing and raise nothing', async () => {
    page.manager.mode = 'held';
    renderInPage(<SkeloraEditor />, page.services);
    expect(document.querySelector('.SkeloraEditor .LoadingSpinner')).not.toBeNull();
    act(() => (document.querySelector('.SkeloraEditorSKJSContainer #SKW_GestureSourcePanel') as HTMLElement).focus());
    for (const id of ['edit.undo', 'edit.selectAll', 'edit.delete']) await run(id);
    expect(page.manager.last.executed).toEqual([]);
    act(() => page.manager.finishAttach());
    await run('edit.selectAll');
    expect(page.manager.last.executed).toEqual(['selectAll']);
  });
});

describe('life cycle', () => {
  test('an editor that arrives after the wrapper went is disposed at once, and its owner is not told', async () => {
    page.manager.mode = 'held';
    const onReady = vi.fn();
    const { unmount } = renderInPage(<SkeloraEditor onReady={onReady} />, page.services);
    unmount();
    page.manager.finishAttach();
    expect(page.manager.last.disposed).toBe(true);
    expect(onReady).not.toHaveBeenCalled();
  });

  test('unmounting disposes the editor; two wrappers have two editors with their own commands', async () => {
    const { unmount } = renderInPage(
      <div style={{ display: 'flex', height: 300 }}>
        <div style={{ width: 300 }}>
          <SkeloraEditor />
        </div>
        <div style={{ width: 300 }}>
          <SkeloraEditor />
        </div>
      </div>,
      page.services,
    );
    await waitFor(() => expect(page.manager.editors).toHaveLength(2));
    const [first, second] = page.manager.editors;
    if (!first || !second) throw new Error('two editors expected');
    act(() => first.canvas.focus());
    await run('edit.undo');
    act(() => second.canvas.focus());
    await run('edit.redo');
    expect([first.executed, second.executed]).toEqual([['undo'], ['redo']]);
    unmount();
    expect([first.disposed, second.disposed]).toEqual([true, true]);
  });

  test('an attach that never answers ends in an error with a retry; the late editor is disposed', async () => {
    page.manager.mode = 'never';
    const onReady = vi.fn();
    renderInPage(
      <div style={{ height: 300 }}>
        <SkeloraEditor onReady={onReady} attachTimeoutMs={200} />
      </div>,
      page.services,
    );
    expect(document.querySelector('.SkeloraEditor .LoadingSpinner')).not.toBeNull();
    const alert = await screen.findByRole('alert', {}, { timeout: 1000 });
    expect(alert.textContent).toContain(editorNotStartedMessage);
    expect(document.querySelector('.SkeloraEditor .LoadingSpinner')).toBeNull();
    const late = page.manager.last;
    late.options.callback(late);
    expect(late.disposed).toBe(true);

    page.manager.mode = 'immediate';
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(page.manager.editors).toHaveLength(2);
    expect(page.manager.last.options.element.isConnected).toBe(true);
  });
});

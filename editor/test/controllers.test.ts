import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement, type ReactElement } from 'react';
import {
  DialogContainerController,
  DialogContext,
  EditorEventEmitter,
  EventPanelController,
  ProgressIndicatorController,
  ToolbarController,
  cursorFor,
  isCancellation,
  type DialogContextValue,
} from '@skelora/editor';

afterEach(() => vi.useRealTimers());

/** The context the container gives the dialog it renders. */
function contextOf(controller: DialogContainerController): DialogContextValue {
  const rendered = controller.render() as ReactElement<{ value: DialogContextValue }> | null;
  if (!rendered || rendered.type !== DialogContext.Provider) throw new Error('no dialog is shown');
  return rendered.props.value;
}

function AboutDialog() {
  return null;
}

describe('the dialog container', () => {
  it('gives the value a dialog closes with, and removes the dialog', async () => {
    const controller = new DialogContainerController(null);
    const changes = vi.fn();
    controller.addVisibilityChangeListener(changes);
    const result = controller.showAsync(createElement(AboutDialog), { dialogType: 'system' });
    expect([controller.isShowing(), controller.dialogType, controller.isDialogType(AboutDialog)]).toEqual([
      true,
      'system',
      true,
    ]);
    contextOf(controller).onClose('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(controller.isShowing()).toBe(false);
    expect(controller.render()).toBeNull();
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('fails with the cancellation the editor does not report when the dialog cancels', async () => {
    const controller = new DialogContainerController(null);
    const result = controller.showAsync(createElement('div'));
    contextOf(controller).onCancel();
    await expect(result).rejects.toSatisfy(isCancellation);
  });

  it.each([
    ['replaced by another dialog', (c: DialogContainerController) => c.show(createElement('section'))],
    ['hidden from outside', (c: DialogContainerController) => c.hide()],
    ['gone with its editor', (_: DialogContainerController, events: EditorEventEmitter) => events.emit('dispose')],
  ])('settles as cancelled when its dialog is %s', async (_, end) => {
    const events = new EditorEventEmitter();
    const controller = new DialogContainerController(events);
    const result = controller.showAsync(createElement('div'));
    end(controller, events);
    await expect(result).rejects.toSatisfy(isCancellation);
  });

  it('lets a dialog close only itself', () => {
    const controller = new DialogContainerController(null);
    controller.show(createElement('div'));
    const stale = contextOf(controller);
    controller.show(createElement(AboutDialog), 'system');
    stale.onClose('late');
    stale.onCancel();
    expect(controller.isDialogType(AboutDialog)).toBe(true);
  });

  it('calls a dialog without a type a document dialog', () => {
    const controller = new DialogContainerController(null);
    controller.show(createElement('div'));
    expect(controller.dialogType).toBe('document');
  });
});

describe('the busy indicator', () => {
  function indicator() {
    const events = new EditorEventEmitter();
    const controller = new ProgressIndicatorController(events);
    const view = { show: vi.fn(), hide: vi.fn() };
    controller.bind(view);
    return { events, controller, view };
  }

  it('nests its pairs: only the last hide hides it', () => {
    const { controller, view } = indicator();
    controller.show();
    controller.show();
    controller.hide();
    expect(view.hide).not.toHaveBeenCalled();
    controller.hide();
    controller.hide();
    expect(view.hide).toHaveBeenCalledTimes(1);
  });

  it('resolves showAsync once two frames have passed', async () => {
    vi.useFakeTimers();
    const { controller, view } = indicator();
    let done = false;
    const shown = controller.showAsync().then(() => (done = true));
    expect(view.show).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(16);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(16);
    await shown;
    expect(done).toBe(true);
  });

  it('shows on binding when a show is already open', () => {
    const controller = new ProgressIndicatorController(null);
    controller.show();
    const view = { show: vi.fn(), hide: vi.fn() };
    controller.bind(view);
    expect(view.show).toHaveBeenCalledTimes(1);
  });
});

describe('the event panel and the tool bar', () => {
  it.each([
    [2, 'url("https://host.example/editor/cursors/bin2.cur"), default'],
    [323, 'url("https://host.example/editor/cursors/bin323.cur"), default'],
    [131, 'default'],
    [0, 'default'],
  ])('shows cursor %i as %s', (id, cursor) => {
    expect(cursorFor(id, 'https://host.example/editor')).toBe(cursor);
  });

  it('hides and shows the pointer over the bound panel, keeping the chosen cursor', () => {
    const controller = new EventPanelController();
    controller.setCursorByID(0);
    const element = { style: { cursor: '' }, focus: vi.fn() } as unknown as HTMLElement;
    controller.bind(element);
    expect(element.style.cursor).toBe('default');
    controller.setCursorVisible(false);
    expect(element.style.cursor).toBe('none');
    controller.setCursorVisible(true);
    expect(element.style.cursor).toBe('default');
    controller.focus();
    expect(element.focus).toHaveBeenCalled();
  });

  it('passes the workspace size to the bound tool bar, and does nothing before', () => {
    const controller = new ToolbarController();
    controller.updateLayout(100, 200);
    const toolbar = { minWidth: 40, updateLayout: vi.fn() };
    controller.bind(toolbar);
    controller.updateLayout(300, 400);
    expect(toolbar.updateLayout).toHaveBeenCalledExactlyOnceWith(300, 400);
    expect(controller.getToolbarContainer()?.minWidth).toBe(40);
  });
});

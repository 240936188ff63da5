// @vitest-environment jsdom
import { Command } from '@skelora/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationStore } from '../src/app/ApplicationStore.js';
import { debugPanel, toggleDebugPanel } from '../src/debug/debugPanel.js';
import { bindsEditShortcuts, installEditShortcuts } from '../src/startup/editShortcuts.js';
import { installGlobalErrorReporting } from '../src/startup/errorReporting.js';
import { ApplicationRootView } from '../src/views/ApplicationRootView.js';
import { isKeyEventHandled } from '@skelora/common';
import { closeSharedTenant, setUpPage, type PageSetUp } from './support/pageSetup.js';

let page: PageSetUp;
const cleanups: (() => void)[] = [];

beforeEach(async () => {
  page = await setUpPage({ platform: 'linux' });
});
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  if (debugPanel.shown) toggleDebugPanel();
  page.restore();
});
afterAll(() => closeSharedTenant());

class CountingCommand extends Command {
  runs = 0;
  enabled = true;
  failure: Error | null = null;
  override isEnabled(): boolean {
    return this.enabled;
  }
  execute(): void {
    if (this.failure) throw this.failure;
    this.runs++;
  }
}

function press(target: Element, key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, ctrlKey: true, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('the edit keys', () => {
  function boundCommand(id: string): CountingCommand {
    const command = new CountingCommand(id);
    page.dispatcher.registerCommand(command);
    cleanups.push(installEditShortcuts(window));
    return command;
  }

  it('takes the key before the menu bar, whose keys listen on the window from before the page', async () => {
    const menuRuns: boolean[] = [];
    const menuBar = (event: KeyboardEvent) => menuRuns.push(!(event.defaultPrevented || isKeyEventHandled(event)));
    window.addEventListener('keydown', menuBar);
    cleanups.push(() => window.removeEventListener('keydown', menuBar));
    const command = boundCommand('edit.selectAll');
    press(document.body, 'a');
    await vi.waitFor(() => expect(command.runs).toBe(1));
    expect(menuRuns).toEqual([false]);
  });

  it.each([
    ['a', false, 'edit.selectAll'],
    ['x', false, 'edit.cut'],
    ['c', false, 'edit.copy'],
    ['v', false, 'edit.paste'],
    ['z', false, 'edit.undo'],
    ['z', true, 'edit.redo'],
  ])('Ctrl+%s (shift %s) runs %s once and keeps the key from the browser and the menu bar', async (key, shift, id) => {
    const command = boundCommand(id);
    const list = document.body.appendChild(document.createElement('div'));
    const event = press(list, key, shift);
    await vi.waitFor(() => expect(command.runs).toBe(1));
    expect(event.defaultPrevented).toBe(true);
    expect(isKeyEventHandled(event)).toBe(true);
    list.remove();
  });

  it('leaves a text field its own keys, and runs a disabled command not at all', async () => {
    const command = boundCommand('edit.selectAll');
    const input = document.body.appendChild(document.createElement('input'));
    expect(press(input, 'a').defaultPrevented).toBe(false);
    command.enabled = false;
    press(document.body, 'a');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(command.runs).toBe(0);
    input.remove();
  });

  it('shows a failing command with its own message', async () => {
    const command = boundCommand('edit.copy');
    command.failure = new Error('Nothing to copy');
    press(document.body, 'c');
    await vi.waitFor(() => expect(page.notifications.errorMessages()).toEqual(['Nothing to copy']));
  });

  it("are the page's on Windows and Linux, and the menu's on macOS", () => {
    expect([bindsEditShortcuts('win32'), bindsEditShortcuts('linux'), bindsEditShortcuts('darwin')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('unexpected errors', () => {
  it('report one notice per window error, none for a layout loop, and a rejected text as it is', () => {
    cleanups.push(installGlobalErrorReporting(window));
    window.dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop limit exceeded', cancelable: true }));
    const failure = new Error('Broken');
    window.dispatchEvent(new ErrorEvent('error', { message: 'Broken', error: failure, cancelable: true }));
    const rejection = new Event('unhandledrejection', { cancelable: true });
    Object.assign(rejection, { reason: 'Render unhandled text' });
    window.dispatchEvent(rejection);
    expect(page.notifications.reportableErrors).toEqual([
      { error: failure, message: 'An unexpected error occurred' },
      { error: 'Render unhandled text', message: 'An unexpected error occurred' },
    ]);
  });
});

describe('the root view', () => {
  it('tells the main process once that the window is ready, and shows the sign-in without a tenant', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    const store = new ApplicationStore({ scope: window });
    render(<ApplicationRootView store={store} />);
    expect(page.ipc.sent.map((message) => message.name)).toEqual(['flanwick.window.ready']);
    expect(await screen.findByText('Sign in to Notavo Notebook')).toBeTruthy();
  });

  it('reports a failed render and keeps the notices, which stand outside the error boundary', async () => {
    const store = new ApplicationStore({ scope: window });
    const { container } = render(<ApplicationRootView store={store} />);
    act(() => toggleDebugPanel());
    fireEvent.click(await screen.findByText('Render Error Boundary'));
    await vi.waitFor(() =>
      expect(page.notifications.reportableErrors.map((report) => report.message)).toContain(
        'An unexpected error occurred',
      ),
    );
    expect(String(page.notifications.reportableErrors[0]?.error)).toContain(
      'A fatal UI error occurred during rendering!',
    );
    expect(container.querySelector('.ApplicationScreen')).toBeNull();
    expect(container.querySelector('.Toastify')).not.toBeNull();
  });

  it('shows and hides the debug tools bar at each toggle', async () => {
    const store = new ApplicationStore({ scope: window });
    const { container } = render(<ApplicationRootView store={store} />);
    act(() => toggleDebugPanel());
    expect(container.querySelector('.ApplicationDebugTools')?.textContent).toContain('Debug:');
    act(() => toggleDebugPanel());
    expect(container.querySelector('.ApplicationDebugTools')).toBeNull();
  });
});

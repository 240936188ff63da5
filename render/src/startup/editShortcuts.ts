import { CommandDispatcher, NotificationService, type Platform } from '@skelora/core';
import { markKeyEventHandled } from '@skelora/common';

const shortcuts: readonly { key: string; shift: boolean; command: string }[] = [
  { key: 'a', shift: false, command: 'edit.selectAll' },
  { key: 'x', shift: false, command: 'edit.cut' },
  { key: 'c', shift: false, command: 'edit.copy' },
  { key: 'v', shift: false, command: 'edit.paste' },
  { key: 'z', shift: false, command: 'edit.undo' },
  { key: 'z', shift: true, command: 'edit.redo' },
];

function isEditing(event: Event): boolean {
  const target = event.composedPath()[0] ?? event.target;
  if (!(target instanceof HTMLElement)) return false;
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLSelectElement ||
    target instanceof HTMLTextAreaElement ||
    target.isContentEditable
  );
}

async function runIfEnabled(command: string): Promise<void> {
  try {
    const dispatcher = CommandDispatcher.sharedService;
    if ((await dispatcher.getCommandStatus(command)).enabled) await dispatcher.executeCommand(command);
  } catch (error) {
    await NotificationService.sharedService.showReportableError(error).catch(() => undefined);
  }
}

/** Whether the platform's editing keys are the page's to route (macOS has its menu's own). */
export const bindsEditShortcuts = (platform: Platform): boolean => platform === 'win32' || platform === 'linux';

/**
 * Ctrl with A, X, C, V, Z or Shift+Z runs the edit command of whatever has the focus, except in a
 * field that edits text, which keeps its own keys. A key the page takes is marked as handled and
 * kept from the browser, so that neither the menu bar's keys nor the browser's own action run it
 * a second time. The menu bar's keys listen on the window, from before the page's first script:
 * the page listens on the document, which the key reaches first.
 */
export function installEditShortcuts(scope: Window = window): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (!event.ctrlKey || event.altKey || event.metaKey || isEditing(event)) return;
    const key = event.key.toLowerCase();
    const shortcut = shortcuts.find((candidate) => candidate.key === key && candidate.shift === event.shiftKey);
    if (!shortcut) return;
    event.preventDefault();
    markKeyEventHandled(event);
    void runIfEnabled(shortcut.command);
  };
  scope.document.addEventListener('keydown', onKey);
  return () => scope.document.removeEventListener('keydown', onKey);
}

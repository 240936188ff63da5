import type { App } from '@skelora/core';

/**
 * The isolated world the guard runs in, in every frame. The page's scripts cannot reach into
 * it: what they replace on their globals and prototypes (preventDefault, the key getters)
 * stays theirs, and its listeners on the window run before any of theirs.
 */
export const GUARD_WORLD = 'skelora-guard';

export interface GuardConfig {
  platform: App['platform'];
  /** Lets the developer-tools and zoom keys through to the browser. */
  allowDevTools: boolean;
}

/**
 * Keeps the browser from acting on keys and gestures of its own in the application window.
 * Only the browser's default is prevented; the page's own handlers still receive every event.
 *
 * It is turned into text and must not use anything from outside its own body.
 */
function guard(config: GuardConfig): void {
  // Keys of the browser's own commands in an app window: new window or tab, save page, print,
  // open file, reload, close, history, find, address bar, view source, and the developer
  // tools and zoom unless they are allowed.
  const mac = config.platform === 'darwin';
  const modLetters = new Set('defghjklnopqrstuw1234567890[],'.split(''));
  const modShiftLetters = new Set('bdmnoqrtw'.split(''));
  const devToolsLetters = new Set('ijc'.split(''));
  const plainKeys = new Set(['F3', 'F5', 'F6', 'F7', 'F10', 'F11', 'BrowserBack', 'BrowserForward', 'BrowserRefresh']);
  ['BrowserHome', 'BrowserSearch', 'BrowserFavorites', 'BrowserStop'].forEach((key) => plainKeys.add(key));
  const isBrowserKey = (event: KeyboardEvent): boolean => {
    const mod = mac ? event.metaKey : event.ctrlKey;
    const letter = event.code.startsWith('Key')
      ? event.code.slice(3).toLowerCase()
      : event.code.startsWith('Digit')
        ? event.code.slice(5)
        : event.key.toLowerCase();
    if (plainKeys.has(event.key)) return true;
    if (event.key === 'F12') return !config.allowDevTools;
    if (event.key === 'Escape' && event.shiftKey) return true;
    if (event.altKey && !mod && ['ArrowLeft', 'ArrowRight', 'Home'].includes(event.key)) return true;
    if (event.altKey && !mod && !event.shiftKey && ['d', 'e', 'f'].includes(letter)) return true;
    if (!mod) return false;
    if (['Tab', 'PageUp', 'PageDown', 'F4', 'F5'].includes(event.key)) return true;
    if (['+', '-', '=', '0'].includes(event.key) || letter === '0') return !config.allowDevTools;
    if (event.shiftKey && event.key === 'Delete') return true;
    if (event.shiftKey && devToolsLetters.has(letter)) return !config.allowDevTools;
    if (event.shiftKey && modShiftLetters.has(letter)) return true;
    if (mac && !event.shiftKey && (letter === 'y' || letter === 'q' || letter === 'm' || letter === 'h')) return true;
    return !event.shiftKey && !event.altKey && modLetters.has(letter);
  };
  window.addEventListener(
    'keydown',
    (event) => {
      if (isBrowserKey(event)) event.preventDefault();
    },
    true,
  );

  // The mouse's back and forward buttons would leave the page.
  const holdNavigationButtons = (event: MouseEvent): void => {
    if (event.button === 3 || event.button === 4) event.preventDefault();
  };
  window.addEventListener('mousedown', holdNavigationButtons, true);
  window.addEventListener('mouseup', holdNavigationButtons, true);

  // A file dropped where the page takes no drop would replace the page with the file.
  window.addEventListener('dragover', (event) => {
    if (event.defaultPrevented) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
  });
  window.addEventListener('drop', (event) => {
    if (!event.defaultPrevented) event.preventDefault();
  });

  // The browser's own context menu offers reload, save, print and back; text fields keep theirs.
  window.addEventListener('contextmenu', (event) => {
    const target = event.target as HTMLElement | null;
    const editable = !!target?.closest?.('input, textarea, [contenteditable=""], [contenteditable="true"]');
    if (!event.defaultPrevented && !editable) event.preventDefault();
  });
}

/** The guard as a script for the browser to run at the start of every document, in its isolated world. */
export function guardScript(config: GuardConfig): string {
  return `(${guard.toString()})(${JSON.stringify(config)});`;
}

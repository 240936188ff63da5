import type { App } from '@skelora/core';

/** What the prelude needs to know; it is written into the script as JSON. */
export interface PreludeConfig {
  origin: string;
  /** The protocol binding through which the page reaches the main process. */
  bindingName: string;
  /** The page global through which the main process reaches the page. */
  receiverKey: string;
  /** The `Symbol.for` key under which the bridge finds the host channel. */
  channelKey: string;
  /** Start-up data the page may read at once, without waiting for the main process. */
  bootstrap: unknown;
  platform: App['platform'];
  /** Lets the developer-tools and zoom keys through to the browser. */
  allowDevTools: boolean;
}

/** What the main process tells one page document. */
export type HostToPage =
  { kind: 'ready' } | { kind: 'frames'; frames: string[] } | { kind: 'closed' } | { kind: 'check-close' };

/** What one page document tells the main process, after its connection id. */
export type PageToHost =
  | { kind: 'open' }
  | { kind: 'frames'; frames: string[] }
  | { kind: 'closed' }
  | { kind: 'close-window' }
  | { kind: 'painted' }
  | { kind: 'window-event'; event: 'resize' | 'focus' | 'blur' };

/**
 * Runs in every frame at the start of every document, before any script of the page. Only in
 * our own top frame does it do anything: it takes the protocol binding away from the page's
 * globals, builds the host channel that the bridge takes, keeps the browser from acting on keys
 * and gestures of its own, and lets the main process run the page's close check.
 *
 * It is turned into text and must not use anything from outside its own body.
 */
function prelude(config: PreludeConfig): void {
  const scope = window as unknown as Record<string | symbol, any>;
  const binding: unknown = scope[config.bindingName];
  try {
    delete scope[config.bindingName];
  } catch {
    // A binding that cannot be removed is still refused by the main process outside our frame.
  }
  if (window !== window.top || location.origin !== config.origin || typeof binding !== 'function') return;

  const connectionId = crypto.randomUUID();
  const tell = (message: PageToHost): void => {
    Promise.resolve((binding as (id: string, message: PageToHost) => unknown)(connectionId, message)).catch(() => {});
  };

  // The link's frames. Both directions wait: outgoing ones until the main process has answered
  // the opening, incoming ones until the bridge has taken the channel.
  let connected = false;
  let ended = false;
  let outbox: string[] = [];
  let flushScheduled = false;
  const inbox: string[] = [];
  let receiver: { receive(frame: string): void; closed(): void } | null = null;

  const flush = (): void => {
    flushScheduled = false;
    if (!connected || ended || outbox.length === 0) return;
    const frames = outbox;
    outbox = [];
    tell({ kind: 'frames', frames });
  };
  const end = (): void => {
    if (ended) return;
    ended = true;
    outbox = [];
    receiver?.closed();
  };

  const checkClose = (): boolean => {
    // The same event the browser sends when the window is closed, so the page's own handler
    // decides; a refusal starts the page's close sequence.
    const event = document.createEvent('BeforeUnloadEvent') as BeforeUnloadEvent;
    event.initEvent('beforeunload', false, true);
    window.dispatchEvent(event);
    return event.defaultPrevented || (typeof event.returnValue === 'string' && event.returnValue !== '');
  };

  Object.defineProperty(window, config.receiverKey, {
    value: (id: string, message: HostToPage): unknown => {
      if (id !== connectionId) return undefined;
      switch (message.kind) {
        case 'ready':
          connected = true;
          flush();
          return undefined;
        case 'frames':
          if (ended) return undefined;
          for (const frame of message.frames) {
            if (receiver) receiver.receive(frame);
            else inbox.push(frame);
          }
          return undefined;
        case 'closed':
          end();
          return undefined;
        case 'check-close':
          return checkClose();
      }
      return undefined;
    },
  });

  const channel = {
    bootstrap: config.bootstrap,
    send(frame: string): void {
      if (ended) throw new Error('The connection to the application has closed');
      outbox.push(frame);
      if (!flushScheduled) {
        flushScheduled = true;
        queueMicrotask(flush);
      }
    },
    open(next: { receive(frame: string): void; closed(): void }): void {
      if (receiver) throw new Error('The host channel is taken already');
      receiver = next;
      for (const frame of inbox.splice(0)) next.receive(frame);
      if (ended) next.closed();
    },
    close(): void {
      if (ended) return;
      tell({ kind: 'closed' });
      end();
    },
  };
  Object.defineProperty(window, Symbol.for(config.channelKey), { value: channel, configurable: true });

  // The page closes its window through the host: a window the browser opened at start-up may
  // not be closed by a script, and the close check has run already.
  Object.defineProperty(window, 'close', { value: () => tell({ kind: 'close-window' }), configurable: true });

  // Keys of the browser's own commands in an app window: new window or tab, save page, print,
  // open file, reload, close, history, find, address bar, view source, and the developer
  // tools and zoom unless they are allowed. Only the browser's default is prevented; the
  // page's own handlers still receive the key.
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

  window.addEventListener('resize', () => tell({ kind: 'window-event', event: 'resize' }));
  window.addEventListener('focus', () => tell({ kind: 'window-event', event: 'focus' }));
  window.addEventListener('blur', () => tell({ kind: 'window-event', event: 'blur' }));
  window.addEventListener('pagehide', () => {
    tell({ kind: 'closed' });
    end();
  });

  const reportPaint = (): void => {
    requestAnimationFrame(() => requestAnimationFrame(() => tell({ kind: 'painted' })));
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', reportPaint, { once: true });
  else reportPaint();

  tell({ kind: 'open' });
}

/** The prelude as a script for the browser to run at the start of every document. */
export function preludeScript(config: PreludeConfig): string {
  return `(${prelude.toString()})(${JSON.stringify(config)});`;
}

/**
 * The bridge as a script that runs right after the prelude, in our own top frame only; in any
 * other frame or document it does nothing.
 */
export function bridgeScript(source: string, origin: string): string {
  return `(() => {\nif (window !== window.top || location.origin !== ${JSON.stringify(origin)}) return;\n${source}\n})();`;
}

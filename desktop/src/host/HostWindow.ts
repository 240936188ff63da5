import { EventEmitter } from 'node:events';
import { log } from '@skelora/core';
import type { CDPSession, Dialog, Page } from 'playwright-core';
import type { DesktopIpc } from '../ipc/DesktopIpc.js';
import type { IpcTransport } from '../ipc/IpcTransport.js';
import { readDisplaysInPage, type Display, type WindowBounds } from './displays.js';
import type { PageContexts } from './PageContexts.js';
import { GUARD_WORLD } from './pageGuard.js';
import type { PageLink } from './PageLink.js';

export type WindowState = 'normal' | 'maximized' | 'minimized' | 'fullscreen';

/** A box the page opened with alert, confirm or prompt, which waits for the answer. */
export interface PageDialog {
  type: 'alert' | 'confirm' | 'prompt';
  message: string;
  defaultValue: string;
}

export interface PageDialogAnswer {
  /** OK (true) or Cancel (false). */
  accept: boolean;
  /** The text a prompt answers with. */
  text?: string;
}

export type PageDialogHandler = (dialog: PageDialog) => Promise<PageDialogAnswer> | PageDialogAnswer;

export interface HostWindowEvents {
  /** A page document of our origin connected: its end of the message link. */
  link: [transport: IpcTransport];
  /** The page has painted its first frame. */
  'first-paint': [];
  'bounds-changed': [bounds: WindowBounds];
  'state-changed': [state: WindowState, previous: WindowState];
  maximize: [];
  unmaximize: [];
  minimize: [];
  restore: [];
  'enter-full-screen': [];
  'leave-full-screen': [];
  focus: [];
  blur: [];
  /** The user closed the window and the page held the close: its close sequence runs. */
  'close-held': [];
  /** The user followed a link or opened a window to an address outside our origin; the page stays. */
  'external-url': [url: string];
  closed: [];
}

/** How often the window's bounds are compared: the browser reports moves of a window to nobody. */
const BOUNDS_POLL_MS = 250;
/** How long a change of state may take before it counts as refused by the window manager. */
const STATE_CHANGE_MS = 3000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function sameBounds(a: WindowBounds | null, b: WindowBounds): boolean {
  return !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

/** A window's size, of its frame. */
export interface WindowSize {
  width: number;
  height: number;
}

/**
 * The application window: one browser window in app mode that shows our page. Bounds, state
 * and focus go through the DevTools protocol's window calls; the page's side (link, paint,
 * focus, closing) through the prelude.
 */
export class HostWindow extends EventEmitter<HostWindowEvents> {
  private windowId: number | null = null;
  private lastBounds: WindowBounds | null = null;
  private lastState: WindowState = 'normal';
  private poller: NodeJS.Timeout | null = null;
  private polling = false;
  private painted = false;
  private closedFlag = false;
  private dialogHandler: PageDialogHandler | null = null;
  private minimumSize: WindowSize | null = null;
  private stateBeforeFullScreen: WindowState = 'normal';
  private resolvePainted!: () => void;
  private resolveClosed!: () => void;
  /** Resolves when the page has painted its first frame. */
  readonly whenPainted = new Promise<void>((resolve) => (this.resolvePainted = resolve));
  /** Resolves when the window has closed, however that happened. */
  readonly closed = new Promise<void>((resolve) => (this.resolveClosed = resolve));

  /** @internal made by the host. */
  constructor(
    /** The browser page; for tests and the host only. */
    readonly page: Page,
    private readonly session: CDPSession,
    private readonly contexts: PageContexts,
    private readonly link: PageLink,
  ) {
    super();
    page.on('dialog', (dialog) => void this.answerDialog(dialog));
    page.on('close', () => this.handleClosed());
    page.on('crash', () => {
      log.error('The page of the window crashed');
      link.current?.end();
    });
    // What the page's documents report counts only while the window is open.
    link.on('link', (transport) => {
      if (!this.closedFlag) this.emit('link', transport);
    });
    link.on('painted', () => {
      if (this.painted || this.closedFlag) return;
      this.painted = true;
      this.resolvePainted();
      this.emit('first-paint');
    });
    link.on('window-event', (event) => {
      if (this.closedFlag) return;
      if (event === 'focus') this.emit('focus');
      else if (event === 'blur') this.emit('blur');
      else void this.poll();
    });
    link.on('close-window', () => void this.destroy());
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** The link transport of the present page document, or null before one connected. */
  get currentLink(): IpcTransport | null {
    return this.link.current;
  }

  /** @internal starts watching bounds and state. */
  async start(): Promise<void> {
    const { windowId, bounds } = await this.session.send('Browser.getWindowForTarget');
    this.windowId = windowId;
    this.lastBounds = this.boundsOf(bounds);
    this.lastState = (bounds.windowState ?? 'normal') as WindowState;
    this.poller = setInterval(() => void this.poll(), BOUNDS_POLL_MS);
    this.poller.unref();
  }

  /** Connects the page's link to every page document of this window, now and after reloads. */
  connectLink(ipc: DesktopIpc): () => void {
    const listener = (transport: IpcTransport) => ipc.connect(transport);
    this.on('link', listener);
    const current = this.link.current;
    if (current && !current.isOpen) ipc.connect(current);
    return () => this.off('link', listener);
  }

  /** Answers the page's alert, confirm and prompt boxes; without a handler alerts are acknowledged and the rest cancelled. */
  setDialogHandler(handler: PageDialogHandler | null): void {
    this.dialogHandler = handler;
  }

  /**
   * The smallest size the window takes in its normal state. The browser knows no such limit,
   * so a smaller size asked for is raised to it, and a window the user made smaller is given
   * it back at once.
   */
  async setMinimumSize(size: WindowSize | null): Promise<void> {
    this.minimumSize = size && { width: Math.round(size.width), height: Math.round(size.height) };
    await this.poll();
  }

  /** Loads an address in the window; resolves once the browser has started showing it. */
  async load(address: string): Promise<void> {
    await this.page.goto(address, { waitUntil: 'commit' });
  }

  async getBounds(): Promise<WindowBounds> {
    const { bounds } = await this.session.send('Browser.getWindowBounds', { windowId: this.id });
    return this.boundsOf(bounds);
  }

  async getState(): Promise<WindowState> {
    const { bounds } = await this.session.send('Browser.getWindowBounds', { windowId: this.id });
    return (bounds.windowState ?? 'normal') as WindowState;
  }

  async isMaximized(): Promise<boolean> {
    return (await this.getState()) === 'maximized';
  }

  async isMinimized(): Promise<boolean> {
    return (await this.getState()) === 'minimized';
  }

  async isFullScreen(): Promise<boolean> {
    return (await this.getState()) === 'fullscreen';
  }

  /** Moves and sizes the window in its normal state (leaving maximised or full screen first). */
  async setBounds(bounds: Partial<WindowBounds>): Promise<void> {
    await this.changeState('normal');
    const wanted: { left?: number; top?: number; width?: number; height?: number } = {};
    if (bounds.x !== undefined) wanted.left = Math.round(bounds.x);
    if (bounds.y !== undefined) wanted.top = Math.round(bounds.y);
    if (bounds.width !== undefined) wanted.width = Math.round(Math.max(bounds.width, this.minimumSize?.width ?? 0));
    if (bounds.height !== undefined) {
      wanted.height = Math.round(Math.max(bounds.height, this.minimumSize?.height ?? 0));
    }
    await this.session.send('Browser.setWindowBounds', { windowId: this.id, bounds: wanted });
    // A window manager applies the change in its own time, and may place the window otherwise.
    const deadline = Date.now() + STATE_CHANGE_MS;
    for (;;) {
      const now = await this.getBounds();
      const reached =
        (wanted.left === undefined || now.x === wanted.left) &&
        (wanted.top === undefined || now.y === wanted.top) &&
        (wanted.width === undefined || now.width === wanted.width) &&
        (wanted.height === undefined || now.height === wanted.height);
      if (reached || Date.now() > deadline) break;
      await sleep(20);
    }
    await this.poll();
  }

  maximize(): Promise<void> {
    return this.changeState('maximized');
  }

  /** Back to the normal state from maximised, minimised or full screen. */
  restore(): Promise<void> {
    return this.changeState('normal');
  }

  unmaximize(): Promise<void> {
    return this.restore();
  }

  minimize(): Promise<void> {
    return this.changeState('minimized');
  }

  /** Into full screen, or back to the state the window had before it: maximised or normal. */
  async setFullScreen(fullScreen: boolean): Promise<void> {
    const current = await this.getState();
    if (fullScreen) {
      if (current !== 'fullscreen') this.stateBeforeFullScreen = current === 'maximized' ? 'maximized' : 'normal';
      await this.changeState('fullscreen');
    } else if (current === 'fullscreen') {
      await this.changeState(this.stateBeforeFullScreen);
    }
  }

  /** Brings the window to the front, restoring it when it is minimised. */
  async focus(): Promise<void> {
    if ((await this.getState()) === 'minimized') await this.changeState('normal');
    await this.page.bringToFront();
  }

  /** Shows the window: the browser shows it from the start, so this brings it to the front. */
  show(): Promise<void> {
    return this.focus();
  }

  /** The displays' bounds and work areas, read in the guard's world, where the page cannot answer instead. */
  async getDisplays(): Promise<Display[]> {
    const world = this.contexts.topWorldNamed(GUARD_WORLD);
    if (world === null) throw new Error('The window shows no document yet');
    return this.contexts.evaluateIn<Display[]>(world, `(${readDisplaysInPage.toString()})()`);
  }

  /**
   * Asks the page whether it may close, as closing the window would. If the page holds the
   * close, its close sequence runs and ends either with the page closing the window or with
   * the user's cancel (which the page reports on the link): the answer is "held". Otherwise
   * the window closes.
   */
  async requestClose(): Promise<'closed' | 'held'> {
    if (this.closedFlag) return 'closed';
    try {
      if (await this.link.checkClose()) return 'held';
    } catch (error) {
      log.debug('The page could not be asked before closing', error);
    }
    await this.destroy();
    return 'closed';
  }

  /** Closes the window without asking the page. */
  async destroy(): Promise<void> {
    if (!this.closedFlag) await this.page.close({ runBeforeUnload: false }).catch(() => {});
    await this.closed;
  }

  /** @internal an address outside our origin that the user asked the page to open. */
  reportExternalUrl(url: string): void {
    this.emit('external-url', url);
  }

  private get id(): number {
    if (this.windowId === null) throw new Error('The window is not ready yet');
    return this.windowId;
  }

  private async changeState(target: WindowState): Promise<void> {
    const current = await this.getState();
    if (current === target) return;
    // The browser moves between the special states only through the normal one.
    if (current !== 'normal' && target !== 'normal') await this.changeState('normal');
    const before = await this.getBounds();
    await this.session.send('Browser.setWindowBounds', { windowId: this.id, bounds: { windowState: target } });
    const deadline = Date.now() + STATE_CHANGE_MS;
    while ((await this.getState()) !== target) {
      if (Date.now() > deadline) throw new Error(`The window could not be made ${target}`);
      await sleep(20);
    }
    // A window manager reports the new state before it has given the window its new size.
    if (target !== 'minimized') await this.settle(current === 'minimized' ? null : before, deadline);
    await this.poll();
  }

  /** Waits until the bounds have left the given ones and then stayed the same for a moment. */
  private async settle(leaving: WindowBounds | null, deadline: number): Promise<void> {
    let last = await this.getBounds();
    let stableSince = Date.now();
    while (Date.now() < deadline) {
      await sleep(20);
      const now = await this.getBounds();
      if (!sameBounds(last, now)) {
        last = now;
        stableSince = Date.now();
      } else if (!sameBounds(leaving, now) && Date.now() - stableSince >= 100) {
        return;
      }
    }
  }

  private async poll(): Promise<void> {
    if (this.polling || this.closedFlag || this.windowId === null) return;
    this.polling = true;
    try {
      const { bounds } = await this.session.send('Browser.getWindowBounds', { windowId: this.windowId });
      const state = (bounds.windowState ?? 'normal') as WindowState;
      const box = this.boundsOf(bounds);
      // Too small is not reported: the next look finds the size given back.
      if (state === 'normal' && (await this.raiseToMinimum(box))) return;
      if (state !== this.lastState) {
        const previous = this.lastState;
        this.lastState = state;
        this.emitStateChange(state, previous);
      }
      if (!sameBounds(this.lastBounds, box)) {
        this.lastBounds = box;
        this.emit('bounds-changed', box);
      }
    } catch {
      // The window is closing.
    } finally {
      this.polling = false;
    }
  }

  /** Gives a window smaller than its minimum size that size; true when it had to. */
  private async raiseToMinimum(box: WindowBounds): Promise<boolean> {
    const minimum = this.minimumSize;
    if (!minimum || (box.width >= minimum.width && box.height >= minimum.height)) return false;
    const bounds = { width: Math.max(box.width, minimum.width), height: Math.max(box.height, minimum.height) };
    await this.session.send('Browser.setWindowBounds', { windowId: this.id, bounds });
    return true;
  }

  private emitStateChange(state: WindowState, previous: WindowState): void {
    this.emit('state-changed', state, previous);
    if (previous === 'maximized') this.emit('unmaximize');
    if (previous === 'fullscreen') this.emit('leave-full-screen');
    if (previous === 'minimized') this.emit('restore');
    if (state === 'maximized') this.emit('maximize');
    if (state === 'fullscreen') this.emit('enter-full-screen');
    if (state === 'minimized') this.emit('minimize');
  }

  private boundsOf(bounds: { left?: number; top?: number; width?: number; height?: number }): WindowBounds {
    return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
  }

  private async answerDialog(dialog: Dialog): Promise<void> {
    const type = dialog.type();
    try {
      if (type === 'beforeunload') {
        // The page held a close of the window by the user: the window stays, the page's
        // close sequence decides.
        await dialog.dismiss();
        this.emit('close-held');
        return;
      }
      const pageDialog: PageDialog = {
        type: type as PageDialog['type'],
        message: dialog.message(),
        defaultValue: dialog.defaultValue(),
      };
      const answer = this.dialogHandler
        ? await this.dialogHandler(pageDialog)
        : { accept: pageDialog.type === 'alert' };
      if (answer.accept) await dialog.accept(answer.text);
      else await dialog.dismiss();
    } catch (error) {
      log.error('A box of the page could not be answered', error);
      await dialog.dismiss().catch(() => {});
    }
  }

  private handleClosed(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    if (this.poller) clearInterval(this.poller);
    this.link.current?.end();
    this.emit('closed');
    this.resolveClosed();
  }
}

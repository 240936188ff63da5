// A host in memory for the application object's tests: windows whose bounds, state and page
// the test drives, and a quit that asks them as the real host does.
import { EventEmitter } from 'node:events';
import type { Platform } from '@skelora/core';
import type { DesktopIpc, Display, HostWindowEvents, WindowBounds, WindowState } from '@skelora/desktop';
import type {
  ApplicationHost,
  ApplicationHostEvents,
  MainWindow,
  MainWindowOptions,
} from '../../src/host/ApplicationHost.js';

export const PRIMARY: Display = {
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 25, width: 1920, height: 1055 },
  scaleFactor: 1,
  isPrimary: true,
};

export class FakeWindow extends EventEmitter<HostWindowEvents> implements MainWindow {
  isClosed = false;
  bounds: WindowBounds;
  state: WindowState = 'normal';
  loaded: string[] = [];
  links: DesktopIpc[] = [];
  /** What the page answers when asked to close. */
  holdsClose = false;
  private resolvePainted!: () => void;
  private resolveClosed!: () => void;
  readonly whenPainted = new Promise<void>((resolve) => (this.resolvePainted = resolve));
  readonly closed = new Promise<void>((resolve) => (this.resolveClosed = resolve));

  constructor(
    readonly options: MainWindowOptions,
    readonly displays: Display[],
  ) {
    super();
    const { width = 800, height = 600 } = options.bounds;
    const area = (displays.find((d) => d.isPrimary) ?? displays[0] ?? PRIMARY).workArea;
    // Like a window manager: placed where asked, else centred on the primary display.
    this.bounds = {
      x: options.bounds.x ?? Math.round(area.x + (area.width - width) / 2),
      y: options.bounds.y ?? Math.round(area.y + (area.height - height) / 2),
      width,
      height,
    };
  }

  connectLink(ipc: DesktopIpc): () => void {
    this.links.push(ipc);
    return () => undefined;
  }
  async load(address: string): Promise<void> {
    this.loaded.push(address);
  }
  async getBounds(): Promise<WindowBounds> {
    this.assertOpen();
    return { ...this.bounds };
  }
  async setBounds(bounds: Partial<WindowBounds>): Promise<void> {
    this.assertOpen();
    this.setState('normal');
    this.bounds = { ...this.bounds, ...bounds };
    this.emit('bounds-changed', { ...this.bounds });
  }
  async getState(): Promise<WindowState> {
    this.assertOpen();
    return this.state;
  }
  async getDisplays(): Promise<Display[]> {
    return this.displays;
  }
  async maximize(): Promise<void> {
    this.setState('maximized');
  }
  async minimize(): Promise<void> {
    this.setState('minimized');
  }
  async restore(): Promise<void> {
    this.setState('normal');
  }
  async setFullScreen(fullScreen: boolean): Promise<void> {
    this.setState(fullScreen ? 'fullscreen' : 'normal');
  }
  async isFullScreen(): Promise<boolean> {
    return this.state === 'fullscreen';
  }
  focusCount = 0;
  async focus(): Promise<void> {
    this.focusCount++;
    if (this.state === 'minimized') this.setState('normal');
  }
  async show(): Promise<void> {}
  async requestClose(): Promise<'closed' | 'held'> {
    if (this.holdsClose) return 'held';
    await this.destroy();
    return 'closed';
  }
  async destroy(): Promise<void> {
    if (this.isClosed) return;
    this.isClosed = true;
    this.emit('closed');
    this.resolveClosed();
  }
  paint(): void {
    this.resolvePainted();
    this.emit('first-paint');
  }
  /** The user moves or resizes the window (in its present state). */
  userMoves(bounds: Partial<WindowBounds>): void {
    this.bounds = { ...this.bounds, ...bounds };
    this.emit('bounds-changed', { ...this.bounds });
  }
  setState(state: WindowState): void {
    const previous = this.state;
    if (previous === state) return;
    this.state = state;
    this.emit('state-changed', state, previous);
    if (previous === 'maximized') this.emit('unmaximize');
    if (previous === 'fullscreen') this.emit('leave-full-screen');
    if (state === 'maximized') this.emit('maximize');
    if (state === 'fullscreen') this.emit('enter-full-screen');
  }
  private assertOpen(): void {
    if (this.isClosed) throw new Error('The window has closed');
  }
}

export class FakeHost extends EventEmitter<ApplicationHostEvents> implements ApplicationHost {
  readonly windows: FakeWindow[] = [];
  exitCode: number | null = null;
  quitRequests = 0;
  schemes: string[] = [];
  primary = true;
  displays: Display[] = [PRIMARY];
  /** Fails the next window creation with this error. */
  failNextWindow: Error | null = null;
  /** Called with each window as it is made, before the application sees it. */
  onWindow: ((window: FakeWindow) => void) | null = null;

  constructor(readonly platform: Platform) {
    super();
  }

  get exited(): boolean {
    return this.exitCode !== null;
  }

  get openWindows(): FakeWindow[] {
    return this.windows.filter((window) => !window.isClosed);
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    return this.primary;
  }
  async registerUrlScheme(scheme: string): Promise<void> {
    this.schemes.push(scheme);
  }
  async createWindow(options: MainWindowOptions): Promise<FakeWindow> {
    if (this.failNextWindow) {
      const error = this.failNextWindow;
      this.failNextWindow = null;
      throw error;
    }
    // Like the browser host, the window opens only once its start-up data is settled.
    await options.bootstrap;
    const window = new FakeWindow(options, this.displays);
    this.windows.push(window);
    window.once('closed', () => {
      if (!this.quitting && this.openWindows.length === 0) this.emit('window-all-closed');
    });
    this.onWindow?.(window);
    return window;
  }
  private quitting = false;
  quit(): void {
    this.quitRequests++;
    if (this.exited || this.quitting) return;
    this.quitting = true;
    this.emit('before-quit');
    void Promise.all(this.openWindows.map((window) => window.requestClose())).then((answers) => {
      this.quitting = false;
      if (answers.every((answer) => answer === 'closed')) this.exit(0);
    });
  }
  exit(code: number): void {
    if (this.exitCode === null) this.exitCode = code;
  }
}

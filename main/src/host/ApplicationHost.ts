import type { EventEmitter } from 'node:events';
import type { Platform } from '@skelora/core';
import type {
  DesktopIpc,
  Display,
  HostWindowEvents,
  InstanceHandOver,
  WindowBounds,
  WindowSize,
  WindowState,
} from '@skelora/desktop';

/** The application window as the main process uses it; the Chromium host's window is one. */
export interface MainWindow extends EventEmitter<HostWindowEvents> {
  readonly isClosed: boolean;
  readonly whenPainted: Promise<void>;
  readonly closed: Promise<void>;
  connectLink(ipc: DesktopIpc): () => void;
  load(address: string): Promise<void>;
  getBounds(): Promise<WindowBounds>;
  setBounds(bounds: Partial<WindowBounds>): Promise<void>;
  getState(): Promise<WindowState>;
  getDisplays(): Promise<Display[]>;
  maximize(): Promise<void>;
  minimize(): Promise<void>;
  restore(): Promise<void>;
  setFullScreen(fullScreen: boolean): Promise<void>;
  isFullScreen(): Promise<boolean>;
  focus(): Promise<void>;
  show(): Promise<void>;
  /** Asks the page first; "held" when the page keeps the window to ask the user. */
  requestClose(): Promise<'closed' | 'held'>;
  destroy(): Promise<void>;
}

export interface MainWindowOptions {
  /** Without a position the host centres the window. */
  bounds: Partial<WindowBounds>;
  /** The smallest size the window takes in its normal state. */
  minimumSize: WindowSize;
  backgroundColor: string;
  title: string;
  /** Plain data the page reads at once, or a promise of it, which the page's first load waits for. */
  bootstrap: unknown;
  allowDevTools: boolean;
}

export interface ApplicationHostEvents {
  /** The host can make windows. */
  ready: [];
  /** The user asked for the application again: a later start handed over to this one. */
  activate: [];
  /** A later start's command line, handed over. */
  'second-instance': [handOver: InstanceHandOver];
  /** A quit was asked for (the Quit entry, a signal); windows are asked to close next. */
  'before-quit': [];
  /** The last window closed other than by a quit. */
  'window-all-closed': [];
}

/**
 * What the main process needs of its host: a single instance, windows, and the quit that asks
 * each window's page first. Tests give a fake.
 */
export interface ApplicationHost extends EventEmitter<ApplicationHostEvents> {
  readonly platform: Platform;
  /** Resolves true when this process holds the lock; false when a running instance took this start over. */
  requestSingleInstanceLock(): Promise<boolean>;
  registerUrlScheme(scheme: string): Promise<void>;
  createWindow(options: MainWindowOptions): Promise<MainWindow>;
  /** Emits before-quit, asks every window to close, and ends the process once all have closed. */
  quit(): void;
  /** Ends the process at once, releasing the lock. */
  exit(code: number): void;
}

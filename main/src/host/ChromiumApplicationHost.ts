import { EventEmitter } from 'node:events';
import os from 'node:os';
import { log, type Platform } from '@skelora/core';
import {
  ChromiumHost,
  registerUrlScheme,
  SingleInstance,
  xdgDataHome,
  type HostRequestHandler,
  type InstanceHandOver,
  type PageDialogHandler,
  type PageFolders,
} from '@skelora/desktop';
import type { ApplicationHost, ApplicationHostEvents, MainWindow, MainWindowOptions } from './ApplicationHost.js';

export interface ChromiumApplicationHostOptions {
  platform: Platform;
  applicationName: string;
  userDataFolder: string;
  /** This start's command line and working folder, handed to a running instance. */
  handOver: InstanceHandOver;
  /** The command that starts the application, for the scheme's desktop entry. */
  startCommand: readonly string[];
  pageFolders: PageFolders;
  /** Prefixes of `pageFolders` whose own address lists their sub-folders. */
  listedFolders?: readonly string[];
  /** Answers the page's synchronous requests. */
  requestHandler?: HostRequestHandler;
  bridgeSource?: string;
  /** Answers the page's alert and confirm while the page waits. */
  dialogHandler?: PageDialogHandler;
  executablePath?: string;
  headless?: boolean;
  environment?: Record<string, string | undefined>;
  profileFolder?: string;
  /** Work to finish before the process ends (the log, the preferences, the chemistry workers). */
  beforeExit?: () => Promise<void>;
  /** Ends the process; `process.exit` when absent. */
  exitProcess?: (code: number) => void;
  /** Where the quit signals come from; this process when absent, none when null. */
  signals?: Pick<NodeJS.Process, 'on'> | null;
}

/** How long the work before exit may take before the process ends anyway. */
const EXIT_GRACE_MS = 5000;

/**
 * The application's native side on the Chromium host: the single-instance lock, one browser
 * window at a time, and the quit, which asks the page of each window before it closes it.
 * SIGINT and SIGTERM quit as the Quit entry does; a second one ends the process at once.
 */
export class ChromiumApplicationHost extends EventEmitter<ApplicationHostEvents> implements ApplicationHost {
  readonly platform: Platform;
  private instance: SingleInstance | null = null;
  private readonly browsers = new Set<ChromiumHost>();
  private quitting = false;
  private exiting = false;
  private signalled = false;

  constructor(private readonly options: ChromiumApplicationHostOptions) {
    super();
    this.platform = options.platform;
    const signals = options.signals === undefined ? process : options.signals;
    if (signals) for (const signal of ['SIGINT', 'SIGTERM'] as const) signals.on(signal, () => this.onSignal(signal));
  }

  /** The windows open now. */
  get windows(): MainWindow[] {
    return [...this.browsers].map((browser) => browser.window).filter((window) => !window.isClosed);
  }

  /** The host is ready at once: Node needs no start of its own. */
  start(): void {
    queueMicrotask(() => this.emit('ready'));
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    const result = await SingleInstance.acquireForUserData(this.options.userDataFolder, this.options.handOver);
    if (!result.primary) return false;
    this.instance = result.instance;
    result.instance.on('second-instance', (handOver) => {
      this.emit('second-instance', handOver);
      this.emit('activate');
    });
    return true;
  }

  async registerUrlScheme(scheme: string): Promise<void> {
    if (this.platform !== 'linux') return;
    const env = this.options.environment ?? process.env;
    await registerUrlScheme({
      scheme,
      name: this.options.applicationName,
      command: this.options.startCommand,
      dataHome: xdgDataHome(env, os.homedir()),
    });
  }

  async createWindow(options: MainWindowOptions): Promise<MainWindow> {
    if (this.exiting) throw new Error('The application is ending');
    const began = Date.now();
    const browser = await ChromiumHost.launch({
      folders: this.options.pageFolders,
      listedFolders: this.options.listedFolders,
      requestHandler: this.options.requestHandler,
      bridgeSource: this.options.bridgeSource,
      executablePath: this.options.executablePath,
      headless: this.options.headless,
      environment: this.options.environment,
      profileFolder: this.options.profileFolder,
      platform: this.platform,
      bounds: options.bounds,
      minimumSize: options.minimumSize,
      backgroundColor: options.backgroundColor,
      title: options.title,
      bootstrap: options.bootstrap,
      allowDevTools: options.allowDevTools,
    });
    log.info(`The browser's window opened (from ${began} to ${Date.now()})`);
    this.browsers.add(browser);
    if (this.options.dialogHandler) browser.window.setDialogHandler(this.options.dialogHandler);
    void browser.window.closed.then(() => this.windowClosed(browser));
    return browser.window;
  }

  quit(): void {
    if (this.exiting || this.quitting) return;
    this.quitting = true;
    this.emit('before-quit');
    void Promise.all(this.windows.map((window) => window.requestClose()))
      .then((answers) => {
        this.quitting = false;
        // A page that holds the close asks its user; the quit goes on only if the window then closes.
        if (answers.every((answer) => answer === 'closed')) this.exit(0);
      })
      .catch((error: unknown) => {
        log.error('The windows could not be closed for quitting', error);
        this.exit(1);
      });
  }

  exit(code: number): void {
    if (this.exiting) return;
    this.exiting = true;
    void this.finish().finally(() => (this.options.exitProcess ?? process.exit)(code));
  }

  private async finish(): Promise<void> {
    const work = (async () => {
      await Promise.all([...this.browsers].map((browser) => browser.close()));
      await this.instance?.release();
      await this.options.beforeExit?.();
    })().catch((error: unknown) => log.error('The application did not end cleanly', error));
    let timer: NodeJS.Timeout | undefined;
    const grace = new Promise<void>((resolve) => (timer = setTimeout(resolve, EXIT_GRACE_MS)));
    await Promise.race([work, grace]);
    clearTimeout(timer);
  }

  /** The browser stays known until it has ended, so that the exit waits for it. */
  private windowClosed(browser: ChromiumHost): void {
    void browser.close().finally(() => this.browsers.delete(browser));
    if (this.windows.length === 0 && !this.quitting && !this.exiting) this.emit('window-all-closed');
  }

  private onSignal(signal: NodeJS.Signals): void {
    if (this.signalled) {
      log.warn(`${signal} again: the application ends at once`);
      this.exit(1);
      return;
    }
    this.signalled = true;
    log.info(`${signal} received: the application quits`);
    this.quit();
  }
}

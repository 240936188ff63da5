import {
  CancelledError,
  CommandDispatcher,
  log,
  MessageBox,
  Preferences,
  type CommandDispatcher as CommandDispatcherContract,
} from '@skelora/core';
import { APPLICATION_URL_SCHEME, MainWindowLink, MenuBarLink, type WindowBootstrap } from '@skelora/common';
import { desktopMainIpc, documentsFolder, pageAddress, type DesktopIpc, type WindowState } from '@skelora/desktop';
import { runInAction } from 'mobx';
import type { ApplicationHost, MainWindow } from '../host/ApplicationHost.js';
import type { DesktopMenu, NativeMenu } from '../menu/DesktopMenu.js';
import type { MenuFactory } from '../menu/menuFactory.js';
import type { MenuHost, MenuRole } from '../menu/menuEntries.js';
import { readCommandLinePreferences, type ReplaceablePreferences } from '../startup/configFile.js';
import { registerDefaultPreferences } from '../startup/defaultPreferences.js';
import { withoutSecretOptions } from '../bridge/commandLine.js';
import { BoundsSaver } from '../window/BoundsSaver.js';
import { getVisibleBoundsInNearestDisplay } from '../window/visibleBounds.js';
import { MAIN_WINDOW_MINIMUM_SIZE, readWindowBounds } from '../window/windowPreference.js';
import { DesktopMainApp } from './DesktopMainApp.js';
import type { DesktopWindowManager } from './DesktopWindowManager.js';
import type { MainSettings } from './MainSettings.js';
import { MainTypes } from './MainTypes.js';

/** The page's background, so that nothing flashes before the page paints. */
export const MAIN_WINDOW_BACKGROUND = '#DCE0E3';

/** What the application object does besides its own work: the steps of the start that other parts own. */
export interface FlanwickAppServices {
  /** The preferences store the configuration file replaces. */
  replaceablePreferences(): ReplaceablePreferences;
  registerCommands(dispatcher: CommandDispatcherContract): void;
  performAutoUpdateCheck(app: FlanwickApp): void;
  /** Settles the notebook the page signs in to; answers the command line the page reads. */
  prepareNotebookSignIn(args: readonly string[]): Promise<string[]>;
}

/**
 * The application object of the main process, and its window manager: it runs the start, makes
 * the main window and adopts it once its page is ready, keeps the menu bar and decides when the
 * application quits.
 */
export class FlanwickApp extends DesktopMainApp implements DesktopWindowManager, MenuHost {
  static readonly inject = [
    CommandDispatcher.serviceIdentifier,
    MainTypes.MenuFactory,
    MainTypes.ApplicationHost,
    MainTypes.MainSettings,
    MainTypes.MainServices,
    MainTypes.MainLink,
    MainTypes.CommandLineArguments,
  ];

  mainMenu: DesktopMenu | null = null;
  /** The menu bar as last rebuilt: what the window's page draws. */
  applicationMenu: NativeMenu | null = null;
  readonly boundsSaver: BoundsSaver;
  readonly handleBoundsChange: BoundsSaver['handleBoundsChange'];
  readonly updateMainMenu = (): void => this.mainMenu?.update();
  readonly rebuildMainMenu = (menu: NativeMenu): void => this.showMenu(menu);

  private quitting = false;
  private quitCancelArmed = false;
  private fullScreen = false;
  /** The window being made, before its page is ready. */
  private creatingWindow: MainWindow | null = null;
  private menuSendScheduled = false;
  /** The command line as the page reads it: the main process's, without secrets, with the tenant it chose. */
  private pageArguments: readonly string[];

  constructor(
    readonly commandDispatcher: CommandDispatcherContract,
    readonly menuFactory: MenuFactory,
    host: ApplicationHost,
    settings: MainSettings,
    private readonly services: FlanwickAppServices,
    link: DesktopIpc = desktopMainIpc,
    commandLineArguments: readonly string[] = process.argv.slice(2),
  ) {
    super(host, settings, link, commandLineArguments);
    this.pageArguments = withoutSecretOptions(commandLineArguments);
    this.boundsSaver = new BoundsSaver(() => Preferences.sharedService);
    this.handleBoundsChange = this.boundsSaver.handleBoundsChange.bind(this.boundsSaver);
    this.makeSingleInstance();
    this.registerURLProtocol(APPLICATION_URL_SCHEME);
  }

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  /** Arms the application's handlers and returns at once. */
  run(): void {
    this.quitting = false;
    this.host.on('ready', () => void this.start());
    this.host.on('activate', () => this.handleActivate());
    this.host.on('before-quit', () => this.handleBeforeQuit());
    this.host.on('window-all-closed', () => {
      if (this.quitting || this.platform !== 'darwin' || this.settings.isTestMode) this.host.quit();
    });
  }

  /**
   * The start: configuration file, defaults, menu, main window (which waits for its page), help
   * commands and the update check. A window closed before its page was ready ends the start
   * quietly; any other failure ends the application, so no process without a window keeps the
   * single-instance lock and swallows every later start.
   */
  async handleAppReady(): Promise<void> {
    await readCommandLinePreferences(this.commandLineArguments, this.services.replaceablePreferences());
    await registerDefaultPreferences(Preferences.sharedService);
    // The notebook (the local tenant's start, for one) is settled while the browser starts; only
    // the page's first document needs it.
    const signedIn = this.services.prepareNotebookSignIn(this.commandLineArguments).then((pageArguments) => {
      this.pageArguments = pageArguments;
    });
    this.mainMenu = this.menuFactory(this.rebuildMainMenu);
    this.mainMenu.update();
    try {
      await this.createMainWindow(signedIn);
    } catch (error) {
      if (!CancelledError.isCancelledError(error)) throw error;
    }
    // A failure of the sign-in's preparation ends the start even when the window's own start failed first.
    await signedIn;
    this.registerCommands();
    this.services.performAutoUpdateCheck(this);
  }

  registerCommands(): void {
    this.services.registerCommands(this.commandDispatcher);
  }

  /**
   * Resolves once the window is adopted; rejects with `CancelledError` when it closes before its
   * page is ready. The page's start-up data is taken once `settled` has resolved.
   */
  async createMainWindow(settled: Promise<void> = Promise.resolve()): Promise<void> {
    const preferences = Preferences.sharedService;
    const saved = readWindowBounds(await preferences.get('window.bounds'));
    const bootstrap = settled.then(() => this.bootstrap());
    // The host takes it late; its failure reaches the caller through the window's start.
    bootstrap.catch(() => undefined);
    const window = await this.host.createWindow({
      bounds: saved,
      minimumSize: MAIN_WINDOW_MINIMUM_SIZE,
      backgroundColor: MAIN_WINDOW_BACKGROUND,
      title: this.name,
      bootstrap,
      allowDevTools: this.showDevTools,
    });
    this.creatingWindow = window;
    try {
      return await this.prepareAndAdopt(window, saved);
    } finally {
      if (this.creatingWindow === window) this.creatingWindow = null;
    }
  }

  private async prepareAndAdopt(window: MainWindow, saved: { width: number; height: number }): Promise<void> {
    let state: WindowState = 'normal';
    try {
      // The host may have shrunk the size to fit the primary display, which need not be the window's.
      const placed = { ...(await window.getBounds()), width: saved.width, height: saved.height };
      await window.setBounds(getVisibleBoundsInNearestDisplay(placed, await window.getDisplays()));
      if ((await Preferences.sharedService.get('window.maximize')) === true) {
        await window.maximize();
        state = 'maximized';
      }
    } catch (error) {
      if (window.isClosed) throw new CancelledError();
      await window.destroy();
      throw error;
    }
    if (window.isClosed) throw new CancelledError();
    window.connectLink(this.link);
    window
      .load(pageAddress(`render/${this.settings.pageFile}?wasm=1`))
      .catch((error: unknown) => log.error('The page of the main window could not be loaded', error));
    this.connectWindowEvents(window, state);
    await this.waitForPage(window);
  }

  private connectWindowEvents(window: MainWindow, state: WindowState): void {
    const preferences = () => Preferences.sharedService;
    const storeMaximize = (maximize: boolean) =>
      preferences()
        .set('window.maximize', maximize)
        .catch((error: unknown) => log.error('The window state could not be saved', error));
    window.on('enter-full-screen', () => this.setFullScreen(true));
    window.on('leave-full-screen', () => this.setFullScreen(false));
    window.on('focus', this.updateMainMenu);
    window.on('blur', this.updateMainMenu);
    window.on('maximize', () => void storeMaximize(true));
    window.on('unmaximize', () => void storeMaximize(false));
    this.boundsSaver.attach(window, state);
    void window.whenPainted.then(() => window.show().catch(() => undefined));
  }

  private waitForPage(window: MainWindow): Promise<void> {
    return new Promise((resolve, reject) => {
      const onClosed = () => {
        stopWaiting();
        this.host.once('activate', () => void this.handleActivateWhenMainWindowClosed());
        reject(new CancelledError());
      };
      const onReady = () => {
        stopWaiting();
        window.once('closed', () => this.handleMainWindowClosed());
        runInAction(() => (this.mainWindow = window));
        this.sendMenu();
        resolve();
      };
      const stopWaiting = () => {
        window.off('closed', onClosed);
        removeReady();
      };
      const removeReady = this.link.once(MainWindowLink.messages.windowReady, onReady);
      window.once('closed', onClosed);
      if (window.isClosed) onClosed();
    });
  }

  handleMainWindowClosed(): void {
    runInAction(() => (this.mainWindow = null));
    this.host.once('activate', () => void this.handleActivateWhenMainWindowClosed());
    // The macOS menu bar stays and follows the state without a window; elsewhere it closed with the window.
    if (this.platform === 'darwin') this.updateMainMenu();
  }

  async handleActivateWhenMainWindowClosed(): Promise<void> {
    try {
      await this.createMainWindow();
    } catch (error) {
      if (CancelledError.isCancelledError(error)) return;
      log.error('Failed to create main window', error);
      this.host.once('activate', () => void this.handleActivateWhenMainWindowClosed());
    }
  }

  /** Carries out the host's menu items. */
  performRole(role: MenuRole): void {
    const window = this.mainWindow;
    const run = (what: string, work: (() => Promise<unknown>) | undefined) => {
      if (!work) return;
      work().catch((error: unknown) => log.warn(`The window could not ${what}`, error));
    };
    switch (role) {
      case 'quit':
        this.host.quit();
        return;
      case 'about':
        this.showAboutBox();
        return;
      case 'close':
        return run('close', window ? () => window.requestClose() : undefined);
      case 'minimize':
        return run('be minimised', window ? () => window.minimize() : undefined);
      case 'togglefullscreen':
        return run('change to or from full screen', window ? () => window.setFullScreen(!this.fullScreen) : undefined);
      case 'reload':
      case 'forceReload':
        return run(
          'reload its page',
          window ? () => window.load(pageAddress(`render/${this.settings.pageFile}?wasm=1`)) : undefined,
        );
      case 'zoomIn':
      case 'zoomOut':
      case 'resetZoom': {
        const zoom = role === 'zoomIn' ? 'in' : role === 'zoomOut' ? 'out' : 'reset';
        return run('zoom', window ? () => this.link.send(MenuBarLink.messages.zoom, zoom) : undefined);
      }
      default:
        log.warn(`The menu item "${role}" does nothing on this platform`);
    }
  }

  /** An information box over the main window; the main process does not wait for it. */
  showAboutBox(): void {
    void MessageBox.sharedService
      .show({ type: 'info', title: `About ${this.name}`, message: `${this.name}\n${this.version}` })
      .catch((error: unknown) => log.error('The About box could not be shown', error));
  }

  /** The entry of the menu bar the page's user chose. */
  chooseMenuEntry(entryId: string): void {
    if (!this.applicationMenu?.choose(entryId)) log.debug(`The menu holds no entry "${entryId}"`);
  }

  private start(): Promise<void> {
    return this.whenSingleInstance().then(async (primary) => {
      if (!primary) return;
      try {
        await this.handleAppReady();
      } catch (error) {
        log.error('The application could not start', error);
        this.host.exit(1);
      }
    });
  }

  private handleActivate(): void {
    const window = this.mainWindow ?? this.creatingWindow;
    if (window && !window.isClosed) {
      window.focus().catch((error: unknown) => log.warn('The main window could not be raised', error));
    }
  }

  private handleBeforeQuit(): void {
    this.quitting = true;
    if (this.quitCancelArmed) return;
    this.quitCancelArmed = true;
    this.link.once(MainWindowLink.messages.quitCancelled, () => {
      this.quitCancelArmed = false;
      this.quitting = false;
    });
  }

  private setFullScreen(fullScreen: boolean): void {
    this.fullScreen = fullScreen;
    this.updateMainMenu();
  }

  private showMenu(menu: NativeMenu): void {
    this.applicationMenu = menu;
    this.sendMenu();
  }

  /** A burst of status changes rebuilds the menu many times; the page hears the last one. */
  private sendMenu(): void {
    if (this.menuSendScheduled) return;
    this.menuSendScheduled = true;
    queueMicrotask(() => {
      this.menuSendScheduled = false;
      const menu = this.applicationMenu;
      if (!menu || !this.link.isConnected) return;
      this.link
        .send(MenuBarLink.messages.menu, menu.menus)
        .catch((error: unknown) => log.debug('The menu bar could not be sent to the window', error));
    });
  }

  private bootstrap(): WindowBootstrap {
    return {
      platform: this.platform,
      name: this.name,
      version: this.version,
      isDevBuild: this.isDevBuild,
      isPackaged: this.settings.isPackaged,
      isTestMode: this.settings.isTestMode,
      showExperimentalFeatures: this.showExperimentalFeatures,
      showDevTools: this.showDevTools,
      commandLineArguments: [...this.pageArguments],
      documentsFolder: documentsFolder(),
      applicationFolder: this.settings.applicationFolder,
      workingFolder: process.cwd(),
    };
  }
}

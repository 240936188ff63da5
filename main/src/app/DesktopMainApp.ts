import { log, type App, type Platform } from '@skelora/core';
import { MainWindowLink } from '@skelora/common';
import { urlsOfScheme, type DesktopIpc } from '@skelora/desktop';
import { makeObservable, observableRef, reaction } from 'mobx';
import type { ApplicationHost, MainWindow } from '../host/ApplicationHost.js';
import type { MainSettings } from './MainSettings.js';
import { SchemeUrlQueue } from './SchemeUrlQueue.js';

/**
 * The main process's application object: the `App` fields, one running instance, and the
 * application's scheme, whose addresses go to the page of the adopted main window.
 */
export abstract class DesktopMainApp implements App {
  readonly platform: Platform;
  readonly name: string;
  readonly version: string;
  readonly isDevBuild: boolean;
  readonly showExperimentalFeatures: boolean;
  readonly showDevTools: boolean;
  /** The command line after the executable (and, for Node, after the entry script). */
  readonly commandLineArguments: string[];

  /** The adopted main window, or null. Observable, so that addresses go as soon as one is adopted. */
  mainWindow: MainWindow | null = null;

  private singleInstance: Promise<boolean> = Promise.resolve(true);
  private readonly schemeUrls = new SchemeUrlQueue();

  protected constructor(
    protected readonly host: ApplicationHost,
    protected readonly settings: MainSettings,
    protected readonly link: DesktopIpc,
    commandLineArguments: readonly string[],
  ) {
    this.platform = host.platform;
    this.name = settings.applicationName;
    this.version = settings.version;
    this.isDevBuild = !settings.isPackaged;
    this.showExperimentalFeatures = settings.experimentalFeatures;
    this.showDevTools = this.isDevBuild;
    this.commandLineArguments = [...commandLineArguments];
    makeObservable(this, { mainWindow: observableRef });
  }

  /** Takes the single-instance lock; a start that finds another instance hands over to it and ends. */
  makeSingleInstance(): void {
    this.singleInstance = this.host.requestSingleInstanceLock().then(
      (primary) => {
        if (!primary) {
          log.info('The application runs already; this start was handed to it');
          this.host.exit(0);
        }
        return primary;
      },
      (error: unknown) => {
        log.error('The application could not tell whether it runs already', error);
        this.host.exit(1);
        return false;
      },
    );
  }

  /** Resolves true once this process holds the lock. */
  whenSingleInstance(): Promise<boolean> {
    return this.singleInstance;
  }

  /**
   * Makes the application the handler of the scheme and sends each of its addresses (from this
   * start's command line and from later starts) to the page of the adopted window, in order.
   */
  registerURLProtocol(scheme: string): void {
    // A working copy (or a test) must not take the scheme over from an installed application.
    if (this.settings.isPackaged && !this.settings.isTestMode) {
      void this.host
        .registerUrlScheme(scheme)
        .catch((error: unknown) => log.warn(`The application could not register its ${scheme} addresses`, error));
    }
    for (const url of urlsOfScheme(this.commandLineArguments, scheme)) this.schemeUrls.push(url);
    this.host.on('second-instance', ({ argv }) => {
      for (const url of urlsOfScheme(argv, scheme)) this.schemeUrls.push(url);
    });
    reaction(
      () => this.mainWindow,
      (window) => this.schemeUrls.deliverTo(window ? (url) => this.sendUrl(url) : null),
      { fireImmediately: true },
    );
  }

  private sendUrl(url: string): void {
    this.link
      .send(MainWindowLink.messages.urlOpened, url)
      .catch((error: unknown) => log.warn('An address of the application could not be handed to the window', error));
  }
}

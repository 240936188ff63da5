import type { Platform } from '@skelora/core';

/**
 * The named messages between the main process and the page of its window, besides the
 * services. The argument each carries is noted with it.
 */
export const MainWindowMessages = {
  /** Page to main: the root view is about to mount; the window may be adopted. No argument. */
  windowReady: 'flanwick.window.ready',
  /** Page to main: the user cancelled closing, so a quit under way is called off. No argument. */
  quitCancelled: 'flanwick.window.quitCancelled',
  /** Page to main, once at start: answered with whether an update waits (a boolean). */
  updateStateRequest: 'flanwick.update.state',
  /** Main to page: an update was downloaded and is installed on restart. No argument. */
  updateAvailable: 'flanwick.update.available',
  /** Main to page: an address of the application's scheme was opened; its text. */
  urlOpened: 'flanwick.url.opened',
} as const;

/** The application's scheme, whose addresses the system hands to the running instance. */
export const APPLICATION_URL_SCHEME = 'com.norvane.skeloracollections';

/**
 * What the main process writes into the page at start, so the page's `App` reports the same
 * flags as the main process's without asking.
 */
export interface WindowBootstrap {
  platform: Platform;
  name: string;
  version: string;
  isDevBuild: boolean;
  isPackaged: boolean;
  isTestMode: boolean;
  showExperimentalFeatures: boolean;
  showDevTools: boolean;
  /** The main process's command line after the executable. */
  commandLineArguments: string[];
}

import type { Platform } from '@skelora/core';
import { defineMessageLink } from './serviceLink.js';

/**
 * The named messages between the main process and the page of its window that belong to no
 * service. The argument each carries is noted with it.
 */
export const MainWindowLink = defineMessageLink({
  /** Page to main: the root view is about to mount; the window may be adopted. No argument. */
  windowReady: 'flanwick.window.ready',
  /** Page to main: the user cancelled closing, so a quit under way is called off. No argument. */
  quitCancelled: 'flanwick.window.quitCancelled',
  /** Main to page: an address of the application's scheme was opened; its text. */
  urlOpened: 'flanwick.url.opened',
});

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
  /** The user's documents folder, which the local files view starts in. */
  documentsFolder: string;
  /** The folder that holds the application's folders (in a packaged build, its resources). */
  applicationFolder: string;
  /** The main process's working folder. */
  workingFolder: string;
}

/** Where our origin serves the extensions folder; its own address lists the extensions in it. */
export const EXTENSIONS_ADDRESS_PREFIX = '/extensions/';

import type { ReadableSignal } from 'micro-signals';
import { ServiceLocator } from '@skelora/core';

/** What one check for an update found. */
export interface AutoUpdateCheckResult {
  /** True when an update was downloaded and is installed on the next restart. */
  willUpdateOnRestart: boolean;
  /** The update's version; only when `willUpdateOnRestart` is true. */
  version?: string;
}

/** The update checker of either process; the page's forwards to the main process's. */
export interface AutoUpdateChecker {
  /** Dispatched with the checker once an update has been downloaded. */
  readonly updateAvailable: ReadableSignal<AutoUpdateChecker>;
  readonly willUpdateOnRestart: boolean;
  checkForUpdate(): Promise<AutoUpdateCheckResult>;
  /** Quits, installs the downloaded update and starts the application again. */
  quitAndInstall(): void;
}

export const AutoUpdateChecker = ServiceLocator.create<AutoUpdateChecker>('AutoUpdateChecker');

/** Every notice about updates carries this id, so a newer one replaces an older one. */
export const AUTO_UPDATE_NOTIFICATION_ID = 'Flanwick.Update';

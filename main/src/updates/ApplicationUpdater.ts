import type { EventEmitter } from 'node:events';

export interface UpdaterEvents {
  /** The update is downloaded and verified; its version. */
  'update-downloaded': [version: string];
  error: [error: Error];
  'update-cancelled': [];
}

/** What a check found: an update, and then the promise of its download. */
export interface UpdateCheck {
  updateAvailable: boolean;
  download: Promise<void> | null;
}

export interface UpdaterLogger {
  info(...values: unknown[]): void;
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
  debug(...values: unknown[]): void;
}

/** The application updater the update checker drives: check, download, install on quit. */
export interface ApplicationUpdater extends EventEmitter<UpdaterEvents> {
  logger: UpdaterLogger | null;
  checkForUpdates(): Promise<UpdateCheck>;
  /** Quits the application and installs the downloaded update; the switches are the installer's. */
  quitAndInstall(isSilent: boolean, isForceRunAfter: boolean): void;
}

import { Signal } from 'micro-signals';
import { CancelledError, log } from '@skelora/core';
import type { AutoUpdateChecker, AutoUpdateCheckResult } from '@skelora/common';
import type { ApplicationUpdater } from './ApplicationUpdater.js';

/** How long a check may wait for its download before it is given up. */
export const UPDATE_DOWNLOAD_TIMEOUT_MS = 30 * 60 * 1000;

export const UPDATE_TIMED_OUT_MESSAGE = 'The update could not be downloaded in time; it will be tried again later';

/**
 * The main process's update checker, the one that talks with the updater. Concurrent callers
 * share one check; once an update is downloaded every later call answers with it at once. Any
 * other outcome (no update, an error, a cancellation, a download that stalls) drops the check,
 * so the next call asks the updater again.
 */
export class DesktopUpdaterAutoUpdateChecker implements AutoUpdateChecker {
  readonly updateAvailable = new Signal<AutoUpdateChecker>();
  updateOnRestart = false;
  updatePromise: Promise<AutoUpdateCheckResult> | null = null;

  constructor(
    private readonly updater: ApplicationUpdater,
    private readonly timeoutMs: number = UPDATE_DOWNLOAD_TIMEOUT_MS,
  ) {}

  get willUpdateOnRestart(): boolean {
    return this.updateOnRestart;
  }

  checkForUpdate(): Promise<AutoUpdateCheckResult> {
    this.updatePromise ??= this.check();
    return this.updatePromise;
  }

  quitAndInstall(): void {
    this.updater.quitAndInstall(true, true);
  }

  private async check(): Promise<AutoUpdateCheckResult> {
    log.debug('Started auto update...');
    let download: Promise<void> | null;
    try {
      const check = await this.updater.checkForUpdates();
      download = check.updateAvailable ? check.download : null;
    } catch (error) {
      throw this.fail('Auto update: Error caught:', error);
    }
    if (!download) {
      log.debug('Auto update: check completed, no update available');
      this.updatePromise = null;
      return { willUpdateOnRestart: false };
    }
    return this.awaitOutcome(download);
  }

  private awaitOutcome(download: Promise<void>): Promise<AutoUpdateCheckResult> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = (how: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.updater.off('update-downloaded', onDownloaded);
        this.updater.off('error', onError);
        this.updater.off('update-cancelled', onCancelled);
        how();
      };
      const onDownloaded = (version: string) =>
        settle(() => {
          log.debug('Auto update: received update-downloaded');
          this.updateOnRestart = true;
          try {
            this.updateAvailable.dispatch(this);
          } catch (error) {
            log.debug('Auto update: updateAvailable dispatch failed', error);
          }
          log.debug('Auto update: check completed, update available');
          resolve({ willUpdateOnRestart: true, version });
        });
      const onError = (error: Error) => settle(() => reject(this.fail('Auto update:', error)));
      const onCancelled = () =>
        settle(() => {
          log.debug('Auto update: received update-cancelled');
          this.updatePromise = null;
          reject(new CancelledError());
        });
      const timer = setTimeout(
        () => settle(() => reject(this.fail('Auto update:', new Error(UPDATE_TIMED_OUT_MESSAGE)))),
        this.timeoutMs,
      );
      this.updater.on('update-downloaded', onDownloaded);
      this.updater.on('error', onError);
      this.updater.on('update-cancelled', onCancelled);
      // The download's end alone ends nothing: its event may come a moment later.
      download.catch((error: unknown) => settle(() => reject(this.fail('Auto update: Error caught:', error))));
    });
  }

  private fail(message: string, error: unknown): unknown {
    this.updatePromise = null;
    log.debug(message, error);
    return error;
  }
}

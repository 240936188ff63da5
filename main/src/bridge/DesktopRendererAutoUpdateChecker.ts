import { Signal } from 'micro-signals';
import { log } from '@skelora/core';
import {
  AutoUpdateLink,
  type AutoUpdateChecker,
  type AutoUpdateCheckResult,
  type AutoUpdateService,
} from '@skelora/common';
import type { PageLink } from './pageLink.js';

/**
 * The page's update checker: it forwards checks and the install to the main process's checker
 * and mirrors whether an update waits, from the main process's answer at start and its message
 * when an update has been downloaded.
 */
export class DesktopRendererAutoUpdateChecker implements AutoUpdateChecker {
  readonly updateAvailable = new Signal<AutoUpdateChecker>();
  willUpdateOnRestart = false;
  private readonly main: AutoUpdateService;

  constructor(link: PageLink) {
    this.main = link.createIpcServiceClient(AutoUpdateLink);
    link.on(AutoUpdateLink.messages.available, () => this.learnUpdate());
    link.send(AutoUpdateLink.messages.stateRequest).then(
      (waits) => {
        if (waits === true) this.learnUpdate();
      },
      (error: unknown) => log.warn('Whether an update waits could not be asked', error),
    );
  }

  checkForUpdate(): Promise<AutoUpdateCheckResult> {
    return this.main.checkForUpdate();
  }

  /** The page may end at any moment after this. */
  quitAndInstall(): void {
    this.main.quitAndInstall().catch((error: unknown) => log.error('The update could not be installed', error));
  }

  private learnUpdate(): void {
    if (this.willUpdateOnRestart) return;
    this.willUpdateOnRestart = true;
    this.updateAvailable.dispatch(this);
  }
}

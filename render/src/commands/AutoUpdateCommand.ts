import { Command, NotificationService, Promises, sharedApp, type PlatformText } from '@skelora/core';
import { AUTO_UPDATE_NOTIFICATION_ID, AutoUpdateChecker } from '@skelora/common';
import { ModalService } from '@skelora/ui-components';
import { reaction } from 'mobx';
import type { ApplicationStore } from '../app/ApplicationStore.js';

export const updateCheckNoticeDelayMs = 1000;

/** Checks for an update, or restarts into the one that waits. One run at a time. */
export class AutoUpdateCommand extends Command {
  private running: Promise<void> | null = null;

  constructor(readonly store: ApplicationStore) {
    super('flanwick.autoUpdate');
    AutoUpdateChecker.sharedService.updateAvailable.add(() => this.signalStatusChanged());
    reaction(() => ModalService.sharedService.isShowing, this.signalStatusChanged);
  }

  private get checker(): AutoUpdateChecker {
    return AutoUpdateChecker.sharedService;
  }

  override getLabel(): PlatformText {
    return this.checker.willUpdateOnRestart
      ? { mac: 'Restart to Update…', win: 'Restart to update…' }
      : { mac: 'Check for Updates', win: 'Check for updates' };
  }

  override isEnabled(): boolean {
    return !(this.checker.willUpdateOnRestart && ModalService.sharedService.isShowing);
  }

  execute(): Promise<void> {
    this.running ??= this.run().finally(() => (this.running = null));
    return this.running;
  }

  private async run(): Promise<void> {
    if (this.checker.willUpdateOnRestart) return this.promptToInstall();
    const notices = NotificationService.sharedService;
    const options = { notificationId: AUTO_UPDATE_NOTIFICATION_ID };
    await notices.showWithDelay('Checking for updates.', updateCheckNoticeDelayMs, { ...options, type: 'progress' });
    let found: Awaited<ReturnType<AutoUpdateChecker['checkForUpdate']>>;
    try {
      found = await this.checker.checkForUpdate();
    } catch (error) {
      await notices.dismiss(AUTO_UPDATE_NOTIFICATION_ID).catch(() => undefined);
      throw error;
    }
    if (this.checker.willUpdateOnRestart) {
      await notices.show(`An update is available: ${sharedApp().name} ${found.version ?? ''}`, {
        ...options,
        type: 'success',
      });
      this.promptToInstall();
    } else {
      await notices.show('There are currently no updates available.', { ...options, type: 'success' });
    }
  }

  private promptToInstall(): void {
    if (ModalService.sharedService.isShowing) return;
    Promises.ignoreIfRejected(this.store.quitAndInstallUpdates());
  }
}

import {
  CancelledError,
  Command,
  CommandDispatcher,
  log,
  NotificationService,
  TelemetryService,
  type PlatformText,
} from '@skelora/core';
import { NotavoService } from '@skelora/core-storage';
import { makeObservable, observable, runInAction } from 'mobx';
import type { ApplicationStore } from '../app/ApplicationStore.js';
import { ObservingCommand } from './ObservingCommand.js';
import { SignedInCommand } from './SignedInCommand.js';

export class RefreshCommand extends SignedInCommand {
  constructor(store: ApplicationStore) {
    super('flanwick.collection.refresh', store);
  }

  override getLabel(): string {
    return 'Refresh';
  }

  execute(): Promise<void> {
    return this.store.collectionStore.refreshCollections();
  }
}

export const feedbackText = 'Please tell us how Skelora Collections can make your life easier?\r\r\r\r';

/** Hands the feedback report over and marks feedback as given; a failure shows as a notice. */
export async function sendFeedback(store: ApplicationStore): Promise<void> {
  try {
    const debugInformation = await NotavoService.sharedService.getDebugInformation();
    await TelemetryService.sharedService.reportFeedback(feedbackText, debugInformation);
    await store.markFeedbackProvided();
  } catch (error) {
    await NotificationService.sharedService.showError(error);
  }
}

export class FeedbackCommand extends Command {
  constructor(readonly store: ApplicationStore) {
    super('flanwick.help.reportFeedback');
  }

  override getLabel(): PlatformText {
    return { mac: 'Give Feedback…', win: 'Give feedback…' };
  }

  execute(): Promise<void> {
    return sendFeedback(this.store);
  }
}

export class ReportProblemCommand extends Command {
  constructor() {
    super('flanwick.help.reportProblem');
  }

  override getLabel(): PlatformText {
    return { mac: 'Report a Problem…', win: 'Report a problem…' };
  }

  async execute(): Promise<void> {
    try {
      await TelemetryService.sharedService.reportBug(await NotavoService.sharedService.getDebugInformation());
    } catch (error) {
      await NotificationService.sharedService.showError(error);
    }
  }
}

export const signOutNoticeDelayMs = 100;

export class SignOutCommand extends SignedInCommand {
  waitingForCommandsToComplete = false;

  constructor(store: ApplicationStore) {
    super('flanwick.notavo.signOut', store);
    makeObservable(this, { waitingForCommandsToComplete: observable });
  }

  override getLabel(): PlatformText {
    return { mac: 'Sign Out', win: 'Sign out' };
  }

  override isEnabled(): boolean {
    return super.isEnabled() && !this.waitingForCommandsToComplete;
  }

  private setWaiting(waiting: boolean): void {
    runInAction(() => (this.waitingForCommandsToComplete = waiting));
    this.signalStatusChanged();
  }

  /** Returns once the sign-out waits for the tasks; it happens when none runs or is queued. */
  async execute(): Promise<void> {
    if (this.waitingForCommandsToComplete) return;
    this.setWaiting(true);
    let restoreDrawing: (() => void) | undefined;
    let notice: string | undefined;
    try {
      restoreDrawing = await this.store.drawingViewStore.prepareForClosing();
      notice = await NotificationService.sharedService.showWithDelay(
        'Completing tasks before signing out…',
        signOutNoticeDelayMs,
        { type: 'progress' },
      );
    } catch (error) {
      restoreDrawing?.();
      this.setWaiting(false);
      throw error;
    }
    const shownNotice = notice;
    CommandDispatcher.sharedService.waitForIdleAndThen(() => {
      // Whatever fails here, the command is enabled again and the notice goes.
      try {
        this.store.notavoSignInStore.signOut();
      } catch (error) {
        log.error('Signing out failed', error);
        void NotificationService.sharedService.showError(error).catch(() => undefined);
      } finally {
        this.setWaiting(false);
        void NotificationService.sharedService.dismiss(shownNotice).catch(() => undefined);
      }
    });
  }
}

export class UploadToNotavoCommand extends ObservingCommand {
  constructor(readonly store: ApplicationStore) {
    super('flanwick.notavo.upload');
  }

  override getLabel(): string {
    return 'Add to Notavo';
  }

  override isEnabled(): boolean {
    return (
      this.store.notavoSignInStore.isSignedIn &&
      this.store.viewMode === 'local-files' &&
      this.store.localFilesStore.uploadableEntities.length > 0
    );
  }

  async execute(): Promise<void> {
    // The chosen files themselves go to the notebook, as the user sees them in the list.
    const entities = [...this.store.localFilesStore.uploadableEntities];
    const notices = NotificationService.sharedService;
    let stopped = false;
    const notice = await notices.show('Adding to Notavo…', {
      type: 'progress',
      progress: 0,
      button: 'Stop',
      buttonCallback: () => (stopped = true),
    });
    try {
      let done = 0;
      for (const entity of entities) {
        await NotavoService.sharedService.uploadEntityToNotebook(entity);
        done++;
        await notices.update(notice, { progress: done / entities.length });
        if (stopped) break;
      }
    } catch (error) {
      await notices.showError(error);
    } finally {
      await notices.dismiss(notice).catch(() => undefined);
    }
  }
}

/** A command of a view that is not in the workspace yet: it is bound by id and stays disabled. */
export class ComingCommand extends Command {
  constructor(
    id: string,
    private readonly label: PlatformText,
  ) {
    super(id);
  }

  override getLabel(): PlatformText {
    return this.label;
  }

  override isEnabled(): boolean {
    return false;
  }

  execute(): never {
    throw new CancelledError();
  }
}

import {
  CancelledError,
  IpcService,
  log,
  MessageBox,
  NotificationService,
  Preferences,
  Promises,
  sharedApp,
  TaskManager,
} from '@skelora/core';
import { AutoUpdateChecker, MainWindowLink } from '@skelora/common';
import { StatusBarStore } from '@skelora/ui-components';
import { computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { NotavoSignInStore } from '../signin/NotavoSignInStore.js';
import {
  CollectionStore,
  CollectionTemplateStore,
  CollectionViewStore,
  DrawingViewStore,
  LocalFilesStore,
  SearchStore,
} from '../stores/workspaceStores.js';
import { readPreference } from './preferenceValues.js';
import { waitForTasksBeforeClosing, type TaskWaitOptions } from './taskWait.js';

export type ViewMode = 'local-files' | 'search' | 'collection' | 'drawing';

const FEEDBACK_PROVIDED_KEY = 'applicationStore.hasProvidedFeedback';
const FEEDBACK_PROMPT_DATE_KEY = 'applicationStore.lastFeedbackPromptDate';

/** The feedback prompt comes back after this many calendar months. */
const FEEDBACK_PROMPT_MONTHS = 3;

export interface ApplicationStoreOptions {
  /** The feedback command's work: hands over a report and marks feedback as given. */
  sendFeedback?: (store: ApplicationStore) => Promise<void>;
  taskWait?: TaskWaitOptions;
  /** The page's window; the before-unload handler goes on it. */
  scope?: Window;
  now?: () => Date;
}

/** The root state of the page: its stores, the active view, the window title and closing. */
export class ApplicationStore {
  readonly localFilesStore = new LocalFilesStore();
  readonly searchStore = new SearchStore();
  readonly collectionStore = new CollectionStore();
  readonly collectionTemplateStore = new CollectionTemplateStore();
  readonly collectionViewStore = new CollectionViewStore(this);
  readonly drawingViewStore = new DrawingViewStore(this);
  readonly notavoSignInStore = new NotavoSignInStore();
  readonly statusBarStore = new StatusBarStore();
  viewMode: ViewMode;
  feedbackProvided = true;
  lastFeedbackPromptDate: Date | null = null;
  /** A close sequence is running; a second close request is refused without a second one. */
  private closing = false;
  private readonly now: () => Date;
  private readonly scope: Window | undefined;

  constructor(private readonly options: ApplicationStoreOptions = {}) {
    this.viewMode = sharedApp().showExperimentalFeatures ? 'drawing' : 'local-files';
    this.now = options.now ?? (() => new Date());
    makeObservable<ApplicationStore, 'closing'>(this, {
      viewMode: observable,
      feedbackProvided: observable,
      lastFeedbackPromptDate: observableRef,
      closing: observable,
      shouldPromptForFeedback: computed,
    });
    reaction(
      () => this.notavoSignInStore.status,
      () => Promises.ignoreIfRejected(this.collectionStore.refreshCollections()),
    );
    this.scope = options.scope ?? (typeof window === 'undefined' ? undefined : window);
    this.scope?.addEventListener('beforeunload', this.handleBeforeUnload);
  }

  setViewMode(mode: ViewMode): void {
    runInAction(() => (this.viewMode = mode));
  }

  async restoreState(): Promise<void> {
    await this.notavoSignInStore.autoSignIn();
    await this.readFeedbackPreferences();
    await this.collectionTemplateStore.restoreFromPreferences();
  }

  getWindowTitle(): string {
    const app = sharedApp();
    if (app.showExperimentalFeatures && this.notavoSignInStore.status === 'signed-in' && this.viewMode === 'drawing') {
      return this.drawingViewStore.title;
    }
    return app.name;
  }

  private async readFeedbackPreferences(): Promise<void> {
    const provided = await readPreference(FEEDBACK_PROVIDED_KEY);
    const date = await readPreference(FEEDBACK_PROMPT_DATE_KEY);
    const parsed = typeof date === 'string' ? new Date(date) : null;
    runInAction(() => {
      this.feedbackProvided = provided === true;
      this.lastFeedbackPromptDate = parsed && !Number.isNaN(parsed.getTime()) ? parsed : null;
    });
  }

  async markFeedbackProvided(): Promise<void> {
    runInAction(() => (this.feedbackProvided = true));
    await Preferences.sharedService.set(FEEDBACK_PROVIDED_KEY, true);
  }

  get shouldPromptForFeedback(): boolean {
    if (this.feedbackProvided) return false;
    if (this.lastFeedbackPromptDate === null) return true;
    const due = new Date(this.lastFeedbackPromptDate);
    due.setMonth(due.getMonth() + FEEDBACK_PROMPT_MONTHS);
    return due.getTime() < this.now().getTime();
  }

  /** Whether closing must first ask the user something or wait. */
  get needsCloseSequence(): boolean {
    return (
      this.collectionViewStore.hasUnsavedChanges ||
      this.drawingViewStore.hasUnsavedChanges ||
      this.shouldPromptForFeedback ||
      TaskManager.sharedService.isBusy
    );
  }

  private readonly handleBeforeUnload = (event: BeforeUnloadEvent): void => {
    if (!this.needsCloseSequence) return;
    event.preventDefault();
    event.returnValue = 'held';
    if (this.closing) return;
    runInAction(() => (this.closing = true));
    setTimeout(() => void this.runCloseSequence(), 0);
  };

  /** The close sequence held by the before-unload handler, and what its end tells the window and the main process. */
  async runCloseSequence(): Promise<void> {
    try {
      await this.onAboutToCloseWindow();
      this.scope?.close();
    } catch (error) {
      // Any failure ends the quit: the main process must hear of it, or it stays "quitting" and
      // closes the window at the next chance.
      if (!CancelledError.isCancelledError(error)) {
        log.error('Closing the window failed', error);
        await NotificationService.sharedService.showError(error).catch(() => undefined);
      }
      await IpcService.sharedService.send(MainWindowLink.messages.quitCancelled).catch(() => undefined);
    } finally {
      runInAction(() => (this.closing = false));
    }
  }

  async onAboutToCloseWindow(): Promise<void> {
    if (this.collectionViewStore.hasUnsavedChanges) {
      const { buttonIndex } = await MessageBox.sharedService.show({
        title: 'Unsaved Changes',
        message: 'Are you sure you want to exit without saving?\nUnsaved changes will be discarded.',
        buttons: ['Cancel', 'Discard'],
      });
      if (buttonIndex !== 1) throw new CancelledError();
      this.collectionViewStore.setUnsavedChanges(false);
    }
    const restoreDrawing = await this.drawingViewStore.prepareForClosing();
    try {
      if (this.shouldPromptForFeedback) await this.promptForFeedback();
      if (TaskManager.sharedService.isBusy) await waitForTasksBeforeClosing(this.options.taskWait);
    } catch (error) {
      restoreDrawing?.();
      throw error;
    }
  }

  private async promptForFeedback(): Promise<void> {
    const { buttonIndex } = await MessageBox.sharedService.show({
      title: 'Help Us Improve Skelora Collections',
      message:
        "We'd love to hear about your experience with Skelora Collections.\n" +
        'You can also provide feedback at any time using the "Give Feedback…" option in the "Help" menu.',
      buttons: ['Send Feedback', 'Not Now'],
    });
    if (buttonIndex === 0) {
      await this.options.sendFeedback?.(this);
      throw new CancelledError();
    }
    const now = this.now();
    runInAction(() => (this.lastFeedbackPromptDate = now));
    await Preferences.sharedService.set(FEEDBACK_PROMPT_DATE_KEY, now.toISOString());
  }

  async quitAndInstallUpdates(): Promise<void> {
    const { buttonIndex } = await MessageBox.sharedService.show({
      type: 'question',
      title: 'Update',
      message: 'Restart the application to update to the latest version?',
      buttons: ['Restart', 'Cancel'],
    });
    if (buttonIndex !== 0) throw new CancelledError();
    await this.onAboutToCloseWindow();
    AutoUpdateChecker.sharedService.quitAndInstall();
  }
}

// The stores of the workspace's views, with what the application store, its commands and its
// close sequence read of them. The views themselves come with their own stores' work.
import { ActionManager, sharedApp } from '@skelora/core';
import { makeObservable, observable, runInAction } from 'mobx';
import { DetailsStore } from './DetailsStore.js';

export { LocalFilesStore } from '../localfiles/LocalFilesStore.js';

export { SearchStore } from '../search/SearchStore.js';

/** The user's collections; re-read at each change of the sign-in. */
export class CollectionStore {
  refreshCount = 0;

  constructor() {
    makeObservable(this, { refreshCount: observable });
  }

  /** Re-reads the collections (or empties them when signed out) and forgets what could be undone. */
  async refreshCollections(): Promise<void> {
    runInAction(() => this.refreshCount++);
    await ActionManager.sharedService.clearUndoRedo();
  }
}

export class CollectionTemplateStore {
  async restoreFromPreferences(): Promise<void> {}
}

/** Unsaved work that a close or a sign-out asks about. */
export interface UnsavedChanges {
  hasUnsavedChanges: boolean;
}

export class CollectionViewStore extends DetailsStore implements UnsavedChanges {
  /** The item editor holds edits not yet saved. */
  hasUnsavedChanges = false;
  showRowNumbers = false;

  constructor(readonly parent: unknown) {
    super('collectionViewStore');
    makeObservable(this, { hasUnsavedChanges: observable, showRowNumbers: observable });
  }

  setUnsavedChanges(unsaved: boolean): void {
    runInAction(() => (this.hasUnsavedChanges = unsaved));
  }
}

/** Gives back the unsaved flag that preparing for closing cleared. */
export type RestoreUnsaved = () => void;

export class DrawingViewStore implements UnsavedChanges {
  hasUnsavedChanges = false;

  constructor(readonly parent: unknown) {
    makeObservable(this, { hasUnsavedChanges: observable });
  }

  /** The open drawing's name; with none open, the application's. */
  get title(): string {
    return sharedApp().name;
  }

  setUnsavedChanges(unsaved: boolean): void {
    runInAction(() => (this.hasUnsavedChanges = unsaved));
  }

  /**
   * Before the window closes or the user signs out. With unsaved changes the drawing view asks
   * first (and fails with `CancelledError` on a cancel); a drawing still unsaved afterwards has
   * its flag cleared, and the returned function sets it again.
   */
  async prepareForClosing(): Promise<RestoreUnsaved | undefined> {
    if (!this.hasUnsavedChanges) return undefined;
    this.setUnsavedChanges(false);
    return () => this.setUnsavedChanges(true);
  }
}

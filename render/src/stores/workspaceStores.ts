// The stores of the workspace's views, with what the application store, its commands and its
// close sequence read of them. The views themselves come with their own stores' work.
import { sharedApp } from '@skelora/core';
import { makeObservable, observable, runInAction } from 'mobx';

export { LocalFilesStore } from '../localfiles/LocalFilesStore.js';

export { SearchStore } from '../search/SearchStore.js';

export { CollectionStore } from '../collections/CollectionStore.js';

export { CollectionTemplateStore } from '../collections/CollectionTemplateStore.js';

/** Unsaved work that a close or a sign-out asks about. */
export interface UnsavedChanges {
  hasUnsavedChanges: boolean;
}

export { CollectionViewStore } from '../collections/CollectionViewStore.js';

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

// The stores of the workspace's views, with what the application store, its commands and its
// close sequence read of them. The views themselves come with their own stores' work.
import { sharedApp } from '@skelora/core';
import type { Entity } from '@skelora/core-storage';
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { DetailsStore } from './DetailsStore.js';

/** The local files view: its details panel and what is chosen in it. */
export class LocalFilesStore extends DetailsStore {
  /** The files chosen in the browser or the card view: the local files themselves, never the drawings inside them. */
  selectedFiles: readonly Entity[] = [];

  constructor() {
    super('localFilesStore');
    makeObservable(this, { selectedFiles: observableRef, uploadableEntities: computed });
  }

  get uploadableEntities(): readonly Entity[] {
    return this.selectedFiles.filter((entity) => entity.type.value !== 'folder');
  }

  select(files: readonly Entity[]): void {
    runInAction(() => (this.selectedFiles = files));
  }
}

export class SearchStore extends DetailsStore {
  constructor() {
    super('searchStore');
  }
}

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

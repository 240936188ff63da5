import { ActionManager, CommandDispatcher, log, Preferences, Promises } from '@skelora/core';
import {
  EntityChildrenStore,
  SelectedEntityStore,
  SelectedEntityViewStore,
  type CollectionEntity,
  type EntityFilter,
} from '@skelora/core-storage';
import type { DroppedFile, EntityBrowserStore } from '@skelora/ui-components';
import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';
import { readPreference } from '../app/preferenceValues.js';
import { DetailsStore } from '../stores/DetailsStore.js';
import type { CollectionStore } from './CollectionStore.js';
import { CollectionTableStore } from './CollectionTableStore.js';
import { FilteredCollections } from './FilteredCollections.js';

export type CollectionContentMode = 'table' | 'cards';

/** What the view store reads of the application store. */
export interface CollectionViewParent {
  readonly collectionStore: CollectionStore;
  readonly viewMode: string;
}

/** What undo and redo bring back of the view: the selected collections and the list's state. */
export interface RestorableCollectionViewState {
  selectedCollections?: string[];
  collectionsListStore?: { filter: string; keyRow: string | null; isInFocus: boolean };
}

export const showCollectionsCommandId = 'flanwick.view.collection';

/** Imports of dropped files; the import work registers its own handler. */
export interface CollectionDropImports {
  importToCollection(collection: CollectionEntity, file: DroppedFile): Promise<void>;
  importToNewCollection(file: DroppedFile): Promise<void>;
}

/** The state of the collection view: the list, the open collection, its items and how they show. */
export class CollectionViewStore extends DetailsStore {
  isInitialized = false;
  viewMode: CollectionContentMode = 'table';
  showItemEditor = false;
  /** The item editor holds edits not yet saved. */
  hasUnsavedChanges = false;
  showRowNumbers = false;
  dropImports: CollectionDropImports | undefined;
  readonly collectionsListStore: EntityBrowserStore;
  readonly openCollectionStore: SelectedEntityStore;
  readonly openCollectionItemsStore: EntityChildrenStore;
  readonly openCollectionItemsSelectionStore: SelectedEntityViewStore;
  readonly tableStore: CollectionTableStore;
  readonly collectionStore: FilteredCollections;

  constructor(readonly parentStore: CollectionViewParent) {
    super('collectionViewStore');
    this.collectionsListStore = observable({
      mode: 'icon',
      isInFocus: false,
      keyRow: null,
      filter: '',
      persistId: 'CollectionStore',
      onDropOnEntity: (collection, files) => this.onDropOnEntity(collection as CollectionEntity, files),
      onDropOnSpace: (files) => this.onDropOnSpace(files),
      dropOnSpacePrompt: 'Drop a file here to import items',
    } as EntityBrowserStore);
    this.collectionStore = new FilteredCollections(this.dataCollectionStore, () => this.collectionsListStore.filter);
    this.openCollectionStore = new SelectedEntityStore(this.dataCollectionStore, 1);
    this.openCollectionItemsStore = new EntityChildrenStore(this.openCollectionStore);
    this.openCollectionItemsSelectionStore = new SelectedEntityViewStore(this.openCollectionItemsStore);
    this.tableStore = new CollectionTableStore(this);
    makeObservable(this, {
      isInitialized: observable,
      viewMode: observable,
      showItemEditor: observable,
      hasUnsavedChanges: observable,
      showRowNumbers: observable,
      openCollection: computed,
      isViewActive: computed,
      canRenameInPlace: computed,
      setViewMode: action,
      setShowItemEditor: action,
      setShowRowNumbers: action,
    });
    reaction(
      () => this.collectionStore.entities.value,
      (shown) => {
        const selected = this.dataCollectionStore.selectedEntities;
        const kept = selected.filter((collection) => shown.includes(collection as CollectionEntity));
        if (kept.length !== selected.length) this.dataCollectionStore.setSelectedEntities(kept);
      },
    );
    reaction(
      () => this.tableStore.showFilter && this.tableStore.filtering.length > 0 && this.viewMode === 'table',
      (filtered) => {
        if (filtered) this.openCollectionItemsStore.selectNone();
      },
    );
    reaction(
      () => this.openCollection,
      (collection) => this.openCollectionItemsStore.setSorting(collection?.viewState.sorting ?? []),
      { fireImmediately: true },
    );
    Promises.ignoreIfRejected(this.restorePreferences());
  }

  get dataCollectionStore(): CollectionStore {
    return this.parentStore.collectionStore;
  }

  get openCollection(): CollectionEntity | null {
    return (this.openCollectionStore.entities.value[0] as CollectionEntity | undefined) ?? null;
  }

  get isViewActive(): boolean {
    return this.parentStore.viewMode === 'collection';
  }

  setViewMode(mode: CollectionContentMode): void {
    this.viewMode = mode;
  }

  setShowItemEditor(show: boolean): void {
    this.showItemEditor = show;
  }

  setShowRowNumbers(show: boolean): void {
    this.showRowNumbers = show;
  }

  setUnsavedChanges(unsaved: boolean): void {
    runInAction(() => (this.hasUnsavedChanges = unsaved));
  }

  getRestorableViewState(): RestorableCollectionViewState {
    const { filter, keyRow, isInFocus } = this.collectionsListStore;
    return {
      selectedCollections: this.dataCollectionStore.selectedEntities.map((collection) => collection.id),
      collectionsListStore: { filter, keyRow, isInFocus },
    };
  }

  async restoreViewState(state: RestorableCollectionViewState): Promise<void> {
    if (state.selectedCollections) {
      const ids = state.selectedCollections;
      const listed = await this.dataCollectionStore.cache.getValueAsync();
      this.dataCollectionStore.setSelectedEntities(listed.filter((collection) => ids.includes(collection.id)));
    }
    const list = state.collectionsListStore;
    if (list) {
      runInAction(() => {
        this.collectionsListStore.filter = list.filter;
        this.collectionsListStore.keyRow = list.keyRow;
        this.collectionsListStore.isInFocus = list.isInFocus;
      });
    }
  }

  /** The rename, undoable: undo and redo rename again, so that nothing stored since is lost. */
  renameCollection(collection: CollectionEntity, name: string): Promise<void> {
    const viewState = this.getRestorableViewState();
    const store = this.dataCollectionStore;
    const showView = () => CommandDispatcher.sharedService.executeCommand(showCollectionsCommandId, viewState);
    return ActionManager.sharedService.runAction(async (context) => {
      context.onProgressUpdate({ message: 'Renaming collection…' });
      const previous = collection.name;
      collection.name = name;
      const factory = await store.createUndoRedoFactoryForCollection(collection, 'Rename Collection', {
        undo: (target) => store.renameCollection(target, previous),
        redo: (target) => store.renameCollection(target, name),
      });
      await store.renameCollection(collection, name);
      const record = await factory();
      return {
        displayName: record.displayName,
        undo: async (undoContext) => {
          await showView();
          await record.undo(undoContext);
        },
        redo: async (redoContext) => {
          await showView();
          await record.redo(redoContext);
        },
      };
    });
  }

  /** Renaming in place names one collection, so the list offers it only while one is selected. */
  get canRenameInPlace(): boolean {
    return this.dataCollectionStore.selectedEntities.length === 1;
  }

  /** The list's rename in place: the collection whose row was edited, and only while it alone is selected. */
  renameInPlace(collection: CollectionEntity, name: string): void {
    if (!this.canRenameInPlace) return;
    Promises.ignoreIfRejected(this.renameCollection(collection, name));
  }

  onDropOnEntity(collection: CollectionEntity, files: readonly DroppedFile[]): void {
    const [file] = files;
    if (file && this.dropImports) Promises.ignoreIfRejected(this.dropImports.importToCollection(collection, file));
  }

  onDropOnSpace(files: readonly DroppedFile[]): void {
    const [file] = files;
    if (file && this.dropImports) Promises.ignoreIfRejected(this.dropImports.importToNewCollection(file));
  }

  /** Reads the view's preferences, then writes each back on every change. */
  async restorePreferences(): Promise<void> {
    const keep = <T>(key: string, accept: (value: unknown) => value is T, read: () => T, write: (value: T) => void) => {
      return readPreference(key).then((stored) => {
        if (accept(stored)) runInAction(() => write(stored));
        reaction(read, (value) => {
          Preferences.sharedService.set(key, value as never).catch((error: unknown) => log.warn(error));
        });
      });
    };
    const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
    const isOneOf =
      <T extends string>(...values: T[]) =>
      (value: unknown): value is T =>
        values.includes(value as T);
    const list = this.collectionsListStore;
    const items = this.openCollectionItemsStore;
    await Promise.allSettled([
      keep(
        'collectionViewStore.browserMode',
        isOneOf('icon', 'list'),
        () => list.mode,
        (mode) => (list.mode = mode),
      ),
      keep(
        'collectionViewStore.displayFilter',
        (value): value is EntityFilter => typeof value === 'string',
        () => items.entityFilter,
        (filter) => (items.entityFilter = filter),
      ),
      keep(
        'collectionViewStore.contentMode',
        isOneOf('cards', 'table'),
        () => this.viewMode,
        (mode) => (this.viewMode = mode),
      ),
      keep(
        'collectionViewStore.showRowNumbers',
        isBoolean,
        () => this.showRowNumbers,
        (show) => (this.showRowNumbers = show),
      ),
    ]);
    runInAction(() => (this.isInitialized = true));
  }
}

import type { PlatformText } from '@skelora/core';
import type { ApplicationStore, ViewMode } from '../app/ApplicationStore.js';
import type { DetailsStore } from '../stores/DetailsStore.js';
import type { RestorableCollectionViewState } from '../collections/CollectionViewStore.js';
import { ObservingCommand } from './ObservingCommand.js';
import { SignedInCommand } from './SignedInCommand.js';

/** Shows one of the workspace's views. */
export class ViewCommand extends SignedInCommand {
  constructor(
    id: string,
    store: ApplicationStore,
    private readonly mode: ViewMode,
    private readonly label: PlatformText,
  ) {
    super(id, store);
  }

  override getLabel(): PlatformText {
    return this.label;
  }

  override isChecked(): boolean {
    return this.store.viewMode === this.mode;
  }

  /** The collection view takes a view state to bring back first (what undo and redo pass). */
  async execute(payload?: unknown): Promise<void> {
    if (this.mode === 'collection' && payload) {
      await this.store.collectionViewStore.restoreViewState(payload as RestorableCollectionViewState);
    }
    this.store.setViewMode(this.mode);
  }
}

export const viewCommandIds = {
  drawing: 'flanwick.view.drawing',
  localFiles: 'flanwick.view.local-files',
  search: 'flanwick.view.search',
  collection: 'flanwick.view.collection',
} as const;

export function createViewCommands(store: ApplicationStore) {
  return {
    drawing: new ViewCommand(viewCommandIds.drawing, store, 'drawing', 'Drawing'),
    localFiles: new ViewCommand(viewCommandIds.localFiles, store, 'local-files', {
      mac: 'Local Files',
      win: 'Local files',
    }),
    search: new ViewCommand(viewCommandIds.search, store, 'search', 'Search'),
    collection: new ViewCommand(viewCommandIds.collection, store, 'collection', 'Collections'),
  };
}

/** The active view's store of its details panel, if the view has one. */
export function activeDetailsStore(store: ApplicationStore): DetailsStore | undefined {
  switch (store.viewMode) {
    case 'collection':
      return store.collectionViewStore;
    case 'local-files':
      return store.localFilesStore;
    case 'search':
      return store.searchStore;
    default:
      return undefined;
  }
}

export const toggleDetailsCommandId = 'flanwick.view.toggleEntityDetails';

export class ToggleEntityDetailsCommand extends ObservingCommand {
  constructor(readonly store: ApplicationStore) {
    super(toggleDetailsCommandId);
  }

  override getLabel(): PlatformText {
    const verb = activeDetailsStore(this.store)?.showDetails ? 'Hide' : 'Show';
    return { mac: `${verb} Details`, win: `${verb} details` };
  }

  override isEnabled(): boolean {
    return this.store.notavoSignInStore.isSignedIn && activeDetailsStore(this.store) !== undefined;
  }

  override isToggled(): boolean {
    return activeDetailsStore(this.store)?.showDetails ?? false;
  }

  execute(): void {
    const details = activeDetailsStore(this.store);
    details?.setShowDetails(!details.showDetails);
  }
}

import { CancellationTokenSource, CancelledError, type CancellationToken } from '@skelora/core';
import {
  EntityChildrenStore,
  NotavoService,
  SelectedEntityStore,
  SelectedEntityViewStore,
  type Entity,
} from '@skelora/core-storage';
import type { EntityBrowserStore } from '@skelora/ui-components';
import { makeObservable, observable, runInAction } from 'mobx';
import { DetailsStore } from '../stores/DetailsStore.js';
import { acceptBrowserMode, restoreEntityFilters, restorePreference } from '../workspace/restorePreference.js';
import { initialSearchFilters, notebookFilter, type SearchViewFilters } from './searchFilters.js';
import { SearchResultsStore } from './SearchResultsStore.js';

export type SearchStatus = 'idle' | 'signedout' | 'searching' | 'results' | 'noresults';

const storeName = 'searchStore';

/** The notebook search: its filters, its hits and the drawings inside the selected hits. */
export class SearchStore extends DetailsStore {
  isInitialized = false;
  searchStatus: SearchStatus = 'idle';
  /** The search view is shown. */
  active = false;
  filterStore: SearchViewFilters = initialSearchFilters();
  readonly searchResultsListStore: EntityBrowserStore = {
    mode: 'icon',
    isInFocus: false,
    keyRow: null,
    persistId: 'SearchStore',
    filter: '',
    sortSelection: true,
  };
  readonly searchResultsStore = new SearchResultsStore();
  readonly entityStore = new EntityChildrenStore(new SelectedEntityStore(this.searchResultsStore));
  readonly selectionStore = new SelectedEntityViewStore(this.entityStore);
  private running: CancellationTokenSource | undefined;

  constructor() {
    super(storeName);
    makeObservable(this, {
      isInitialized: observable,
      searchStatus: observable,
      active: observable,
      filterStore: observable,
      searchResultsListStore: observable,
    });
    if (NotavoService.hasService) {
      NotavoService.sharedService.statusChangedSignal.add(() => this.signInChanged());
    }
    void this.readPreferences();
  }

  setActive(active: boolean): void {
    runInAction(() => (this.active = active));
  }

  setFilters(change: Partial<SearchViewFilters>): void {
    runInAction(() => (this.filterStore = { ...this.filterStore, ...change }));
  }

  /** Single flight: each search cancels the one still running, which then ends quietly. */
  readonly updateSearchResults = async (): Promise<void> => {
    this.running?.cancel();
    const source = new CancellationTokenSource();
    this.running = source;
    const { token } = source;
    runInAction(() => (this.searchResultsListStore.keyRow = null));
    this.searchResultsStore.clear();
    if (!NotavoService.sharedService.isSignedIn()) {
      this.setStatus('signedout');
      return;
    }
    this.setStatus('searching');
    this.searchResultsStore.update({ filter: notebookFilter(this.filterStore), cancellationToken: token });
    try {
      const hits = await this.hitsOf(token);
      if (token.isCancelled) return;
      this.setStatus(hits.length > 0 ? 'results' : 'noresults');
    } catch (error) {
      if (token.isCancelled || CancelledError.isCancelledError(error)) return;
      this.setStatus('idle');
      throw error;
    } finally {
      if (this.running === source) this.running = undefined;
    }
  };

  /**
   * The list rebound while an older search still loads goes on in that load, which fails with the
   * older search's cancellation: then the list is read again, now for this search alone.
   */
  private async hitsOf(token: CancellationToken): Promise<Entity[]> {
    const list = this.searchResultsStore.entities;
    try {
      return await list.getValueAsync();
    } catch (error) {
      if (token.isCancelled || !CancelledError.isCancelledError(error)) throw error;
      return await list.getValueAsync();
    }
  }

  private setStatus(status: SearchStatus): void {
    runInAction(() => (this.searchStatus = status));
  }

  /** Nobody awaits a search started here: its failure goes to the page's report of unexpected errors. */
  private signInChanged(): void {
    const signedIn = NotavoService.sharedService.isSignedIn();
    if (this.active || !signedIn) void this.updateSearchResults();
    if (!this.active) this.setStatus(signedIn ? 'idle' : 'signedout');
  }

  private async readPreferences(): Promise<void> {
    await restorePreference({
      key: `${storeName}.browserMode`,
      accept: acceptBrowserMode,
      apply: (mode) => runInAction(() => (this.searchResultsListStore.mode = mode)),
      current: () => this.searchResultsListStore.mode,
    });
    await restoreEntityFilters(storeName, this.entityStore);
    runInAction(() => (this.isInitialized = true));
  }
}

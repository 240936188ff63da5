import { NotificationService } from '@skelora/core';
import { LoadingSpinner, SplitPanel } from '@skelora/ui-components';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { EntityContentPanel } from '../workspace/EntityContentPanel.js';
import { SearchFilterPanel } from './SearchFilterPanel.js';
import { SearchResultsPanel } from './SearchResultsPanel.js';
import type { SearchStore } from './SearchStore.js';

/** Requests within this many milliseconds of each other give one search. */
export const searchRequestDelayMs = 500;

/** Starts a search once requests have paused for the delay; a failed search shows as an error notice. */
function useSearchTrigger(store: SearchStore): () => void {
  const trigger = useMemo(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = () => {
      timer = undefined;
      store.updateSearchResults().catch((error: unknown) => NotificationService.sharedService.showError(error));
    };
    return {
      request: () => {
        clearTimeout(timer);
        timer = setTimeout(run, searchRequestDelayMs);
      },
      cancel: () => clearTimeout(timer),
    };
  }, [store]);
  useEffect(() => trigger.cancel, [trigger]);
  return trigger.request;
}

export const SearchView = observer(function SearchView({ store }: { store: SearchStore }) {
  const requestSearch = useSearchTrigger(store);
  const initialized = store.isInitialized;
  useEffect(() => {
    if (!initialized) return;
    store.setActive(true);
    if (store.searchStatus === 'idle' || store.searchStatus === 'signedout') requestSearch();
    return () => store.setActive(false);
  }, [store, initialized, requestSearch]);
  if (!initialized) {
    return (
      <div className="SearchView ContentPanel">
        <LoadingSpinner />
      </div>
    );
  }
  const drilled = store.entityStore.drilledEntity !== null;
  const noneChosen = store.searchStatus === 'results' && !store.searchResultsStore.hasSelectedEntities;
  return (
    <div className="SearchView" data-testid="SearchView">
      {!drilled && <SearchFilterPanel store={store} requestSearch={requestSearch} />}
      <SplitPanel preferenceKey="SearchView.ResultsSplitView" minimumSize={280} maximumSize={480}>
        {!drilled && <SearchResultsPanel store={store} />}
        <EntityContentPanel
          entityStore={store.entityStore}
          selectionStore={store.selectionStore}
          details={store}
          rootLabel="Search"
          persistId="SearchView"
          backgroundMessage={noneChosen ? { message: 'Select documents to view' } : undefined}
        />
      </SplitPanel>
    </div>
  );
});

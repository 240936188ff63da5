import { DefaultPropertyRegistry } from '@skelora/core-storage';
import {
  EntityBrowserList,
  SidePanel,
  ToolbarPanel,
  ToolbarPanelSpacer,
  ToolbarRadioButtonGroup,
  ViewMessage,
} from '@skelora/ui-components';
import { IconFileSearch, IconLayoutGrid, IconList, IconLoader2, IconMoodEmpty } from '@tabler/icons-react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import type { SearchStatus, SearchStore } from './SearchStore.js';

const statusMessages: Record<Exclude<SearchStatus, 'results'>, { message: string; icon: typeof IconList }> = {
  idle: { message: 'Enter search criteria', icon: IconFileSearch },
  searching: { message: 'Searching…', icon: IconLoader2 },
  noresults: { message: 'Your search returned no results', icon: IconMoodEmpty },
  signedout: { message: 'Not signed in to Notavo', icon: IconMoodEmpty },
};

const listModes = [
  { value: 'list' as const, title: 'Show list', icon: IconList },
  { value: 'icon' as const, title: 'Show thumbnails', icon: IconLayoutGrid },
];

/** The hits of the search, or what the search is doing. */
export const SearchResultsPanel = observer(function SearchResultsPanel({ store }: { store: SearchStore }) {
  const listStore = store.searchResultsListStore;
  const status = store.searchStatus;
  return (
    <SidePanel className="SearchResultsPanel" testID="SearchResultsPanel">
      <ToolbarPanel type="secondary" orientation="horizontal">
        <ToolbarPanelSpacer />
        <ToolbarRadioButtonGroup value={listStore.mode} onChange={(mode) => runInAction(() => (listStore.mode = mode))}>
          {listModes}
        </ToolbarRadioButtonGroup>
      </ToolbarPanel>
      {status === 'results' ? (
        <EntityBrowserList
          entityStore={store.searchResultsStore}
          viewStore={listStore}
          showBadges
          badgeTextPropertyId={DefaultPropertyRegistry.experimentNamePropertyDefinition.id}
        />
      ) : (
        <ViewMessage message={statusMessages[status].message} icon={statusMessages[status].icon} />
      )}
    </SidePanel>
  );
});

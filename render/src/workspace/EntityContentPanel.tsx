import './workspaceViews.css';
import type { EntityChildrenStore, SelectedEntityViewStore } from '@skelora/core-storage';
import {
  EntityBreadcrumbBar,
  EntityCardsGrid,
  EntityDetailsPanel,
  EntityDuplicateFilterButton,
  EntityTypeFilterButton,
  FocusablePanel,
  ToolbarPanel,
  ToolbarPanelSpacer,
  ToolbarToggleButton,
  useSelectionStatusBarItems,
  ViewMessage,
} from '@skelora/ui-components';
import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import type { DetailsStore } from '../stores/DetailsStore.js';

export interface EntityContentPanelProps {
  entityStore: EntityChildrenStore;
  selectionStore: SelectedEntityViewStore;
  details: DetailsStore;
  rootLabel: string;
  persistId: string;
  /** Shown in place of the cards, when given. */
  backgroundMessage?: { message: string; icon?: ComponentType<{ size?: number }> };
}

export const DetailsToggleButton = observer(function DetailsToggleButton({ details }: { details: DetailsStore }) {
  return (
    <ToolbarToggleButton
      toggled={details.showDetails}
      title={`${details.showDetails ? 'Hide' : 'Show'} details`}
      testID="DetailsButton"
      onToggle={(toggled) => details.setShowDetails(toggled)}
    >
      Details
    </ToolbarToggleButton>
  );
});

/** The drawings, structures and reactions inside what a view chose: cards, their filters and the details of one. */
export const EntityContentPanel = observer(function EntityContentPanel({
  entityStore,
  selectionStore,
  details,
  rootLabel,
  persistId,
  backgroundMessage,
}: EntityContentPanelProps) {
  useSelectionStatusBarItems(entityStore);
  const selected = entityStore.selectedEntities;
  const [single] = selected.length === 1 ? selected : [];
  return (
    <div className="EntityContentPanel" data-testid="EntityContentPanel">
      <ToolbarPanel type="secondary" orientation="horizontal">
        <EntityDuplicateFilterButton store={entityStore} />
        <ToolbarPanelSpacer />
        <EntityTypeFilterButton store={entityStore} />
        <DetailsToggleButton details={details} />
      </ToolbarPanel>
      <EntityBreadcrumbBar entityStore={entityStore} rootLabel={rootLabel} />
      <div className="EntityContentBody">
        {backgroundMessage ? (
          <ViewMessage style="background" icon={backgroundMessage.icon} message={backgroundMessage.message} />
        ) : (
          <FocusablePanel className="EntityContentCards" data-testid="EntityContentCards">
            <EntityCardsGrid entityStore={entityStore} selectionStore={selectionStore} persistId={persistId} />
          </FocusablePanel>
        )}
        {details.showDetails && (
          <EntityDetailsPanel entity={single ?? null} showSelectionMessage={entityStore.entities.value.length > 0} />
        )}
      </div>
    </div>
  );
});

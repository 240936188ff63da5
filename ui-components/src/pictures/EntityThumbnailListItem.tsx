import { Entity } from '@skelora/core-storage';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { OverlayTooltip } from '../toolbar/OverlayTooltip.js';
import { classNames, tooltipDelayMs } from '../toolbar/ToolbarPanelControlItem.js';
import { EntityPropertyList } from './EntityPropertyList.js';
import { EntityThumbnail } from './EntityThumbnail.js';
import { Icon } from './Icon.js';

export interface EntityThumbnailListItemProps {
  entity: Entity;
  selected: boolean;
  showBadge: boolean;
  badgeTextPropertyId?: string;
  /** Drawn in place of the name, such as a rename field. */
  label?: ReactNode;
  tooltipDisabled?: boolean;
}

/** A file row of the local-folder browser in thumbnail mode. */
export const EntityThumbnailListItem = observer(function EntityThumbnailListItem({
  entity,
  selected,
  showBadge,
  badgeTextPropertyId,
  label,
  tooltipDisabled = false,
}: EntityThumbnailListItemProps) {
  const badgeProperty = badgeTextPropertyId === undefined ? null : entity.findProperty(badgeTextPropertyId);
  const preview = entity.previewImageURL;
  const badgeShown = showBadge && (!preview.isLoaded || Boolean(preview.value));
  const tooltip = badgeProperty ? (
    <EntityPropertyList entity={entity} propertyIds={[Entity.namePropertyDefinition.id, badgeProperty.id]} />
  ) : (
    entity.name
  );
  return (
    <OverlayTooltip
      id={`entity-list-item-${entity.id}-tooltip`}
      placement="bottom"
      showDelay={tooltipDelayMs}
      tooltip={tooltip}
      disabled={tooltipDisabled}
    >
      <div className={classNames('EntityThumbnailListItem', selected && 'Selected')}>
        <EntityThumbnail entity={entity} usage="table" showStacks={false} />
        <div className="EntityThumbnailListItemText">
          {label ?? (
            <div className="EntityThumbnailListItemName" data-testid="name-label">
              {entity.name}
            </div>
          )}
          <div className="EntityThumbnailListItemBadge">
            {badgeShown && (
              <span data-testid="badge-icon">
                <Icon data={entity.icon.value} size="small" />
              </span>
            )}
            {badgeProperty && (
              <span data-testid="badge-text" className={classNames(!selected && 'text-muted')}>
                {badgeProperty.displayValue}
              </span>
            )}
          </div>
        </div>
      </div>
    </OverlayTooltip>
  );
});

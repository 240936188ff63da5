import { Entity } from '@skelora/core-storage';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { EntityPropertyList } from '../pictures/EntityPropertyList.js';
import { Icon } from '../pictures/Icon.js';
import { OverlayTooltip } from '../toolbar/OverlayTooltip.js';
import { tooltipDelayMs } from '../toolbar/ToolbarPanelControlItem.js';

export interface EntityListItemProps {
  entity: Entity;
  infoTextPropertyId?: string;
  /** Drawn in place of the name, such as a rename field. */
  label?: ReactNode;
  tooltipDisabled?: boolean;
}

/** A row's icon and name, with the name and one more property in its tooltip. */
export const EntityListItem = observer(function EntityListItem({
  entity,
  infoTextPropertyId,
  label,
  tooltipDisabled = false,
}: EntityListItemProps) {
  const info = infoTextPropertyId === undefined ? null : entity.findProperty(infoTextPropertyId);
  const tooltip = info ? (
    <EntityPropertyList entity={entity} propertyIds={[Entity.namePropertyDefinition.id, info.id]} />
  ) : (
    entity.name
  );
  return (
    <OverlayTooltip
      id={`list-item-${entity.id}-tooltip`}
      placement="bottom"
      showDelay={tooltipDelayMs}
      tooltip={tooltip}
      disabled={tooltipDisabled}
    >
      <div className="EntityListItem" data-testid="entity-icon-label">
        <Icon data={entity.icon.value} size="small" />
        {label ?? <span className="EntityListItemName">{entity.name}</span>}
      </div>
    </OverlayTooltip>
  );
});

import { Entity, Property } from '@skelora/core-storage';
import { observer } from 'mobx-react-lite';
import { OverlayTooltip } from '../toolbar/OverlayTooltip.js';
import { tooltipDelayMs } from '../toolbar/ToolbarPanelControlItem.js';

/** The entity's name first, then each filled-in property that is not internal, in the entity's order. */
export function detailProperties(entity: Entity): Property[] {
  const nameId = Entity.namePropertyDefinition.id;
  const name = new Property(Entity.namePropertyDefinition, entity.getPathDisplayName());
  const others = entity.getPropertyKeys().flatMap((key) => {
    if (key === nameId) return [];
    const property = entity.findProperty(key);
    return property && !property.definition.isInternal && !property.isNullOrEmpty ? [property] : [];
  });
  return [name, ...others];
}

function DetailValue({ property }: { property: Property }) {
  if (property.definition.type === 'formula') {
    return (
      <b
        className="EntityDetailsValue"
        data-testid={`property-value-${property.definition.id}`}
        dangerouslySetInnerHTML={{ __html: property.displayValue }}
      />
    );
  }
  return <b className="EntityDetailsValue">{property.displayValue}</b>;
}

/** The name and the filled-in properties of one entity. */
export const EntityDetailsPanel = observer(function EntityDetailsPanel({
  entity,
  showSelectionMessage,
}: {
  entity?: Entity | null;
  showSelectionMessage: boolean;
}) {
  return (
    <div className="EntityDetailsPanel" data-testid="EntityDetailsPanel">
      {entity ? (
        <div className="EntityDetailsList">
          {detailProperties(entity).map((property) => (
            <div key={property.id} className="EntityDetailsRow">
              <OverlayTooltip
                id="tooltip-propertyname"
                placement="bottom"
                showDelay={tooltipDelayMs}
                tooltip={property.displayName}
              >
                <small className="EntityDetailsName">{property.displayName}</small>
              </OverlayTooltip>
              <OverlayTooltip
                id="tooltip-propertyvalue"
                placement="bottom"
                showDelay={tooltipDelayMs}
                tooltip={<DetailValue property={property} />}
              >
                <div className="EntityDetailsValueLine">
                  <DetailValue property={property} />
                </div>
              </OverlayTooltip>
            </div>
          ))}
        </div>
      ) : (
        showSelectionMessage && <div className="EntityDetailsMessage">Select a single item for details</div>
      )}
    </div>
  );
});

import type { Entity, Property } from '@skelora/core-storage';
import { observer } from 'mobx-react-lite';

function PropertyValue({ property }: { property: Property }) {
  // A formula's display value is sanitised markup (sub- and superscripts).
  if (property.definition.type === 'formula') {
    return <b className="EntityPropertyValue" dangerouslySetInnerHTML={{ __html: property.displayValue }} />;
  }
  return <b className="EntityPropertyValue">{property.displayValue}</b>;
}

/** Name above value for each id the entity has, in the order given. */
export const EntityPropertyList = observer(function EntityPropertyList({
  entity,
  propertyIds,
}: {
  entity: Entity;
  propertyIds: readonly string[];
}) {
  const properties = propertyIds.flatMap((id) => entity.findProperty(id) ?? []);
  return (
    <div className="EntityPropertyList">
      {properties.map((property) => (
        <div key={property.id} className="EntityPropertyListEntry">
          <small className="EntityPropertyName">{property.displayName}</small>
          <PropertyValue property={property} />
        </div>
      ))}
    </div>
  );
});

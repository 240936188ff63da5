import { log } from '@skelora/core';
import { ChemistryService } from '@skelora/chemistry-service';
import {
  CollectionEntity,
  ChemicalEntity,
  DefaultPropertyRegistry,
  Property,
  type Entity,
} from '@skelora/core-storage';

const addedItemScale = 1.5;

/**
 * A new item for a collection made of any entity: its drawing restyled and scaled, its properties
 * copied, its source noted. Null when the entity has no drawing or a step gives nothing.
 */
export async function createEntityForCollectionFromEntity(entity: Entity): Promise<ChemicalEntity | null> {
  try {
    const cdxml = await entity.cdxml.getValueAsync();
    if (!cdxml) return null;
    const chemistry = ChemistryService.sharedService;
    const styled = await chemistry.getACS96StyleCDXMLFromCDXML(cdxml);
    if (!styled) return null;
    const scaled = await chemistry.getScaledCDXMLFromCDXML(styled, addedItemScale);
    if (!scaled) return null;
    const copy = new ChemicalEntity(scaled);
    copy.type.set(await entity.type.getValueAsync());
    await copy.copyPropertiesFrom(entity);
    const { sourceTypePropertyDefinition, sourceNamePropertyDefinition, collectionNamePropertyDefinition } =
      DefaultPropertyRegistry;
    const parent = entity.parent;
    if (
      !copy.findProperty(sourceTypePropertyDefinition.id) &&
      !copy.findProperty(sourceNamePropertyDefinition.id) &&
      parent instanceof CollectionEntity
    ) {
      copy.addProperty(new Property(sourceTypePropertyDefinition, 'Collection'));
      copy.addProperty(new Property(sourceNamePropertyDefinition, parent.name));
    }
    if (copy.findProperty(collectionNamePropertyDefinition.id))
      copy.removeProperty(collectionNamePropertyDefinition.id);
    copy.name = entity.getPathDisplayName();
    return copy;
  } catch (error) {
    log.warn(`"${entity.name}" could not be copied for a collection`, error);
    return null;
  }
}

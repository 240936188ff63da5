import { ChemicalEntity } from '../entities/ChemicalEntity.js';
import { DefaultPropertyRegistry } from '../properties/DefaultPropertyRegistry.js';
import { Property } from '../properties/Property.js';

export interface ImportedStructureInit {
  name: string;
  cdxml: string;
  documentName: string;
  documentType: string;
  /** The row's cells of the columns read, in reading order; absent where the row has none. */
  columnValues: { name: string; value: string | undefined }[];
}

/** The item one imported row becomes. */
export function makeImportedStructure(init: ImportedStructureInit): ChemicalEntity {
  const entity = new ChemicalEntity(init.cdxml);
  entity.name = init.name;
  entity.refreshCalculatedData();
  entity.addProperty(new Property(DefaultPropertyRegistry.documentNamePropertyDefinition, init.documentName));
  entity.addProperty(new Property(DefaultPropertyRegistry.documentTypePropertyDefinition, init.documentType));
  for (const { name, value } of init.columnValues) {
    if (value !== undefined) entity.addProperty(new Property({ id: name, type: 'text' }, value));
  }
  return entity;
}

import { ServiceLocator } from '@skelora/core';
import type { PropertyDefinition } from './PropertyDefinition.js';

/** Finds the definition of a property id. */
export interface PropertyRegistry {
  findDefinitionForID(id: string): PropertyDefinition | null;
}

export const PropertyRegistry = ServiceLocator.create<PropertyRegistry>('PropertyRegistry');

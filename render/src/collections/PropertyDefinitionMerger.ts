import { copyPropertyDefinition, getDisplayName, type Entity, type PropertyDefinition } from '@skelora/core-storage';

export interface PropertyNameChange {
  from: string;
  to: string;
}

export interface PropertyMergeResult {
  /** The collection's definitions first, in their order, then the new ones in the order first met. */
  uniqueDefinitions: PropertyDefinition[];
  /** Definitions of the collection whose type the incoming values changed. */
  updatedDefinitions: PropertyDefinition[];
  nameChanges: PropertyNameChange[];
}

/** Folds the property definitions of incoming items into a collection's definitions, for one merge. */
export class PropertyDefinitionMerger {
  private readonly uniqueDefinitions = new Map<string, PropertyDefinition>();
  private readonly baseDefinitions = new Set<string>();
  private readonly uniqueDisplayNames = new Set<string>();
  private readonly updatedDefinitions: PropertyDefinition[] = [];
  private readonly nameChanges: PropertyNameChange[] = [];

  constructor(definitions: readonly PropertyDefinition[]) {
    for (const definition of definitions) {
      // A copy: a type change must not reach the items' definitions before their values are moved.
      this.uniqueDefinitions.set(definition.id, copyPropertyDefinition(definition));
      this.baseDefinitions.add(definition.id);
      this.uniqueDisplayNames.add(getDisplayName(definition));
    }
  }

  merge(entities: readonly Entity[]): PropertyMergeResult {
    for (const entity of entities) {
      for (const property of entity.properties.values()) this.mergeDefinition(property.definition);
    }
    return {
      uniqueDefinitions: [...this.uniqueDefinitions.values()],
      updatedDefinitions: [...this.updatedDefinitions],
      nameChanges: [...this.nameChanges],
    };
  }

  private mergeDefinition(definition: PropertyDefinition): void {
    const known = this.uniqueDefinitions.get(definition.id);
    if (known) {
      // Text holds numbers, never the other way round.
      if (definition.type === 'text' && known.type === 'numeric') {
        known.type = 'text';
        if (this.baseDefinitions.has(known.id) && !this.updatedDefinitions.includes(known)) {
          this.updatedDefinitions.push(known);
        }
      }
      return;
    }
    const original = getDisplayName(definition);
    let name = original;
    while (this.uniqueDisplayNames.has(name)) name += '-1';
    this.uniqueDisplayNames.add(name);
    const copy = copyPropertyDefinition(definition);
    if (name !== original) {
      // The incoming item's own property shows the new name too.
      definition.displayName = name;
      copy.displayName = name;
      this.nameChanges.push({ from: original, to: name });
    }
    this.uniqueDefinitions.set(definition.id, copy);
  }
}

import { LazyArray } from '@skelora/core';
import { Entity, Property, type PropertyDefinition, type PropertyValue } from '@skelora/core-storage';

/** An entity with a name and the given fixed property values. */
export function entityWith(name: string, values: [PropertyDefinition, PropertyValue][] = []): Entity {
  const entity = new Entity();
  entity.name = name;
  for (const [definition, value] of values) entity.addProperty(new Property(definition, value));
  return entity;
}

/** One entity per name, typed as a tuple of as many, so that they can be taken apart. */
export function named<const Names extends string[]>(...names: Names): { [K in keyof Names]: Entity } {
  return names.map((name) => entityWith(name)) as { [K in keyof Names]: Entity };
}

export function namesOf(entities: readonly Entity[] | null | undefined): string[] {
  return (entities ?? []).map((entity) => entity.name);
}

export function loadedList(entities: Entity[]): LazyArray<Entity> {
  return new LazyArray<Entity>(entities);
}

/** A structure whose signature is given instead of computed. */
export function structureWith(
  name: string,
  signature: string | null,
  values: [PropertyDefinition, PropertyValue][] = [],
): Entity {
  const entity = entityWith(name, values);
  entity.type.set('structure');
  entity.signature.set(signature);
  return entity;
}

/** Lets every pending promise chain run. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

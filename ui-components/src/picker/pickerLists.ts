import { getDisplayName, type PropertyDefinition } from '@skelora/core-storage';

export type PropertyTest = (definition: PropertyDefinition) => boolean;

/** The definitions the picker offers: no internal ones, and only those the test accepts. */
export function offeredDefinitions(
  properties: readonly PropertyDefinition[],
  propertyFilter?: PropertyTest,
): PropertyDefinition[] {
  return properties.filter((definition) => !definition.isInternal && (!propertyFilter || propertyFilter(definition)));
}

/** The offered definitions whose display name holds the filter text, case aside. */
export function matchingDefinitions(offered: readonly PropertyDefinition[], filterText: string): PropertyDefinition[] {
  if (filterText === '') return [...offered];
  const wanted = filterText.toLocaleLowerCase();
  return offered.filter((definition) => getDisplayName(definition).toLocaleLowerCase().includes(wanted));
}

/** The matching definitions in the order of the selection; ids with none stay in the selection unseen. */
export function selectedDefinitions(
  selection: readonly string[],
  matching: readonly PropertyDefinition[],
): PropertyDefinition[] {
  const byId = new Map(matching.map((definition) => [definition.id, definition]));
  return selection.flatMap((id) => byId.get(id) ?? []);
}

export function unselectedDefinitions(
  matching: readonly PropertyDefinition[],
  selection: readonly string[],
): PropertyDefinition[] {
  const selected = new Set(selection);
  return matching.filter((definition) => !selected.has(definition.id));
}

export function selectedEmptyText(offeredCount: number, filterText: string, horizontal: boolean): string {
  if (filterText !== '') return 'No properties found';
  if (offeredCount === 0) return 'No properties';
  return `Select properties from ${horizontal ? 'the left' : 'below'}`;
}

/** "All properties selected" only when every offered property is; ids that are not offered do not count. */
export function unselectedEmptyText(
  selection: readonly string[],
  offered: readonly PropertyDefinition[],
  filterText: string,
): string {
  const offeredIds = new Set(offered.map((definition) => definition.id));
  const selectedOffered = new Set(selection.filter((id) => offeredIds.has(id))).size;
  if (selectedOffered === offered.length && selectedOffered !== 0) return 'All properties selected';
  return filterText !== '' ? 'No properties found' : 'No properties';
}

export function ticked(selection: readonly string[], id: string, checked: boolean): string[] {
  const without = selection.filter((candidate) => candidate !== id);
  return checked ? [...without, id] : without;
}

/**
 * The selection with the shown property `moved` put where `target` was, the shown ones between shifting
 * by one. Ids that are not shown keep their places, so a reorder never drops what the picker does not offer.
 */
export function reordered(
  selection: readonly string[],
  shown: readonly PropertyDefinition[],
  moved: string,
  target: string,
): string[] {
  const shownIds = new Set(shown.map((definition) => definition.id));
  const order = selection.filter((id) => shownIds.has(id));
  const from = order.indexOf(moved);
  const to = order.indexOf(target);
  if (from < 0 || to < 0 || from === to) return [...selection];
  order.splice(from, 1);
  order.splice(to, 0, moved);
  let next = 0;
  return selection.map((id) => (shownIds.has(id) ? (order[next++] ?? id) : id));
}

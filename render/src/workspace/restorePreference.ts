import { log, Preferences } from '@skelora/core';
import type { EntityChildrenStore, EntityFilter } from '@skelora/core-storage';
import { reaction } from 'mobx';
import { readPreference } from '../app/preferenceValues.js';

export interface StoredPreference<T> {
  key: string;
  /** The stored value as the store takes it, or undefined when it is not accepted. */
  accept(stored: unknown): T | undefined;
  apply(value: T): void;
  /** What is written again whenever it changes. */
  current(): T;
}

/**
 * Reads one key and applies it when accepted (a key that cannot be read leaves the store's value),
 * then writes the key again at each change of the value.
 */
export async function restorePreference<T>(preference: StoredPreference<T>): Promise<void> {
  const accepted = preference.accept(await readPreference(preference.key));
  if (accepted !== undefined) preference.apply(accepted);
  reaction(preference.current, (value) => {
    Preferences.sharedService.set(preference.key, value).catch((error: unknown) => log.warn(error));
  });
}

export const acceptBoolean = (stored: unknown): boolean | undefined =>
  typeof stored === 'boolean' ? stored : undefined;

export const acceptBrowserMode = (stored: unknown): 'icon' | 'list' | undefined =>
  stored === 'icon' || stored === 'list' ? stored : undefined;

/** The type filter of a children store: "all" or an entity type, taken as read. */
export const acceptEntityFilter = (stored: unknown): EntityFilter | undefined =>
  typeof stored === 'string' && stored !== '' ? (stored as EntityFilter) : undefined;

/** The type filter and the hide-duplicates flag of a view's children store, under "<store>.displayFilter" and "<store>.hideDuplicates". */
export async function restoreEntityFilters(storeName: string, entityStore: EntityChildrenStore): Promise<void> {
  await restorePreference({
    key: `${storeName}.displayFilter`,
    accept: acceptEntityFilter,
    apply: (filter) => entityStore.setEntityFilter(filter),
    current: () => entityStore.entityFilter,
  });
  await restorePreference({
    key: `${storeName}.hideDuplicates`,
    accept: acceptBoolean,
    apply: (hide) => entityStore.setHideDuplicates(hide),
    current: () => entityStore.hideDuplicates,
  });
}

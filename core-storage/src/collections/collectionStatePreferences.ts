import { Preferences } from '@skelora/core';
import { runInAction, toJS } from 'mobx';
import type { CollectionEntity } from '../entities/CollectionEntity.js';
import type { PropertyState, SortKey } from '../entities/CollectionState.js';

export const collectionStatesKey = 'collectionStates';

/** Segments that the preference tree refuses, as they would reach an object's prototype. */
const prototypeSegments = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * An id as one level of a preference key: URI-component encoded with every "." as "%2E". A segment
 * that would reach the prototype gets its first letter escaped as well; unescaping gives the id back.
 */
export function escapePreferenceKeySegment(id: string): string {
  const segment = encodeURIComponent(id).replace(/\./g, '%2E');
  if (!prototypeSegments.has(segment)) return segment;
  return `%${segment.charCodeAt(0).toString(16).toUpperCase()}${segment.slice(1)}`;
}

/** The id of an escaped segment, or undefined for a segment that no escaping made. */
export function unescapePreferenceKeySegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment.replace(/%2E/g, '.'));
  } catch {
    return undefined;
  }
}

/** "collectionStates." + the collection id + "." + the name (itself already a key). */
export function collectionStatePreferenceKey(collectionID: string, name?: string): string {
  const key = `${collectionStatesKey}.${escapePreferenceKeySegment(collectionID)}`;
  return name === undefined ? key : `${key}.${name}`;
}

export function propertyStatePreferenceKey(collectionID: string, propertyID: string): string {
  return collectionStatePreferenceKey(collectionID, `propertyStates.${escapePreferenceKeySegment(propertyID)}`);
}

/** Writes every part of the view state that has a value, all at once. */
export async function saveCollectionViewState(collection: CollectionEntity): Promise<void> {
  const preferences = Preferences.sharedService;
  const { viewState, id } = collection;
  const writes: Promise<void>[] = [];
  for (const [propertyID, state] of viewState.propertyStates) {
    if (state !== undefined) writes.push(preferences.set(propertyStatePreferenceKey(id, propertyID), toJS(state)));
  }
  if (viewState.sorting !== undefined) {
    writes.push(preferences.set(collectionStatePreferenceKey(id, 'sorting'), toJS(viewState.sorting)));
  }
  if (viewState.propertyFilterEnabled !== undefined) {
    writes.push(
      preferences.set(collectionStatePreferenceKey(id, 'propertyFilterEnabled'), viewState.propertyFilterEnabled),
    );
  }
  await Promise.all(writes);
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads back what is stored, one preference after the other; stored property states replace all others. */
export async function loadCollectionViewState(collection: CollectionEntity): Promise<void> {
  const preferences = Preferences.sharedService;
  const { viewState, id } = collection;
  const sortingKey = collectionStatePreferenceKey(id, 'sorting');
  if (await preferences.has(sortingKey)) {
    const sorting = await preferences.get(sortingKey);
    if (Array.isArray(sorting)) runInAction(() => (viewState.sorting = sorting as SortKey[]));
  }
  const filterKey = collectionStatePreferenceKey(id, 'propertyFilterEnabled');
  if (await preferences.has(filterKey)) {
    const enabled = await preferences.get(filterKey);
    if (typeof enabled === 'boolean') runInAction(() => (viewState.propertyFilterEnabled = enabled));
  }
  const statesKey = collectionStatePreferenceKey(id, 'propertyStates');
  if (await preferences.has(statesKey)) {
    const stored = await preferences.get(statesKey);
    if (!isRecord(stored)) return;
    const states: [string, PropertyState][] = [];
    for (const [segment, state] of Object.entries(stored)) {
      const propertyID = unescapePreferenceKeySegment(segment);
      if (propertyID !== undefined && isRecord(state)) states.push([propertyID, state as PropertyState]);
    }
    runInAction(() => viewState.propertyStates.replace(states));
  }
}

export async function deleteCollectionViewState(collectionID: string): Promise<void> {
  await Preferences.sharedService.delete(collectionStatePreferenceKey(collectionID));
}

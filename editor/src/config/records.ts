// Deep copy, merge and comparison of configuration and state records. Plain records and lists
// are copied and merged; every other value (functions, maps, class instances) is kept as it is.
import isEqual from 'lodash/isEqual.js';

export type PlainRecord = Record<string, unknown>;

export function isPlainRecord(value: unknown): value is PlainRecord {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => deepCopy(item)) as T;
  if (value instanceof Map) return new Map(value) as T;
  if (!isPlainRecord(value)) return value;
  const copy: PlainRecord = {};
  for (const [key, item] of Object.entries(value)) copy[key] = deepCopy(item);
  return copy as T;
}

/**
 * `update` over `base`, neither changed: records merge key by key, lists position by position
 * (old elements past the new list's end stay), an absent new value keeps the old one, and any
 * other new value replaces it.
 */
export function deepMerge<T>(base: T, update: unknown): T {
  if (update === undefined) return deepCopy(base);
  if (Array.isArray(update) && Array.isArray(base)) {
    const merged: unknown[] = base.map((item: unknown) => deepCopy(item));
    update.forEach((item: unknown, index) => {
      merged[index] = deepMerge(merged[index], item);
    });
    return merged as T;
  }
  if (isPlainRecord(update) && isPlainRecord(base)) {
    const merged: PlainRecord = deepCopy(base);
    for (const [key, item] of Object.entries(update)) {
      if (item !== undefined) merged[key] = deepMerge(merged[key], item);
    }
    return merged as T;
  }
  return deepCopy(update) as T;
}

/** Equal in content. */
export function sameContent(a: unknown, b: unknown): boolean {
  return isEqual(a, b);
}

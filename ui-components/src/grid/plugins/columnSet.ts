import { useCallback, useMemo } from 'react';

/**
 * A set of column names that stays the same object while the names stay the same, so plugins given a
 * new list of equal names each render keep their getters.
 */
export function useColumnSet(names: readonly string[]): ReadonlySet<string> {
  const key = names.join('\n');
  return useMemo(() => new Set(key === '' ? [] : key.split('\n')), [key]);
}

/** A test of column names that answers `inSet` for the named columns. */
export function useColumnTest(names: readonly string[], inSet: boolean): (columnName: string) => boolean {
  const set = useColumnSet(names);
  return useCallback((columnName: string) => set.has(columnName) === inSet, [set, inSet]);
}

import { log, Preferences, Promises } from '@skelora/core';
import { useCallback, useEffect, useState } from 'react';

/**
 * A value kept under one preference key: the default until the stored value has been read (or when
 * nothing, or null, is stored). Writing does not change the value answered, which stays the one read.
 */
export function usePersistedValue<T>(key: string, defaultValue: T): [T, (value: T) => void] {
  const [read, setRead] = useState<{ key: string; value: unknown } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    Preferences.sharedService.get(key).then(
      (value) => {
        if (live) setRead({ key, value });
      },
      (error: unknown) => log.warn(`The preference ${key} could not be read: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [key]);
  const write = useCallback((value: T) => Promises.ignoreIfRejected(Preferences.sharedService.set(key, value)), [key]);
  const stored = read?.key === key ? read.value : undefined;
  return [stored === undefined || stored === null ? defaultValue : (stored as T), write];
}

import { Preferences } from '@skelora/core';

/** A stored preference, or nothing when it was never written or cannot be read. */
export async function readPreference(key: string): Promise<unknown> {
  try {
    return await Preferences.sharedService.get(key);
  } catch {
    return undefined;
  }
}

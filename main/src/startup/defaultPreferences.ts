import type { Preferences } from '@skelora/core';
import { NotavoService } from '@skelora/core-storage';
import { DEFAULT_WINDOW_PREFERENCE, WINDOW_PREFERENCE } from '../window/windowPreference.js';

/** Answer only where nothing is stored, so the configuration file and earlier runs win. */
export async function registerDefaultPreferences(preferences: Preferences): Promise<void> {
  await preferences.registerDefault('notavo.tenantURL', NotavoService.defaultTenantURL);
  await preferences.registerDefault('notavo.recentTenantURLs', [...NotavoService.defaultRecentTenantURLs]);
  await preferences.registerDefault(WINDOW_PREFERENCE, DEFAULT_WINDOW_PREFERENCE);
}

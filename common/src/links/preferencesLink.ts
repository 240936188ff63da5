import { Preferences } from '@skelora/core';
import { defineServiceLink } from './serviceLink.js';

/** The main process's preferences store, as the page reaches it. */
export const PreferencesLink = defineServiceLink<Preferences>()({
  service: Preferences.serviceIdentifier,
  methods: ['get', 'set', 'has', 'registerDefault', 'delete', 'clear'],
});

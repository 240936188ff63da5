import { AutoUpdateChecker, type AutoUpdateCheckResult } from '../AutoUpdateChecker.js';
import { defineServiceLink } from './serviceLink.js';

/** The main process's checker as the page reaches it. */
export interface AutoUpdateService {
  checkForUpdate(): Promise<AutoUpdateCheckResult>;
  quitAndInstall(): Promise<void>;
}

/** The main process offers its checker to the page under the slot's name. */
export const AutoUpdateLink = defineServiceLink<AutoUpdateService>()({
  service: AutoUpdateChecker.serviceIdentifier,
  methods: ['checkForUpdate', 'quitAndInstall'],
  messages: {
    /** Page to main, once at start: answered with whether an update waits (a boolean). */
    stateRequest: 'flanwick.update.state',
    /** Main to page: an update was downloaded and is installed on restart. No argument. */
    available: 'flanwick.update.available',
  },
});

import { DesktopService } from '@skelora/core';
import { defineServiceLink } from './serviceLink.js';

/**
 * The desktop's own programs as the page reaches them: files the user chose or the main
 * process granted are opened or shown, web addresses opened in the user's browser.
 */
export interface DesktopShell extends DesktopService {
  openExternal(address: string): Promise<void>;
}

/** Offered under the slot's name, where the page keeps its client of it. */
export const DesktopShellLink = defineServiceLink<DesktopShell>()({
  service: DesktopService.serviceIdentifier,
  methods: ['openFile', 'showItem', 'openExternal'],
});

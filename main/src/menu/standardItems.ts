import { isMacPlatform, type Platform } from '@skelora/core';
import type { MenuRole, MenuRoleOfMenu } from './menuEntries.js';

interface StandardItem {
  label: string;
  accelerator?: string;
}

/**
 * Labels and accelerators of the host's items. On macOS they are the system's; on Windows and
 * Linux our own menu bar draws them, in sentence case, with Windows's names where they differ.
 */
export function standardItem(role: MenuRole, platform: Platform, applicationName: string): StandardItem {
  const mac = isMacPlatform(platform);
  switch (role) {
    case 'about':
      return { label: `About ${applicationName}` };
    case 'services':
      return { label: 'Services' };
    case 'hide':
      return { label: `Hide ${applicationName}`, accelerator: 'Command+H' };
    case 'hideOthers':
      return { label: 'Hide Others', accelerator: 'Command+Alt+H' };
    case 'unhide':
      return { label: 'Show All' };
    case 'quit':
      if (mac) return { label: `Quit ${applicationName}`, accelerator: 'Command+Q' };
      return platform === 'win32' ? { label: 'Exit' } : { label: 'Quit', accelerator: 'CommandOrControl+Q' };
    case 'startSpeaking':
      return { label: 'Start Speaking' };
    case 'stopSpeaking':
      return { label: 'Stop Speaking' };
    case 'close':
      return { label: mac ? 'Close Window' : 'Close', accelerator: 'CommandOrControl+W' };
    case 'minimize':
      return mac ? { label: 'Minimize', accelerator: 'Command+M' } : { label: 'Minimize' };
    case 'zoom':
      return { label: 'Zoom' };
    case 'front':
      return { label: 'Bring All to Front' };
    case 'reload':
      return { label: 'Reload', accelerator: 'CommandOrControl+R' };
    case 'forceReload':
      return { label: mac ? 'Force Reload' : 'Force reload', accelerator: 'CommandOrControl+Shift+R' };
    case 'toggleDevTools':
      return {
        label: mac ? 'Toggle Developer Tools' : 'Toggle developer tools',
        accelerator: mac ? 'Alt+Command+I' : 'Control+Shift+I',
      };
    case 'resetZoom':
      return { label: mac ? 'Actual Size' : 'Actual size', accelerator: 'CommandOrControl+0' };
    case 'zoomIn':
      return { label: mac ? 'Zoom In' : 'Zoom in', accelerator: 'CommandOrControl+Plus' };
    case 'zoomOut':
      return { label: mac ? 'Zoom Out' : 'Zoom out', accelerator: 'CommandOrControl+-' };
    case 'togglefullscreen':
      return { label: mac ? 'Toggle Full Screen' : 'Toggle full screen' };
  }
}

export function standardMenuLabel(role: MenuRoleOfMenu): string {
  return role === 'windowMenu' ? 'Window' : 'Help';
}

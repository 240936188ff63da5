import type { Platform } from '../app/App.js';

/** One text, or a macOS and a Windows text; "linux" takes the Windows text. */
export type PlatformText = string | { mac: string; win: string };

export function textForPlatform(text: PlatformText, platform: Platform | string): string {
  if (typeof text === 'string') return text;
  if (platform === 'darwin') return text.mac;
  if (platform === 'win32' || platform === 'linux') return text.win;
  throw new Error('Could not find text for the current platform');
}

import { isMacPlatform, type Platform } from '@skelora/core';

/** A key combination as a menu entry names it. */
export interface KeyCombination {
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
  /** The key in lower case: "z", "0", "+", "delete", "f11". */
  key: string;
}

const KEY_NAMES: Record<string, string> = {
  plus: '+',
  minus: '-',
  del: 'delete',
  esc: 'escape',
  return: 'enter',
  space: ' ',
  up: 'arrowup',
  down: 'arrowdown',
  left: 'arrowleft',
  right: 'arrowright',
};

/**
 * Reads an accelerator as the main process writes it ("CommandOrControl+Shift+Z", "F11",
 * "CommandOrControl+-"). "CommandOrControl" is Command on macOS and Ctrl elsewhere.
 */
export function parseAccelerator(text: string, platform: Platform): KeyCombination | null {
  const parts = text.split('+');
  // "CommandOrControl++" would name the plus key by its sign.
  if (text.endsWith('++')) parts.splice(parts.length - 2, 2, '+');
  const keyPart = parts.pop();
  if (!keyPart) return null;
  const combination: KeyCombination = { ctrl: false, meta: false, alt: false, shift: false, key: '' };
  for (const modifier of parts) {
    switch (modifier.toLowerCase()) {
      case 'commandorcontrol':
      case 'cmdorctrl':
        if (isMacPlatform(platform)) combination.meta = true;
        else combination.ctrl = true;
        break;
      case 'command':
      case 'cmd':
      case 'super':
      case 'meta':
        combination.meta = true;
        break;
      case 'control':
      case 'ctrl':
        combination.ctrl = true;
        break;
      case 'alt':
      case 'option':
        combination.alt = true;
        break;
      case 'shift':
        combination.shift = true;
        break;
      default:
        return null;
    }
  }
  const key = keyPart.toLowerCase();
  combination.key = KEY_NAMES[key] ?? key;
  return combination;
}

/** Keys that name a character other than a letter: the Shift it takes to type one is not part of it. */
function isSymbolKey(key: string): boolean {
  return key.length === 1 && !/[a-z0-9]/.test(key);
}

function keyOfEvent(event: KeyboardEvent): string[] {
  const keys = [event.key.toLowerCase()];
  // With other layouts (or Shift) the character may differ; the physical key still names the letter or digit.
  if (/^Key[A-Z]$/.test(event.code)) keys.push(event.code.slice(3).toLowerCase());
  else if (/^Digit\d$/.test(event.code)) keys.push(event.code.slice(5));
  else if (/^Numpad\d$/.test(event.code)) keys.push(event.code.slice(6));
  return keys;
}

export function matchesKey(combination: KeyCombination, event: KeyboardEvent): boolean {
  if (event.ctrlKey !== combination.ctrl || event.metaKey !== combination.meta || event.altKey !== combination.alt) {
    return false;
  }
  if (!isSymbolKey(combination.key) && event.shiftKey !== combination.shift) return false;
  return keyOfEvent(event).includes(combination.key);
}

const SHOWN_KEYS: Record<string, string> = { ' ': 'Space', '+': 'Plus', '-': '-' };

/** The accelerator as the menu shows it beside an entry: "Ctrl+Shift+Z", "F11". */
export function acceleratorLabel(text: string, platform: Platform): string {
  const combination = parseAccelerator(text, platform);
  if (!combination) return '';
  const mac = isMacPlatform(platform);
  const parts: string[] = [];
  if (combination.ctrl) parts.push(mac ? '⌃' : 'Ctrl');
  if (combination.alt) parts.push(mac ? '⌥' : 'Alt');
  if (combination.shift) parts.push(mac ? '⇧' : 'Shift');
  if (combination.meta) parts.push(mac ? '⌘' : 'Super');
  const key = combination.key;
  const shown = SHOWN_KEYS[key] ?? (key.length === 1 ? key.toUpperCase() : key.charAt(0).toUpperCase() + key.slice(1));
  parts.push(shown.replace(/^Arrow/, ''));
  return parts.join(mac ? '' : '+');
}

import { describe, expect, it } from 'vitest';
import type { Platform } from '@skelora/core';
import { acceleratorLabel, matchesKey, parseAccelerator } from '../src/bridge/menuBar/accelerators.js';

type Key = { key: string; code?: string; ctrl?: boolean; shift?: boolean; alt?: boolean; meta?: boolean };
const event = (k: Key) =>
  ({
    key: k.key,
    code: k.code ?? '',
    ctrlKey: !!k.ctrl,
    shiftKey: !!k.shift,
    altKey: !!k.alt,
    metaKey: !!k.meta,
  }) as KeyboardEvent;

describe('the keys of menu entries', () => {
  it.each<[string, Platform, Key, boolean]>([
    ['CommandOrControl+Z', 'linux', { key: 'z', code: 'KeyZ', ctrl: true }, true],
    ['CommandOrControl+Z', 'linux', { key: 'Z', code: 'KeyZ', ctrl: true, shift: true }, false],
    ['CommandOrControl+Shift+Z', 'linux', { key: 'Z', code: 'KeyZ', ctrl: true, shift: true }, true],
    ['CommandOrControl+Z', 'darwin', { key: 'z', code: 'KeyZ', meta: true }, true],
    ['CommandOrControl+Z', 'darwin', { key: 'z', code: 'KeyZ', ctrl: true }, false],
    // Another layout: the letter is found by its key.
    ['CommandOrControl+A', 'linux', { key: 'ф', code: 'KeyA', ctrl: true }, true],
    ['CommandOrControl+Plus', 'linux', { key: '+', code: 'Equal', ctrl: true, shift: true }, true],
    ['CommandOrControl+-', 'linux', { key: '-', code: 'Minus', ctrl: true }, true],
    ['CommandOrControl+0', 'linux', { key: '0', code: 'Digit0', ctrl: true }, true],
    ['F11', 'linux', { key: 'F11', code: 'F11' }, true],
    ['F11', 'linux', { key: 'F11', code: 'F11', alt: true }, false],
    ['Delete', 'linux', { key: 'Delete', code: 'Delete' }, true],
    ['Delete', 'linux', { key: 'Backspace', code: 'Backspace' }, false],
    ['Control+Command+F', 'darwin', { key: 'f', code: 'KeyF', ctrl: true, meta: true }, true],
  ])('%s on %s: %j matches %s', (accelerator, platform, key, matches) => {
    const combination = parseAccelerator(accelerator, platform);
    if (!combination) throw new Error(`${accelerator} was not read`);
    expect(matchesKey(combination, event(key))).toBe(matches);
  });

  it.each<[string, Platform, string]>([
    ['CommandOrControl+Shift+Z', 'linux', 'Ctrl+Shift+Z'],
    ['CommandOrControl+Plus', 'win32', 'Ctrl+Plus'],
    ['F11', 'linux', 'F11'],
    ['Delete', 'linux', 'Delete'],
    ['CommandOrControl+Shift+S', 'darwin', '⇧⌘S'],
  ])('%s is shown on %s as %s', (accelerator, platform, label) => {
    expect(acceleratorLabel(accelerator, platform)).toBe(label);
  });

  it('reads nothing it does not know', () => {
    expect(parseAccelerator('Hyper+Z', 'linux')).toBeNull();
    expect(parseAccelerator('', 'linux')).toBeNull();
  });
});

import { isKeyEventHandled } from '@skelora/common';
import type { Platform } from '@skelora/core';
import { matchesKey, parseAccelerator } from './accelerators.js';
import { isNativeEditingEntry, type MenuBarItem } from './menuEntries.js';

/** Whether the key event's real target edits text, where the editing keys do the field's own work. */
export function isEditableTarget(event: Event): boolean {
  const target = event.composedPath()[0] ?? event.target;
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit'].includes(target.type);
  }
  return target instanceof HTMLElement && target.isContentEditable;
}

/**
 * Tells whether the page itself prevented a key event's default. The host keeps the browser
 * from acting on its own keys by preventing their default before the page sees them, so the
 * event's flag alone cannot say it; a listener that runs before any of the page's notes what
 * the host did and watches the page's own calls.
 */
export class PagePreventedKeys {
  private readonly byPage = new WeakSet<Event>();
  private readonly byHost = new WeakSet<Event>();

  /** Installs the watch; it must run before any listener of the page. */
  install(target: Window): () => void {
    const watch = (event: KeyboardEvent) => {
      if (!event.defaultPrevented) return;
      this.byHost.add(event);
      const byPage = this.byPage;
      const original = event.preventDefault;
      Object.defineProperty(event, 'preventDefault', {
        configurable: true,
        value(this: Event) {
          byPage.add(event);
          original.call(this);
        },
      });
    };
    target.addEventListener('keydown', watch, true);
    return () => target.removeEventListener('keydown', watch, true);
  }

  prevented(event: Event): boolean {
    return this.byHost.has(event) ? this.byPage.has(event) : event.defaultPrevented;
  }
}

export interface AcceleratorOptions {
  platform: Platform;
  /** The bar's items with keys, as the bar shows them now. */
  items(): readonly MenuBarItem[];
  choose(entryId: string): void;
  prevented: PagePreventedKeys;
}

/**
 * The menu bar's keys, handled after the page's own handlers (in the bubble phase): a key the
 * page took (its default prevented, or marked as handled) is left alone; the editing keys stay
 * with a focused text field; an entry's key never reaches the browser's own action, but only an
 * enabled entry runs. Each key runs its entry once, through the main process.
 */
export function installAccelerators(target: Window, options: AcceleratorOptions): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (options.prevented.prevented(event) || isKeyEventHandled(event)) return;
    const item = options.items().find((candidate) => {
      const combination = candidate.accelerator ? parseAccelerator(candidate.accelerator, options.platform) : null;
      return combination !== null && matchesKey(combination, event);
    });
    if (!item) return;
    if (isNativeEditingEntry(item.id) && isEditableTarget(event)) return;
    event.preventDefault();
    if (item.enabled) options.choose(item.id);
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}

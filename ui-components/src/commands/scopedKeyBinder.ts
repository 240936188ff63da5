import { isMacPlatform, sharedApp } from '@skelora/core';
import Mousetrap from 'mousetrap';

export type KeyCallback = (event: KeyboardEvent, combination: string) => void;

const textEntryInputTypes = new Set([
  '',
  'text',
  'search',
  'email',
  'number',
  'password',
  'tel',
  'url',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** Keys typed into a field belong to the field. */
export function isEditableTarget(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  return element instanceof HTMLInputElement && textEntryInputTypes.has(element.type);
}

/** "mod" follows the application's platform, not the browser's guess. */
export function platformCombination(combination: string): string {
  const mod = isMacPlatform(sharedApp().platform) ? 'meta' : 'ctrl';
  return combination
    .split(' ')
    .map((stroke) =>
      stroke
        .split('+')
        .map((key) => (key === 'mod' ? mod : key))
        .join('+'),
    )
    .join(' ');
}

// An event that a binder nearer its target has handled: the binders of enclosing elements pass it by.
const handledEvents = new WeakSet<Event>();

/** The bindings of one element, each combination reaching every callback bound to it. */
class ScopedKeyBinder {
  private readonly trap: Mousetrap.MousetrapInstance;
  private readonly callbacks = new Map<string, Set<KeyCallback>>();

  constructor(element: HTMLElement) {
    this.trap = new Mousetrap(element);
    this.trap.stopCallback = (event) => handledEvents.has(event) || isEditableTarget(event.target as Element | null);
  }

  bind(combinations: readonly string[], callback: KeyCallback): () => void {
    const pairs = combinations.map((combination) => [platformCombination(combination), combination] as const);
    for (const [key, combination] of pairs) {
      let callbacks = this.callbacks.get(key);
      if (!callbacks) {
        const held = new Set<KeyCallback>();
        callbacks = held;
        this.callbacks.set(key, held);
        this.trap.bind(key, (event) => {
          handledEvents.add(event);
          for (const bound of [...held]) bound(event, combination);
        });
      }
      callbacks.add(callback);
    }
    return () => {
      for (const [key] of pairs) {
        const callbacks = this.callbacks.get(key);
        callbacks?.delete(callback);
        if (callbacks?.size === 0) {
          this.callbacks.delete(key);
          this.trap.unbind(key);
        }
      }
    };
  }
}

const binders = new WeakMap<HTMLElement, ScopedKeyBinder>();

/** Binds the combinations to `callback` while focus is inside `element`; answers the unbinding. */
export function bindKeys(element: HTMLElement, combinations: readonly string[], callback: KeyCallback): () => void {
  let binder = binders.get(element);
  if (!binder) {
    binder = new ScopedKeyBinder(element);
    binders.set(element, binder);
  }
  return binder.bind(combinations, callback);
}

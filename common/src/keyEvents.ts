const HANDLED = Symbol.for('skelora.keyEventHandled');

/**
 * Marks a key event whose command the page has run itself, so that the menu bar's accelerator
 * for the same keys does not run it a second time. For key handlers that leave the browser's
 * default to it (and so cannot say so by preventing the default).
 */
export function markKeyEventHandled(event: Event): void {
  Object.defineProperty(event, HANDLED, { value: true, configurable: true });
}

export function isKeyEventHandled(event: Event): boolean {
  return (event as unknown as Record<symbol, unknown>)[HANDLED] === true;
}

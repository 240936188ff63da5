import { log } from '@skelora/core';

/**
 * Addresses of the application's scheme on their way to the page. Those that arrive before a
 * window is adopted wait and go, in the order they came, once one is; later ones go at once.
 */
export class SchemeUrlQueue {
  private readonly waiting: string[] = [];
  private deliver: ((url: string) => void) | null = null;

  push(url: string): void {
    // The page reads the address's parts decoded; one it could not decode is of no use to it.
    try {
      decodeURI(url);
    } catch {
      log.warn('An address of the application was ignored: it holds a malformed percent sequence');
      return;
    }
    if (this.deliver) this.deliver(url);
    else this.waiting.push(url);
  }

  /** From now on each address goes to `deliver`, the waiting ones first; null holds them again. */
  deliverTo(deliver: ((url: string) => void) | null): void {
    this.deliver = deliver;
    if (!deliver) return;
    for (const url of this.waiting.splice(0)) deliver(url);
  }
}

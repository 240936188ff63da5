import lodashDebounce from 'lodash/debounce.js';

export interface DebounceOptions {
  leading?: boolean;
  trailing?: boolean;
  maxWait?: number;
}

/** Method decorator: each object gets its own debounced copy, made at its first call. */
export function debounce(wait = 0, options?: DebounceOptions) {
  return function <This extends object, Args extends unknown[]>(
    method: (this: This, ...args: Args) => unknown,
    _context: ClassMethodDecoratorContext<This, (this: This, ...args: Args) => unknown>,
  ): (this: This, ...args: Args) => void {
    const copies = new WeakMap<This, (...args: Args) => void>();
    return function (this: This, ...args: Args): void {
      let debounced = copies.get(this);
      if (!debounced) {
        debounced = lodashDebounce((...a: Args) => method.apply(this, a), wait, options);
        copies.set(this, debounced);
      }
      debounced(...args);
    };
  };
}

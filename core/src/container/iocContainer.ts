import { Container, type ServiceKey } from './Container.js';

/** This copy of the package's container. */
export const iocContainer = new Container();

/** A process-global key: every copy of the package in one process gets the same symbol. */
export function globalKey(name: string): symbol {
  return Symbol.for(name);
}

/**
 * Accessor decorator resolving `key` from this copy's container when the property is first
 * read on an object; for bindings made after the class is defined.
 */
export function lazyInject<T>(key: ServiceKey) {
  return function <This extends object>(
    _target: ClassAccessorDecoratorTarget<This, T>,
    _context: ClassAccessorDecoratorContext<This, T>,
  ): ClassAccessorDecoratorResult<This, T> {
    const resolved = new WeakMap<This, T>();
    return {
      get(this: This): T {
        if (!resolved.has(this)) resolved.set(this, iocContainer.get<T>(key));
        return resolved.get(this) as T;
      },
      set(this: This, value: T) {
        resolved.set(this, value);
      },
    };
  };
}

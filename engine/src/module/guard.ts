// Makes a class's methods and getters throw exception handles instead of errors, as the module
// boundary promises, without the inner classes knowing of handles.
import { guarded, type ExceptionTable } from './errors.js';

type Constructor = new (...args: any[]) => object;

/** Wraps the instance members found on the prototype chain (Object's own aside). */
function guardPrototype(target: object, source: object, exceptions: ExceptionTable): void {
  const seen = new Set<string>(['constructor']);
  for (
    let proto: object | null = source;
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto) as object | null
  ) {
    for (const key of Object.getOwnPropertyNames(proto)) {
      if (seen.has(key)) continue;
      seen.add(key);
      const descriptor = Object.getOwnPropertyDescriptor(proto, key);
      if (!descriptor) continue;
      if (typeof descriptor.value === 'function') {
        const method = descriptor.value as (...args: unknown[]) => unknown;
        Object.defineProperty(target, key, {
          configurable: true,
          writable: true,
          value(this: unknown, ...args: unknown[]) {
            return guarded(exceptions, () => method.apply(this, args));
          },
        });
      } else if (descriptor.get) {
        const getter = descriptor.get;
        const setter = descriptor.set;
        Object.defineProperty(target, key, {
          configurable: true,
          get(this: unknown) {
            return guarded(exceptions, () => getter.call(this));
          },
          set: setter
            ? function (this: unknown, value: unknown) {
                guarded(exceptions, () => setter.call(this, value));
              }
            : undefined,
        });
      }
    }
  }
}

export function guardedClass<C extends Constructor>(base: C, exceptions: ExceptionTable): C {
  // A plain constructor function, so failures of the base's constructor become handles too.
  function Guarded(this: unknown, ...args: unknown[]): object {
    if (!new.target) throw new TypeError(`${base.name} must be made with new.`);
    return guarded(exceptions, () => Reflect.construct(base, args, new.target) as object);
  }
  Object.defineProperty(Guarded, 'name', { value: base.name });
  Guarded.prototype = Object.create(base.prototype as object) as object;
  Object.defineProperty(Guarded.prototype, 'constructor', { value: Guarded, writable: true, configurable: true });
  Object.setPrototypeOf(Guarded, base);
  guardPrototype(Guarded.prototype as object, base.prototype as object, exceptions);
  return Guarded as unknown as C;
}

/** An instance whose methods throw handles. */
export function guardedInstance<T extends object>(instance: T, exceptions: ExceptionTable): T {
  const facade = Object.create(instance) as T;
  guardPrototype(facade, Object.getPrototypeOf(instance) as object, exceptions);
  return facade;
}

// Subclassing an engine class from the page: `extend(name, overrides)` gives a class whose
// instances run the overriding methods in place of the base's.

type AnyClass = abstract new (...args: any[]) => object;

export type Overrides<T> = { [K in keyof T]?: T[K] } & Record<string, unknown>;

export function extendClass<C extends AnyClass>(base: C, name: string, overrides: Overrides<InstanceType<C>>): C {
  if (!name) throw new TypeError('An extended class needs a name.');
  // The named property makes the subclass's name the one given, for messages and the debugger.
  const holder = {
    [name]: class extends (base as unknown as new (...args: unknown[]) => object) {},
  };
  const subclass = holder[name];
  if (!subclass) throw new TypeError('An extended class needs a name.');
  for (const [key, value] of Object.entries(overrides)) {
    Object.defineProperty(subclass.prototype, key, { value, writable: true, configurable: true });
  }
  return subclass as unknown as C;
}

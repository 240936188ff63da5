type Method = (...args: unknown[]) => unknown;

/**
 * The methods a service object offers: its own and its class's, never those every object
 * inherits (constructor, toString, hasOwnProperty, __proto__ and the like). Getters are not
 * methods and are not read. With `names`, only those, each of which must exist.
 */
export function offeredMethods(service: object, names?: readonly string[]): Map<string, Method> {
  const methods = new Map<string, Method>();
  const seen = new Set<string>();
  for (
    let holder: object | null = service;
    holder !== null && holder !== Object.prototype && holder !== Function.prototype;
    holder = Object.getPrototypeOf(holder) as object | null
  ) {
    for (const key of Object.getOwnPropertyNames(holder)) {
      // A nearer property of the same name hides a farther one, whatever it holds.
      if (key === 'constructor' || seen.has(key)) continue;
      seen.add(key);
      const descriptor = Object.getOwnPropertyDescriptor(holder, key);
      if (typeof descriptor?.value === 'function') methods.set(key, descriptor.value as Method);
    }
  }
  if (!names) return methods;
  const chosen = new Map<string, Method>();
  for (const name of names) {
    const method = methods.get(name);
    if (!method) throw new Error(`The object offered has no method "${name}"`);
    chosen.set(name, method);
  }
  return chosen;
}

type Method = (...args: unknown[]) => unknown;

/** The nearest function of that name on the object or its classes, never one every object inherits. */
function findMethod(service: object, name: string): Method | undefined {
  if (name === 'constructor') return undefined;
  for (
    let holder: object | null = service;
    holder !== null && holder !== Object.prototype && holder !== Function.prototype;
    holder = Object.getPrototypeOf(holder) as object | null
  ) {
    const descriptor = Object.getOwnPropertyDescriptor(holder, name);
    // A nearer property of the same name hides a farther one, whatever it holds; getters are not read.
    if (descriptor) return typeof descriptor.value === 'function' ? (descriptor.value as Method) : undefined;
  }
  return undefined;
}

/** The named methods of a service object, each of which must exist; nothing else of it is offered. */
export function offeredMethods(service: object, names: readonly string[]): Map<string, Method> {
  const chosen = new Map<string, Method>();
  for (const name of names) {
    const method = findMethod(service, name);
    if (!method) throw new Error(`The object offered has no method "${name}"`);
    chosen.set(name, method);
  }
  return chosen;
}

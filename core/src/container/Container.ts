/** A key of the container: a slot name or a process-global symbol. */
export type ServiceKey = string | symbol;

/** A class the container can construct; its constructor arguments are named by `inject`. */
export interface InjectableClass<T = unknown> {
  new (...args: any[]): T;
  /** Keys resolved, in order, for the constructor's arguments. */
  readonly inject?: readonly ServiceKey[];
}

export interface ResolutionContext {
  /** The container that holds the binding being resolved. */
  readonly container: Container;
  readonly key: ServiceKey;
}

export type Factory<T> = (context: ResolutionContext) => T;

type Binding =
  | { kind: 'class'; cls: InjectableClass; singleton: boolean; instance?: unknown; constructed: boolean }
  | { kind: 'constant'; values: unknown[] }
  | { kind: 'alias'; target: ServiceKey }
  | { kind: 'factory'; factory: Factory<unknown> };

/**
 * The shape another container must have to serve as a parent. Kept structural so that a
 * container made by a separately loaded copy of this package can be a parent too.
 */
export interface ParentContainer {
  isBound(key: ServiceKey): boolean;
  get<T>(key: ServiceKey): T;
  getAll<T>(key: ServiceKey): T[];
}

function describeKey(key: ServiceKey): string {
  return typeof key === 'symbol' ? `Symbol(${key.description ?? ''})` : `"${key}"`;
}

/** A small dependency-injection container with late parents and process-global keys. */
export class Container implements ParentContainer {
  private readonly bindings = new Map<ServiceKey, Binding>();
  private readonly resolving = new Set<ServiceKey>();
  parent: ParentContainer | null = null;

  /** Binds the key to a class; a singleton is constructed on first resolution and kept. */
  bindClass<T>(key: ServiceKey, cls: InjectableClass<T>, options: { singleton?: boolean } = {}): void {
    this.bindings.set(key, { kind: 'class', cls, singleton: options.singleton ?? true, constructed: false });
  }

  bindConstant<T>(key: ServiceKey, value: T): void {
    this.bindings.set(key, { kind: 'constant', values: [value] });
  }

  /** Adds one more constant under the key; `getAll` reads them together. */
  addConstant<T>(key: ServiceKey, value: T): void {
    const existing = this.bindings.get(key);
    if (existing?.kind === 'constant') existing.values.push(value);
    else this.bindings.set(key, { kind: 'constant', values: [value] });
  }

  bindAlias(key: ServiceKey, target: ServiceKey): void {
    if (key === target) throw new Error(`Cannot bind ${describeKey(key)} as an alias of itself`);
    this.bindings.set(key, { kind: 'alias', target });
  }

  bindFactory<T>(key: ServiceKey, factory: Factory<T>): void {
    this.bindings.set(key, { kind: 'factory', factory });
  }

  unbind(key: ServiceKey): void {
    this.bindings.delete(key);
  }

  /** Whether this container itself binds the key. */
  isBoundHere(key: ServiceKey): boolean {
    return this.bindings.has(key);
  }

  /** Whether this container or a parent binds the key. */
  isBound(key: ServiceKey): boolean {
    return this.bindings.has(key) || (this.parent?.isBound(key) ?? false);
  }

  setParent(parent: ParentContainer | null): void {
    for (let p: unknown = parent; p; p = (p as Container).parent) {
      if (p === this) throw new Error('A container cannot be its own ancestor');
    }
    this.parent = parent;
  }

  get<T>(key: ServiceKey): T {
    const binding = this.bindings.get(key);
    if (!binding) {
      if (this.parent?.isBound(key)) return this.parent.get<T>(key);
      throw new Error(`No service is bound to ${describeKey(key)}`);
    }
    if (binding.kind === 'constant') {
      if (binding.values.length !== 1) {
        throw new Error(`${binding.values.length} services are bound to ${describeKey(key)}; read them with getAll`);
      }
      return binding.values[0] as T;
    }
    return this.resolveBinding(key, binding) as T;
  }

  getAll<T>(key: ServiceKey): T[] {
    const binding = this.bindings.get(key);
    if (!binding) return this.parent?.isBound(key) ? this.parent.getAll<T>(key) : [];
    if (binding.kind === 'constant') return [...binding.values] as T[];
    return [this.resolveBinding(key, binding) as T];
  }

  private resolveBinding(key: ServiceKey, binding: Exclude<Binding, { kind: 'constant' }>): unknown {
    if (this.resolving.has(key)) throw new Error(`Circular dependency while resolving ${describeKey(key)}`);
    this.resolving.add(key);
    try {
      switch (binding.kind) {
        case 'alias':
          return this.get(binding.target);
        case 'factory':
          return binding.factory({ container: this, key });
        case 'class': {
          if (binding.singleton && binding.constructed) return binding.instance;
          const args = (binding.cls.inject ?? []).map((dependency) => this.get(dependency));
          const instance = new binding.cls(...args);
          if (binding.singleton) {
            binding.instance = instance;
            binding.constructed = true;
          }
          return instance;
        }
      }
    } finally {
      this.resolving.delete(key);
    }
  }
}

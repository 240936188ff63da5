// The editor's own container: singletons made on first request, and constants.
import type { ServiceId } from './service-ids.js';

type Binding =
  { kind: 'singleton'; make: (container: EditorContainer) => unknown } | { kind: 'constant'; value: unknown };

export class EditorContainer {
  private readonly bindings = new Map<symbol, Binding>();
  private readonly instances = new Map<symbol, unknown>();
  private readonly making = new Set<symbol>();

  bindSingleton<T>(id: ServiceId<T>, make: (container: EditorContainer) => T): void {
    this.bindings.set(id.key, { kind: 'singleton', make });
    this.instances.delete(id.key);
  }

  bindConstant<T>(id: ServiceId<T>, value: T): void {
    this.bindings.set(id.key, { kind: 'constant', value });
    this.instances.delete(id.key);
  }

  isBound(id: ServiceId<unknown>): boolean {
    return this.bindings.has(id.key);
  }

  get<T>(id: ServiceId<T>): T {
    const binding = this.bindings.get(id.key);
    if (!binding) throw new Error(`No editor service is bound to ${id.name}.`);
    if (binding.kind === 'constant') return binding.value as T;
    if (this.instances.has(id.key)) return this.instances.get(id.key) as T;
    if (this.making.has(id.key)) throw new Error(`The editor service ${id.name} depends on itself.`);
    this.making.add(id.key);
    try {
      const instance = binding.make(this);
      this.instances.set(id.key, instance);
      return instance as T;
    } finally {
      this.making.delete(id.key);
    }
  }
}

/** A set of bindings, loaded into each new editor container. */
export type EditorBindingSet = (container: EditorContainer) => void;

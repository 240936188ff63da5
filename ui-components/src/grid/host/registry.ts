/** Where a plugin part sits in the composition: its path of child indexes, compared in reading order. */
export type Position = readonly number[];

export function comparePositions(a: Position, b: Position): number {
  const length = Math.min(a.length, b.length);
  for (let index = 0; index < length; index++) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return a.length - b.length;
}

export type Getters = Readonly<Record<string, unknown>>;
export type ActionFunction = (payload: unknown) => void;
export type Actions = Readonly<Record<string, ActionFunction>>;
export type ComputeGetter = (getters: Getters, actions: Actions) => unknown;
export type ActionHandler = (payload: unknown, getters: Getters, actions: Actions) => void;
export type TemplatePredicate = (params: TemplateParams) => boolean;
export type TemplateParams = Readonly<Record<string, unknown>>;
export type TemplateRenderer = (params: TemplateParams) => React.ReactNode;

interface EntryBase {
  readonly id: number;
  position: Position;
  name: string;
}
export interface GetterEntry extends EntryBase {
  kind: 'getter';
  value?: unknown;
  computed?: ComputeGetter;
  // The last computation and the getter values it read, to reuse while they stay the same; `checked` is
  // the registry's generation when they were last found the same.
  memo?: { reads: [string, unknown][]; result: unknown; checked: number };
}
export interface ActionEntry extends EntryBase {
  kind: 'action';
  handler: ActionHandler;
}
export interface TemplateEntry extends EntryBase {
  kind: 'template';
  predicate?: TemplatePredicate;
  render: TemplateRenderer;
}
export interface PluginEntry extends EntryBase {
  kind: 'plugin';
}
export type Entry = GetterEntry | ActionEntry | TemplateEntry | PluginEntry;

const end: Position = [Number.POSITIVE_INFINITY];

/**
 * The parts of one grid's plugins: getters, actions, templates and plugin names, each seen by the parts
 * after it. Views subscribe and redraw when a part changes.
 */
export class PluginRegistry {
  private readonly entries = new Map<number, Entry>();
  private sorted: Entry[] | null = null;
  private listeners = new Set<() => void>();
  private version = 0;
  private nextId = 1;
  private changed = false;
  // Counts the changes of parts: between two, every getter keeps its value, so a result checked in the
  // current generation is reused without reading its inputs again (every drawn cell reads getters).
  private generation = 0;

  newId(): number {
    return this.nextId++;
  }

  /** Puts a new or changed part in; readers hear of it at the next `notify`. */
  put(entry: Entry): void {
    this.entries.set(entry.id, entry);
    this.sorted = null;
    this.changed = true;
    this.generation++;
  }

  remove(id: number): void {
    if (!this.entries.delete(id)) return;
    this.sorted = null;
    this.changed = true;
    this.generation++;
    this.notify();
  }

  /** Tells the readers, once per batch of changes. */
  notify(): void {
    if (!this.changed) return;
    this.changed = false;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  // The parts of each kind and name, in order: read on every cell drawn, so found without a scan.
  private byName = new Map<string, Entry[]>();

  private ordered(): Entry[] {
    if (!this.sorted) {
      this.sorted = [...this.entries.values()].sort((a, b) => comparePositions(a.position, b.position));
      this.byName = new Map();
      for (const entry of this.sorted) {
        const key = `${entry.kind}:${entry.name}`;
        const list = this.byName.get(key);
        if (list) list.push(entry);
        else this.byName.set(key, [entry]);
      }
    }
    return this.sorted;
  }

  private lastBefore<K extends Entry['kind']>(
    kind: K,
    name: string,
    position: Position,
  ): Extract<Entry, { kind: K }> | undefined {
    this.ordered();
    const list = this.byName.get(`${kind}:${name}`) ?? [];
    for (let index = list.length - 1; index >= 0; index--) {
      const entry = list[index];
      if (entry && comparePositions(entry.position, position) < 0) return entry as Extract<Entry, { kind: K }>;
    }
    return undefined;
  }

  hasPluginBefore(name: string, position: Position): boolean {
    return this.lastBefore('plugin', name, position) !== undefined;
  }

  /** The value of a getter as the parts at `position` see it. */
  getterValue(name: string, position: Position = end): unknown {
    const entry = this.lastBefore('getter', name, position);
    if (!entry) return undefined;
    if (!entry.computed) return entry.value;
    const memo = entry.memo;
    const generation = this.generation;
    if (
      memo &&
      (memo.checked === generation ||
        memo.reads.every(([read, value]) => this.getterValue(read, entry.position) === value))
    ) {
      memo.checked = generation;
      return memo.result;
    }
    const reads: [string, unknown][] = [];
    const getters = this.gettersAt(entry.position, reads);
    const result = entry.computed(getters, this.actionsAt(entry.position));
    entry.memo = { reads, result, checked: generation };
    return result;
  }

  /** The getters as seen at `position`, read lazily; `reads` collects what was read. */
  gettersAt(position: Position = end, reads?: [string, unknown][]): Getters {
    return new Proxy(
      {},
      {
        get: (_target, name) => {
          if (typeof name !== 'string') return undefined;
          const value = this.getterValue(name, position);
          reads?.push([name, value]);
          return value;
        },
      },
    );
  }

  /** The actions as seen at `position`: each runs the last of its name before that position. */
  actionsAt(position: Position = end): Actions {
    return new Proxy(
      {},
      {
        get: (_target, name) => {
          if (typeof name !== 'string') return undefined;
          const entry = this.lastBefore('action', name, position);
          if (!entry) return undefined;
          return (payload: unknown) =>
            entry.handler(payload, this.gettersAt(entry.position), this.actionsAt(entry.position));
        },
      },
    );
  }

  /** The templates of a name that accept the params, the last (the one that wins) first. */
  templates(name: string, params: TemplateParams): TemplateEntry[] {
    this.ordered();
    const list = (this.byName.get(`template:${name}`) ?? []) as TemplateEntry[];
    return list.filter((entry) => !entry.predicate || entry.predicate(params)).reverse();
  }
}

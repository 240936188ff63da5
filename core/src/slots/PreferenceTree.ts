/** Path segments that would reach the object prototype instead of a stored value. */
const FORBIDDEN_SEGMENTS = new Set(['__proto__', 'constructor', 'prototype']);

type Tree = Record<string, unknown>;

function isRecord(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Splits a dotted key, refusing empty segments and keys that would reach the prototype. */
export function preferencePath(key: string): string[] {
  const segments = key.split('.');
  for (const segment of segments) {
    if (segment === '') throw new Error(`Invalid preference key "${key}"`);
    if (FORBIDDEN_SEGMENTS.has(segment)) throw new Error(`Preference key "${key}" is not allowed`);
  }
  return segments;
}

function lookup(tree: Tree, path: string[]): { found: boolean; value?: unknown } {
  let node: unknown = tree;
  for (const segment of path) {
    if (!isRecord(node) || !Object.prototype.hasOwnProperty.call(node, segment)) return { found: false };
    node = node[segment];
  }
  return { found: true, value: node };
}

/** The parents and the last segment of a path, which `preferencePath` never makes empty. */
function splitLast(path: readonly string[]): { parents: string[]; last: string } {
  const last = path.at(-1);
  if (last === undefined) throw new Error('A preference path has at least one segment');
  return { parents: path.slice(0, -1), last };
}

function clone<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

/**
 * A tree of values by dotted keys: setting a key replaces its subtree; reading a key reads
 * inside whatever a parent key stored. Defaults live apart from stored values and are
 * resolved by the same paths.
 */
export class PreferenceTree {
  private stored: Tree;
  private readonly defaults: Tree = Object.create(null);

  constructor(initial: Tree = {}) {
    this.stored = clone(initial);
  }

  get(key: string): unknown {
    const path = preferencePath(key);
    const stored = lookup(this.stored, path);
    if (stored.found) return clone(stored.value);
    const fallback = lookup(this.defaults, path);
    return fallback.found ? clone(fallback.value) : undefined;
  }

  has(key: string): boolean {
    return lookup(this.stored, preferencePath(key)).found;
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.delete(key);
      return;
    }
    setIn(this.stored, preferencePath(key), clone(value));
  }

  registerDefault(key: string, value: unknown): void {
    setIn(this.defaults, preferencePath(key), clone(value));
  }

  delete(key: string): void {
    const { parents, last } = splitLast(preferencePath(key));
    const parent = lookup(this.stored, parents);
    if (parent.found && isRecord(parent.value)) delete parent.value[last];
  }

  clear(): void {
    this.stored = {};
  }

  /** The stored values (not the defaults), for writing to disk. */
  toJSON(): Tree {
    return clone(this.stored);
  }

  replaceStored(tree: Tree): void {
    this.stored = clone(tree);
  }
}

function setIn(tree: Tree, path: string[], value: unknown): void {
  const { parents, last } = splitLast(path);
  let node = tree;
  for (const segment of parents) {
    const next = Object.prototype.hasOwnProperty.call(node, segment) ? node[segment] : undefined;
    if (!isRecord(next)) node[segment] = {};
    node = node[segment] as Tree;
  }
  node[last] = value;
}

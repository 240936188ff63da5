/** A small map that forgets the entry used least recently once it holds `capacity` entries. */
export class LruCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(
    private readonly capacity: number,
    /** Called with each entry the cache forgets, to free what it holds. */
    private readonly forget?: (value: V) => void,
  ) {}

  has(key: K): boolean {
    return this.entries.has(key);
  }

  /** The entry, without counting as a use. */
  peek(key: K): V | undefined {
    return this.entries.get(key);
  }

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value === undefined && !this.entries.has(key)) return undefined;
    this.entries.delete(key);
    this.entries.set(key, value as V);
    return value;
  }

  /** Forgets every entry, without calling `forget`. */
  clear(): void {
    this.entries.clear();
  }

  /** Forgets the entry, without calling `forget`. */
  delete(key: K): void {
    this.entries.delete(key);
  }

  set(key: K, value: V): void {
    if (this.entries.has(key)) this.forget?.(this.entries.get(key)!);
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [K, V];
      this.entries.delete(oldestKey);
      this.forget?.(oldest);
    }
  }
}

// The few settings the editor keeps in the browser itself, under the prefix "vqd."; an in-memory
// stand-by where the browser refuses its storage.

export const STORAGE_PREFIX = 'vqd.';
const PROBE_KEY = '_vqd_dummy_';

export type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export interface KeyValueStorage {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Removes every entry whose key begins with the prefix. */
  removeAll(prefix: string): void;
}

const pageStorage = (name: 'localStorage' | 'sessionStorage'): WebStorage =>
  (globalThis as unknown as Record<string, WebStorage>)[name] as WebStorage;

export class LocalStorage implements KeyValueStorage {
  constructor(private readonly storage: WebStorage = pageStorage('localStorage')) {}

  get(key: string): string | undefined {
    return this.storage.getItem(STORAGE_PREFIX + key) ?? undefined;
  }

  set(key: string, value: string): void {
    this.storage.setItem(STORAGE_PREFIX + key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(STORAGE_PREFIX + key);
  }

  removeAll(prefix: string): void {
    const full = STORAGE_PREFIX + prefix;
    // From the last index down, so removals do not shift the entries still to be visited.
    for (let i = this.storage.length - 1; i >= 0; i--) {
      const key = this.storage.key(i);
      if (key !== null && key.startsWith(full)) this.storage.removeItem(key);
    }
  }
}

export class MemoryStorage implements KeyValueStorage {
  private readonly entries = new Map<string, string>();

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: string): void {
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  removeAll(prefix: string): void {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }
}

/** One record kept as JSON text under one key. */
export class JsonObjectStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key: string,
  ) {}

  getObject(): Record<string, unknown> {
    const text = this.storage.get(this.key);
    if (!text) return {};
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : {};
    } catch {
      return {};
    }
  }

  setObject(record: Record<string, unknown>): void {
    this.storage.set(this.key, JSON.stringify(record));
  }

  setString(name: string, value: string): void {
    this.setObject({ ...this.getObject(), [name]: value });
  }

  setNumber(name: string, value: number): void {
    this.setObject({ ...this.getObject(), [name]: value });
  }

  getString(name: string): string | undefined {
    const value = this.getObject()[name];
    return typeof value === 'string' ? value : undefined;
  }

  getNumber(name: string): number | undefined {
    const value = this.getObject()[name];
    return typeof value === 'number' ? value : undefined;
  }

  clear(): void {
    this.setObject({});
  }
}

/** Named values in memory. */
export class MemoryObjectStore {
  private readonly values = new Map<string, string | number>();

  setObject(_record: Record<string, unknown>): void {
    throw new Error('Method not implemented.');
  }

  setString(name: string, value: string): void {
    this.values.set(name, value);
  }

  setNumber(name: string, value: number): void {
    this.values.set(name, value);
  }

  getString(name: string): string | undefined {
    const value = this.values.get(name);
    return typeof value === 'string' ? value : undefined;
  }

  getNumber(name: string): number | undefined {
    const value = this.values.get(name);
    return typeof value === 'number' ? value : undefined;
  }

  clear(): void {
    this.values.clear();
  }
}

export type ObjectStore = JsonObjectStore | MemoryObjectStore;

export const StorageSupport = {
  isLocalStorageSupported(): boolean {
    return StorageSupport.checkStorageSupport('localStorage');
  },

  checkStorageSupport(name: 'localStorage' | 'sessionStorage'): boolean {
    try {
      const storage = pageStorage(name);
      storage.setItem(PROBE_KEY, PROBE_KEY);
      storage.removeItem(PROBE_KEY);
      return true;
    } catch {
      return false;
    }
  },

  createObjectStore(key: string): ObjectStore {
    return StorageSupport.isLocalStorageSupported()
      ? new JsonObjectStore(new LocalStorage(), key)
      : new MemoryObjectStore();
  },
};

export class StorageFactory {
  static readonly INSTANCE = new StorageFactory();

  private supported: boolean | undefined;
  private memory: MemoryStorage | undefined;

  constructor(private readonly probe: () => boolean = () => StorageSupport.isLocalStorageSupported()) {}

  /** Storage refused at the first probe stays refused for the page's life; memory is shared within it. */
  createLocalStorage(): KeyValueStorage {
    this.supported ??= this.probe();
    if (this.supported) return new LocalStorage();
    this.memory ??= new MemoryStorage();
    return this.memory;
  }
}

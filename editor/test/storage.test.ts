import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  JsonObjectStore,
  LocalStorage,
  MemoryObjectStore,
  MemoryStorage,
  StorageFactory,
  StorageSupport,
  type WebStorage,
} from '@skelora/editor';

afterEach(() => vi.unstubAllGlobals());

/** The browser's storage interface over a map, in insertion order. */
function webStorage(entries: Record<string, string> = {}): WebStorage & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    entries: map,
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
  };
}

function refusingStorage(): WebStorage {
  const refuse = () => {
    throw new DOMException('denied', 'SecurityError');
  };
  return { length: 0, key: () => null, getItem: refuse, setItem: refuse, removeItem: refuse };
}

describe('the browser storage', () => {
  it('keeps values under the "vqd." prefix', () => {
    const browser = webStorage();
    const storage = new LocalStorage(browser);
    storage.set('clipboard.permission', 'granted');
    expect([...browser.entries]).toEqual([['vqd.clipboard.permission', 'granted']]);
    expect(storage.get('clipboard.permission')).toBe('granted');
    expect(storage.get('missing')).toBeUndefined();
    storage.remove('clipboard.permission');
    expect(browser.entries.size).toBe(0);
  });

  it('removes every key of a prefix inside its own prefix only', () => {
    const browser = webStorage({
      'vqd.clipboard.permission': 'granted',
      'clipboard.other': 'host',
      'vqd.clipboard.version': '2',
      'vqd.templates': 'kept',
      'vqd.clipboardish': 'gone too: it begins with the prefix',
    });
    new LocalStorage(browser).removeAll('clipboard.');
    expect([...browser.entries.keys()]).toEqual(['clipboard.other', 'vqd.templates', 'vqd.clipboardish']);
  });

  it('has the same operations in memory, without a prefix', () => {
    const memory = new MemoryStorage();
    memory.set('clipboard.a', '1');
    memory.set('other', '2');
    memory.removeAll('clipboard.');
    expect([memory.get('clipboard.a'), memory.get('other')]).toEqual([undefined, '2']);
  });
});

describe('choosing the storage', () => {
  it.each([
    ['a working storage', webStorage(), true],
    ['a storage that refuses', refusingStorage(), false],
  ])('probes %s', (_, storage, supported) => {
    vi.stubGlobal('localStorage', storage);
    expect(StorageSupport.isLocalStorageSupported()).toBe(supported);
    expect(StorageSupport.createObjectStore('k')).toBeInstanceOf(supported ? JsonObjectStore : MemoryObjectStore);
  });

  it('leaves no probe entry behind', () => {
    const storage = webStorage();
    vi.stubGlobal('localStorage', storage);
    StorageSupport.checkStorageSupport('localStorage');
    expect(storage.entries.size).toBe(0);
  });

  it('keeps values in memory for the page when the browser refuses', () => {
    const factory = new StorageFactory(() => false);
    expect(factory.createLocalStorage().get('never.set')).toBeUndefined();
    factory.createLocalStorage().set('clipboard.permission', 'denied');
    expect(factory.createLocalStorage().get('clipboard.permission')).toBe('denied');
  });

  it('probes once for the page', () => {
    const probe = vi.fn(() => false);
    const factory = new StorageFactory(probe);
    factory.createLocalStorage();
    factory.createLocalStorage();
    expect(probe).toHaveBeenCalledTimes(1);
  });
});

describe('object stores', () => {
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['text that is not JSON', 'not { json'],
    ['JSON that is no record', '[1, 2]'],
  ])('reads %s as an empty record', (_, stored) => {
    const storage = new MemoryStorage();
    if (stored !== undefined) storage.set('k', stored);
    expect(new JsonObjectStore(storage, 'k').getObject()).toEqual({});
  });

  it('replaces unreadable text with a record of one field', () => {
    const storage = new MemoryStorage();
    storage.set('k', 'not JSON');
    const store = new JsonObjectStore(storage, 'k');
    expect(store.getNumber('width')).toBeUndefined();
    store.setNumber('width', 42);
    expect(storage.get('k')).toBe('{"width":42}');
  });

  it('reads and writes fields of its record, and clears it', () => {
    const store = new JsonObjectStore(new MemoryStorage(), 'k');
    store.setString('name', 'x');
    store.setNumber('size', 3);
    expect([store.getString('name'), store.getNumber('size'), store.getNumber('name')]).toEqual(['x', 3, undefined]);
    store.clear();
    expect(store.getObject()).toEqual({});
  });

  it('keeps named values in memory and refuses a whole record', () => {
    const store = new MemoryObjectStore();
    store.setString('name', 'x');
    store.setNumber('size', 3);
    expect([store.getString('name'), store.getNumber('size')]).toEqual(['x', 3]);
    expect(() => store.setObject({})).toThrow('Method not implemented.');
    store.clear();
    expect(store.getString('name')).toBeUndefined();
  });
});

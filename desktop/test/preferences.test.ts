import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iocContainer, Logger, type Preferences } from '@skelora/core';
import { InMemoryLogger } from '@skelora/core/test-support';
import { PreferencesLink } from '@skelora/common';
import { DesktopStorePreferences } from '../src/index.js';
import { createLinkedIpcPair } from '../src/test-support/index.js';

let folder: string;
let file: string;
let logger: InMemoryLogger;

beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'skelora-prefs-'));
  file = path.join(folder, 'preferences.json');
  logger = new InMemoryLogger();
  Logger.registerServiceToConstant(logger);
});
afterEach(() => {
  iocContainer.unbind(Logger.serviceIdentifier);
  rmSync(folder, { recursive: true, force: true });
});

const stored = () => JSON.parse(readFileSync(file, 'utf8'));

async function withWindowDefaults(): Promise<DesktopStorePreferences> {
  const preferences = new DesktopStorePreferences({ filePath: file });
  await preferences.registerDefault('window', { bounds: { width: 1256, height: 760 }, maximize: true });
  await preferences.registerDefault('notavo.recentTenantURLs', []);
  return preferences;
}

describe('reading by dotted keys through defaults and stored values', () => {
  it.each<[string, [string, unknown][], string, unknown]>([
    ['a default whole', [], 'window', { bounds: { width: 1256, height: 760 }, maximize: true }],
    ['inside a default', [], 'window.bounds.width', 1256],
    ['a default beside a stored sibling', [['window.maximize', false]], 'window.bounds', { width: 1256, height: 760 }],
    ['a stored value over its default', [['window.maximize', false]], 'window.maximize', false],
    ['inside a stored record', [['window', { bounds: { x: 5, width: 900, height: 600 } }]], 'window.bounds.x', 5],
    ['a stored null, which is a value', [['notavo.tenantURL', null]], 'notavo.tenantURL', null],
    ['a stored empty list over a default', [['notavo.recentTenantURLs', []]], 'notavo.recentTenantURLs', []],
    ['nothing stored and no default', [], 'collectionStates.c1.sorting', undefined],
    ['below a stored text', [['name', 'x']], 'name.length', undefined],
  ])('%s', async (_case, sets, key, expected) => {
    const preferences = await withWindowDefaults();
    for (const [setKey, value] of sets) await preferences.set(setKey, value);
    expect(await preferences.get(key)).toEqual(expected);
  });

  it('a set replaces the whole subtree', async () => {
    const preferences = await withWindowDefaults();
    await preferences.set('window', { bounds: { x: 1, y: 2, width: 3, height: 4 }, maximize: false });
    await preferences.set('window.bounds', { width: 10, height: 20 });
    expect(await preferences.get('window')).toEqual({ bounds: { width: 10, height: 20 }, maximize: false });
    expect(stored()).toEqual({ window: { bounds: { width: 10, height: 20 }, maximize: false } });
  });

  it('has tells stored values only; delete brings the default back and removes only its subtree', async () => {
    const preferences = await withWindowDefaults();
    await preferences.set('collectionStates.c1', { filter: true });
    await preferences.set('collectionStates.c2', { filter: false });
    await preferences.set('window.maximize', false);
    expect(await preferences.has('window.bounds')).toBe(false);
    expect(await preferences.has('collectionStates.c1.filter')).toBe(true);

    await preferences.delete('collectionStates.c1');
    await preferences.delete('window.maximize');
    expect(await preferences.has('collectionStates.c1')).toBe(false);
    expect(await preferences.get('window.maximize')).toBe(true);
    expect(stored()).toEqual({ collectionStates: { c2: { filter: false } }, window: {} });
  });

  it('clear removes every stored value and keeps the defaults', async () => {
    const preferences = await withWindowDefaults();
    await preferences.set('window.maximize', false);
    await preferences.set('other', 1);
    await preferences.clear();
    expect(stored()).toEqual({});
    expect(await preferences.get('window.maximize')).toBe(true);
  });

  it('hands out copies, so a caller changing a value changes nothing stored', async () => {
    const preferences = await withWindowDefaults();
    const value = { list: [1] };
    await preferences.set('a', value);
    value.list.push(2);
    ((await preferences.get('a')) as { list: number[] }).list.push(3);
    expect(await preferences.get('a')).toEqual({ list: [1] });
  });

  it.each(['__proto__', 'a.__proto__.polluted', 'constructor.prototype', 'a.prototype', 'a..b', ''])(
    'refuses the key "%s"',
    async (key) => {
      const preferences = new DesktopStorePreferences({ filePath: file });
      await expect(preferences.set(key, { polluted: true })).rejects.toThrow(/Preference key|Invalid preference key/);
      await expect(preferences.get(key)).rejects.toThrow();
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(existsSync(file)).toBe(false);
    },
  );
});

describe('the file', () => {
  it('keeps the values for the next start, and defaults are never written', async () => {
    const first = await withWindowDefaults();
    await first.set('window.bounds', { x: 10, y: 20, width: 1300, height: 800 });
    const second = new DesktopStorePreferences({ filePath: file });
    expect(await second.get('window.bounds.x')).toBe(10);
    expect(await second.get('window.maximize')).toBeUndefined();
  });

  it('a burst of writes without waiting ends in the last value, with no temporary file left', async () => {
    const preferences = new DesktopStorePreferences({ filePath: file });
    const writes = Array.from({ length: 50 }, (_, index) => preferences.set('counter', index));
    writes.push(preferences.set('other', 'x'), preferences.delete('other'), preferences.set('counter', 'last'));
    await Promise.all(writes);
    expect(stored()).toEqual({ counter: 'last' });
    expect(readdirSync(folder)).toEqual(['preferences.json']);
    expect(await new DesktopStorePreferences({ filePath: file }).get('counter')).toBe('last');
  });

  it('a write that starts while another runs is not lost', async () => {
    const preferences = new DesktopStorePreferences({ filePath: file });
    const first = preferences.set('a', 1);
    await Promise.resolve();
    const second = preferences.set('b', 2);
    await first;
    await second;
    await preferences.whenWritten();
    expect(stored()).toEqual({ a: 1, b: 2 });
  });

  it.each([
    ['text that is not JSON', '{"window": {"maximize": tru'],
    ['JSON whose root is a list', '[1, 2]'],
    ['JSON null', 'null'],
  ])('a damaged file (%s) is kept aside and reported, not overwritten', async (_case, content) => {
    writeFileSync(file, content);
    const preferences = await withWindowDefaults();
    expect(await preferences.get('window.maximize')).toBe(true);
    await preferences.set('fresh', 1);

    const kept = preferences.damagedFileKeptAs!;
    expect(path.dirname(kept)).toBe(folder);
    expect(path.basename(kept)).toMatch(/^preferences\.damaged-.+\.json$/);
    expect(readFileSync(kept, 'utf8')).toBe(content);
    expect(stored()).toEqual({ fresh: 1 });
    expect(logger.messages('error').join('\n')).toContain(`it was kept as "${kept}"`);
  });

  it('a file that cannot be read fails the operations and is never written over', async () => {
    mkdirSync(file);
    const preferences = new DesktopStorePreferences({ filePath: file });
    await preferences.registerDefault('a', 0);
    await expect(preferences.get('a')).rejects.toThrow(/The preferences could not be read from/);
    await expect(preferences.set('a', 1)).rejects.toThrow(/The preferences could not be read from/);
    rmSync(file, { recursive: true });
    // Tried again once the file can be read; the default registered meanwhile holds.
    expect(await preferences.get('a')).toBe(0);
    await preferences.set('a', 1);
    expect(stored()).toEqual({ a: 1 });
  });

  it('a failed write rejects with a message, keeps the value in memory and is retried by the next write', async () => {
    const blocked = path.join(folder, 'blocked');
    const preferences = new DesktopStorePreferences({ filePath: path.join(blocked, 'preferences.json') });
    expect(await preferences.get('a')).toBeUndefined();
    writeFileSync(blocked, 'a file where the folder should be');
    await expect(preferences.set('a', 1)).rejects.toThrow(/^The preferences could not be saved: /);
    expect(await preferences.get('a')).toBe(1);
    rmSync(blocked);
    await preferences.set('b', 2);
    expect(JSON.parse(readFileSync(path.join(blocked, 'preferences.json'), 'utf8'))).toEqual({ a: 1, b: 2 });
  });

  it.each<[string, unknown, string]>([
    ['a bigint', 1n, 'the value is a bigint'],
    ['a bigint inside', { window: { width: 10n } }, 'the value.window.width is a bigint'],
    ['a number JSON cannot hold', [1, NaN], 'the value[1] is the number NaN'],
    ['a function', { run: () => 1 }, 'the value.run is a function'],
    ['a date', new Date(0), 'the value is a Date'],
    ['a map', new Map(), 'the value is a Map'],
    ['undefined in a list', [undefined], 'the value[0] is undefined'],
    [
      'a record that holds itself',
      (() => {
        const loop: Record<string, unknown> = {};
        loop.self = loop;
        return loop;
      })(),
      'the value.self refers back to itself',
    ],
  ])('%s is refused at the set, and every later save goes on', async (_case, value, message) => {
    const preferences = new DesktopStorePreferences({ filePath: file });
    await preferences.set('kept', 1);
    await expect(preferences.set('bad', value)).rejects.toThrow(`The preference "bad" cannot be saved: ${message}`);
    expect(await preferences.has('bad')).toBe(false);
    await preferences.set('later', { fine: true, left: undefined });
    expect(stored()).toEqual({ kept: 1, later: { fine: true } });
  });

  it('a stored record with a "__proto__" field stays plain data', async () => {
    writeFileSync(file, '{"a": {"__proto__": {"polluted": true}, "b": 1}}');
    const preferences = new DesktopStorePreferences({ filePath: file });
    const a = (await preferences.get('a')) as Record<string, unknown>;
    expect(Object.getPrototypeOf(a)).toBe(Object.prototype);
    expect(a.polluted).toBeUndefined();
    expect(await preferences.get('a.b')).toBe(1);
  });
});

describe('offered to the page', () => {
  it('the page reaches the contract through its client, and nothing of the inner working', async () => {
    const { main, page } = createLinkedIpcPair();
    main.bindIpcServiceServer(PreferencesLink, new DesktopStorePreferences({ filePath: file }));
    const client = page.createIpcServiceClient<Preferences & Record<string, () => Promise<unknown>>>(
      PreferencesLink.service,
    );

    await client.registerDefault('window', { maximize: true });
    await client.set('window.bounds', { width: 1300, height: 800 });
    expect(await client.get('window')).toEqual({ bounds: { width: 1300, height: 800 } });
    expect(await client.get('window.maximize')).toBe(true);
    await expect(client.set('__proto__.x', 1)).rejects.toThrow('Preference key "__proto__.x" is not allowed');
    for (const inner of ['readFile', 'writeNow', 'keepDamagedFile', 'load', 'constructor']) {
      await expect(client[inner]?.()).rejects.toThrow(`does not offer a method "${inner}"`);
    }
  });
});

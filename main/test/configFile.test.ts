import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from '@skelora/core';
import { InMemoryLogger } from '@skelora/core/test-support';
import { DesktopStorePreferences } from '@skelora/desktop';
import { readCommandLinePreferences, replaceStoredPreferences } from '../src/startup/configFile.js';
import { registerDefaultPreferences } from '../src/startup/defaultPreferences.js';

const EARLIER = { notavo: { tenantURL: 'https://earlier.example' }, window: { maximize: false }, other: 1 };

describe('the configuration file of the command line', () => {
  let folder: string;
  let logger: InMemoryLogger;
  let filePath: string;

  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'skelora-config-'));
    filePath = path.join(folder, 'preferences.json');
    await writeFile(filePath, JSON.stringify(EARLIER));
    logger = new InMemoryLogger();
    Logger.registerServiceToConstant(logger);
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  async function start(args: string[]) {
    const live = new DesktopStorePreferences({ filePath });
    await readCommandLinePreferences(args, { live, filePath });
    await registerDefaultPreferences(live);
    await live.whenWritten();
    const stored = JSON.parse(await readFile(filePath, 'utf8')) as unknown;
    return { live, stored };
  }

  async function configFile(text: string): Promise<string> {
    const file = path.join(folder, 'config.json');
    await writeFile(file, text);
    return file;
  }

  it('replaces every stored preference: one holding only "window" leaves only "window"', async () => {
    const file = await configFile(
      JSON.stringify({ window: { bounds: { width: 1400, height: 900 }, maximize: false } }),
    );
    const { live, stored } = await start(['--configFile', file]);
    expect(stored).toEqual({ window: { bounds: { width: 1400, height: 900 }, maximize: false } });
    expect(await live.get('notavo.tenantURL')).toBe('');
    expect(await live.get('notavo.recentTenantURLs')).toEqual([]);
    expect(await live.has('other')).toBe(false);
    expect(logger.messages('error')).toEqual([]);
  });

  it('reads the "=" form, and dotted root keys as preference keys', async () => {
    const file = await configFile(JSON.stringify({ 'notavo.tenantURL': 'https://tenant.example', other: 2 }));
    const { live, stored } = await start([`--configFile=${file}`]);
    expect(stored).toEqual({ notavo: { tenantURL: 'https://tenant.example' }, other: 2 });
    expect(await live.get('window.maximize')).toBe(true);
  });

  it.each([
    ['without the option', [] as string[], false],
    ['given no value', ['--configFile'], false],
    ['naming a missing file', ['--configFile', '/nowhere/config.json'], true],
  ])('changes nothing %s', async (_case, args, logs) => {
    const { stored } = await start(args);
    expect(stored).toEqual(EARLIER);
    expect(logger.messages('error').some((line) => line.startsWith('There was a problem loading config from'))).toBe(
      logs,
    );
  });

  it.each([
    ['invalid JSON', '{"window": '],
    ['JSON that is no object', '[1, 2]'],
    // The write of a key that is no preference key fails; nothing of the file may be applied then.
    ['a key that cannot be stored', JSON.stringify({ window: { maximize: false }, 'notavo..tenantURL': 'x' })],
  ])('leaves the stored preferences as they were for %s', async (_case, text) => {
    const file = await configFile(text);
    const { live, stored } = await start(['--configFile', file]);
    expect(stored).toEqual(EARLIER);
    expect(await live.get('other')).toBe(1);
    expect(logger.messages('error')).toEqual([
      expect.stringContaining(`There was a problem loading config from ${file}`),
    ]);
    expect((await readdir(folder)).sort()).toEqual(['config.json', 'preferences.json']);
  });

  it('takes a file name that looks like a number as a file name', async () => {
    await writeFile(path.join(folder, '2024'), JSON.stringify({ other: 3 }));
    const cwd = process.cwd();
    process.chdir(folder);
    try {
      const { stored } = await start(['--configFile', '2024']);
      expect(stored).toEqual({ other: 3 });
    } finally {
      process.chdir(cwd);
    }
  });

  it('keeps the stored preferences, on disk and in the live store, when writing the new ones fails', async () => {
    const live = new DesktopStorePreferences({ filePath });
    let writes = 0;
    const failing = (stagingFile: string) => {
      const store = new DesktopStorePreferences({ filePath: stagingFile });
      return {
        set: (key: string, value: unknown) =>
          ++writes === 2 ? Promise.reject(new Error('No space left on the disk')) : store.set(key, value),
        whenWritten: () => store.whenWritten(),
      };
    };
    await expect(
      replaceStoredPreferences({ live, filePath }, { window: {}, other: 2, more: 3 }, failing),
    ).rejects.toThrow('No space left on the disk');
    expect(JSON.parse(await readFile(filePath, 'utf8'))).toEqual(EARLIER);
    expect(await live.get('other')).toBe(1);
    expect(await live.get('notavo.tenantURL')).toBe('https://earlier.example');
    expect((await readdir(folder)).sort()).toEqual(['preferences.json']);
  });
});

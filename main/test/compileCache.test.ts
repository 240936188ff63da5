import { mkdtemp, mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enableCompileCache } from '../src/startup/compileCache.js';

describe('the compile cache of the main process', () => {
  let folder: string;
  let cacheFolder: string;
  let library: string;
  const require = createRequire(import.meta.url);

  /** Loads the library afresh with the cache in place, as a new start would. */
  const startOnce = (): unknown => {
    for (const key of Object.keys(require.cache)) if (key.startsWith(folder)) delete require.cache[key];
    const cache = enableCompileCache(cacheFolder);
    try {
      return require(library);
    } finally {
      cache.save();
    }
  };
  const cacheFiles = async () => (await readdir(cacheFolder).catch(() => [])).sort();

  beforeEach(async () => {
    folder = await mkdtemp(path.join(os.tmpdir(), 'skelora-compile-cache-'));
    cacheFolder = path.join(folder, 'Compile Cache');
    const packageFolder = path.join(folder, 'node_modules', 'answer');
    await mkdir(packageFolder, { recursive: true });
    library = path.join(packageFolder, 'index.js');
    // The module reaches its siblings, its folder and its own module object, as libraries do.
    await writeFile(
      path.join(packageFolder, 'part.js'),
      'module.exports = { value: 41, resolved: require.resolve("./index.js") };',
    );
    await writeFile(
      library,
      'const part = require("./part.js");\n' +
        'module.exports = { answer: part.value + 1, folder: __dirname, resolved: part.resolved, self: module.exports === exports };',
    );
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it('gives a library the same module scope with and without its cache, and writes each entry once', async () => {
    const expected = { answer: 42, folder: path.dirname(library), resolved: library, self: true };
    expect(startOnce()).toEqual(expected);
    const written = await cacheFiles();
    expect(written).toHaveLength(2);
    const writtenAt = await Promise.all(
      written.map(async (name) => (await stat(path.join(cacheFolder, name))).mtimeMs),
    );

    expect(startOnce()).toEqual(expected);
    expect(await cacheFiles()).toEqual(written);
    expect(await Promise.all(written.map(async (name) => (await stat(path.join(cacheFolder, name))).mtimeMs))).toEqual(
      writtenAt,
    );
  });

  it('compiles a changed library afresh rather than running its old code', async () => {
    startOnce();
    await writeFile(library, 'module.exports = { answer: "changed, and longer than before" };');
    expect(startOnce()).toEqual({ answer: 'changed, and longer than before' });
    expect(await cacheFiles()).toHaveLength(3);
  });

  it('leaves the application’s own modules to the loader, and a start whose cache cannot be written still runs', async () => {
    await writeFile(cacheFolder, 'a file where the folder should be');
    expect(startOnce()).toEqual(expect.objectContaining({ answer: 42 }));
    const own = path.join(folder, 'own.js');
    await writeFile(own, 'module.exports = 7;');
    const cache = enableCompileCache(path.join(folder, 'other cache'));
    expect(require(own)).toBe(7);
    cache.save();
    expect(await readdir(folder)).not.toContain('other cache');
  });
});

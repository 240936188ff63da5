import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

/** What Node's own module type offers that its typings for Node 20 do not show. */
interface CompilingModule {
  exports: unknown;
  require(id: string): unknown;
  _compile(content: string, filename: string): unknown;
}
interface ModuleInternals {
  prototype: CompilingModule;
  wrap(content: string): string;
  _resolveFilename(request: string, parent: CompilingModule, isMain: boolean, options?: unknown): string;
  _resolveLookupPaths(request: string, parent: CompilingModule): string[] | null;
  _extensions: unknown;
  _cache: unknown;
  enableCompileCache?: (folder: string) => unknown;
}

export interface CompileCache {
  /** Writes the code of the modules compiled without a usable cache; later calls do nothing. */
  save(): void;
}

/** Which modules are cached: the libraries, which change only with an install. */
const isLibrary = (filename: string): boolean => filename.includes(`${path.sep}node_modules${path.sep}`);

/**
 * Keeps V8's compiled code of the CommonJS libraries the main process loads (the browser driver
 * above all) in a folder, so that a later start skips most of their compiling. Node 22 does
 * this itself; on Node 20 the module loader's compile step is wrapped. A cache entry is named
 * after the file, its size and its time of change, so an updated library compiles afresh; a
 * cache V8 refuses is simply not used.
 */
export function enableCompileCache(folder: string): CompileCache {
  const internals = Module as unknown as ModuleInternals;
  if (internals.enableCompileCache) {
    internals.enableCompileCache(folder);
    return { save() {} };
  }
  const pending: { script: vm.Script; file: string }[] = [];
  const compile = internals.prototype._compile;
  internals.prototype._compile = function (this: CompilingModule, content: string, filename: string): unknown {
    if (!isLibrary(filename)) return compile.call(this, content, filename);
    const file = cacheFileOf(folder, filename);
    const cachedData = file ? readCache(file) : undefined;
    let script: vm.Script;
    try {
      script = new vm.Script(internals.wrap(content), { filename, ...(cachedData ? { cachedData } : {}) });
    } catch {
      // Node's own compile step reports the fault in its own words.
      return compile.call(this, content, filename);
    }
    if (file && (!cachedData || script.cachedDataRejected)) pending.push({ script, file });
    const body = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return body.call(this.exports, this.exports, requireOf(internals, this), this, filename, path.dirname(filename));
  };
  let saved = false;
  return {
    save() {
      if (saved) return;
      saved = true;
      internals.prototype._compile = compile;
      if (pending.length === 0) return;
      try {
        mkdirSync(folder, { recursive: true, mode: 0o700 });
        // Made after the modules ran, the cache holds the functions they compiled on the way.
        for (const { script, file } of pending.splice(0)) writeFileSync(file, script.createCachedData());
      } catch {
        // Without its cache the next start compiles again, as this one did.
      }
    },
  };
}

/** The `require` a module's code receives, as Node's loader makes it. */
function requireOf(internals: ModuleInternals, module: CompilingModule) {
  const require = (id: string): unknown => module.require(id);
  require.resolve = Object.assign(
    (request: string, options?: unknown) => internals._resolveFilename(request, module, false, options),
    { paths: (request: string) => internals._resolveLookupPaths(request, module) },
  );
  require.main = process.mainModule;
  require.extensions = internals._extensions;
  require.cache = internals._cache;
  return require;
}

function cacheFileOf(folder: string, filename: string): string | undefined {
  try {
    const { size, mtimeMs } = statSync(filename);
    const key = createHash('sha256').update(`${process.version}\0${filename}\0${size}\0${mtimeMs}`).digest('hex');
    return path.join(folder, key.slice(0, 32));
  } catch {
    return undefined;
  }
}

function readCache(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
}

import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** Compiles the WebAssembly file next to a package's entry module whose name matches the pattern. */
export function compileWasmNextToEntry(entry: string, name: RegExp): Promise<WebAssembly.Module> {
  const folder = path.dirname(require.resolve(entry));
  const file = readdirSync(folder).find((candidate) => name.test(candidate));
  if (!file) throw new Error(`No file matching ${name} next to ${entry}`);
  return WebAssembly.compile(new Uint8Array(readFileSync(path.join(folder, file))));
}

type Receive = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

/**
 * The Emscripten hook that makes an instance of an already compiled module synchronously. The
 * modules' own asynchronous path takes seconds when several threads load at once, and for every
 * instance after the first.
 */
export function instantiateFrom(compiled: WebAssembly.Module) {
  return (imports: WebAssembly.Imports, receive: Receive): WebAssembly.Exports => {
    const instance = new WebAssembly.Instance(compiled, imports);
    receive(instance, compiled);
    return instance.exports;
  };
}

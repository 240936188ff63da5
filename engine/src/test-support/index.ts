// For tests in Node: the toolkits from the installed packages, as the page loads them from its files.
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { MainModule } from '@rdkit/rdkit';
import type { IndigoFactory } from '../toolkits/indigo.js';
import type { ToolkitSources } from '../toolkits/loader.js';

const require = createRequire(import.meta.url);

type Receive = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

async function loadIndigo() {
  const entry = require.resolve('indigo-ketcher/binaryWasmNoRender');
  const file = readdirSync(path.dirname(entry)).find((name) => /^indigo-ketcher-norender-[\d.]+\.wasm$/.test(name));
  if (!file) throw new Error('indigo-ketcher has no WebAssembly file');
  const compiled = await WebAssembly.compile(readFileSync(path.join(path.dirname(entry), file)));
  const { default: create } = (await import(pathToFileURL(entry).href)) as { default: IndigoFactory };
  const quiet = () => undefined;
  // Its own loader fetches the file, which Node cannot do for a file address.
  const instantiateWasm = (imports: WebAssembly.Imports, receive: Receive) => {
    const instance = new WebAssembly.Instance(compiled, imports);
    receive(instance, compiled);
    return instance.exports;
  };
  return create({ instantiateWasm, print: quiet, printErr: quiet });
}

export const nodeToolkitSources: ToolkitSources = {
  rdkit: () => (require('@rdkit/rdkit') as () => Promise<MainModule>)(),
  indigo: loadIndigo,
};

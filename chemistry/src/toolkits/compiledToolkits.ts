import { compileWasmNextToEntry } from './wasmFiles.js';

/** The toolkits' WebAssembly, compiled: one thread compiles, every worker instantiates it. */
export interface CompiledToolkits {
  indigo: WebAssembly.Module;
  rdkit: WebAssembly.Module;
}

let compiling: Promise<CompiledToolkits> | undefined;

/**
 * Compiles both toolkits once per thread. Worker threads that each compile their own copy slow one
 * another down many times over (several seconds each for four workers), so the pool compiles here
 * and hands the modules to its workers.
 */
export function compileToolkits(): Promise<CompiledToolkits> {
  compiling ??= Promise.all([
    compileWasmNextToEntry('indigo-ketcher/binaryWasmNoRender', /^indigo-ketcher-norender-[\d.]+\.wasm$/),
    compileWasmNextToEntry('@rdkit/rdkit', /^RDKit_minimal\.wasm$/),
  ]).then(([indigo, rdkit]) => ({ indigo, rdkit }));
  compiling.catch(() => {
    compiling = undefined;
  });
  return compiling;
}

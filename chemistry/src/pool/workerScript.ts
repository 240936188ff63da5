import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** How to start a worker thread: the script to run and the data it is given. */
export interface WorkerScript {
  url: URL;
  workerData?: Record<string, unknown>;
}

/**
 * The worker module `relativePath` (written with ".js") next to the calling module. Built code has
 * the .js file; when only the TypeScript source exists (the tests run sources), the worker starts
 * through a bootstrap that teaches the thread to load TypeScript.
 */
export function workerScriptNextTo(moduleUrl: string, relativePath: string): WorkerScript {
  const built = new URL(relativePath, moduleUrl);
  if (existsSync(fileURLToPath(built))) return { url: built };
  const source = new URL(relativePath.replace(/\.js$/, '.ts'), moduleUrl);
  if (!existsSync(fileURLToPath(source))) {
    throw new Error(`The worker module ${fileURLToPath(built)} is missing; build the package first`);
  }
  return {
    url: new URL('../worker/sourceWorker.mjs', import.meta.url),
    workerData: { sourceEntry: source.href },
  };
}

import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** The bytes of the file next to a package's entry module whose name matches the pattern. */
export function fileNextToEntry(entry: string, name: RegExp): Buffer {
  const folder = path.dirname(require.resolve(entry));
  const file = readdirSync(folder).find((candidate) => name.test(candidate));
  if (!file) throw new Error(`No file matching ${name} next to ${entry}`);
  return readFileSync(path.join(folder, file));
}

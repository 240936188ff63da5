// Real molecules for tests, fetched into a cache outside the repository.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../shared/data/fetch-molecules.sh');

/** The cache folder with the data sets, or undefined when they cannot be fetched here. */
export function moleculeFolder(): string | undefined {
  try {
    return execFileSync('bash', [script], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return undefined;
  }
}

/** The molfiles of an SD file, data fields left out. */
export function sdfMolfiles(file: string): string[] {
  return readFileSync(file, 'utf8')
    .split(/\$\$\$\$\r?\n?/)
    .filter((record) => record.includes('M  END'))
    .map((record) => record.slice(0, record.indexOf('M  END') + 'M  END'.length).replace(/^\r?\n/, '\n'));
}

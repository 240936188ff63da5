// Real molecules for tests, fetched into a cache outside the repository by tools/fetch-test-data.mjs.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../tools/fetch-test-data.mjs');

/** The cache folder with the data sets, or undefined when they cannot be fetched here; in CI, the failure. */
export function moleculeFolder(): string | undefined {
  try {
    return execFileSync(process.execPath, [script], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
  } catch (error) {
    if (process.env.CI === 'true') throw error;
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

/** The molfiles of approved-drugs-100.csv: its first column, a quoted molfile per row. */
export function drugMolfiles(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const molfiles: string[] = [];
  const quoted = /(?:^|\n)"((?:[^"]|"")*M {2}END(?:[^"]|"")*)"/g;
  for (const match of text.matchAll(quoted)) {
    const body = match[1]!.replace(/""/g, '"');
    molfiles.push(body.slice(0, body.indexOf('M  END') + 'M  END'.length));
  }
  return molfiles;
}

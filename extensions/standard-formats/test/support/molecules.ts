// Real molecules, fetched into a cache outside the repository by tools/fetch-test-data.mjs.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const script = path.resolve(import.meta.dirname, '../../../../tools/fetch-test-data.mjs');

/** The folder of the data sets, or undefined where they cannot be fetched (in CI, the failure). */
export function moleculeFolder(): string | undefined {
  try {
    return execFileSync(process.execPath, [script], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
  } catch (error) {
    if (process.env.CI === 'true') throw error;
    return undefined;
  }
}

/** The molfiles of approved-drugs-100.csv: its first column, a quoted molfile per row. */
export function drugMolfiles(folder: string): string[] {
  const text = readFileSync(path.join(folder, 'approved-drugs-100.csv'), 'utf8');
  const quoted = /(?:^|\n)"((?:[^"]|"")*M {2}END(?:[^"]|"")*)"/g;
  return [...text.matchAll(quoted)].map((match) => {
    const body = (match[1] ?? '').replace(/""/g, '"');
    return body.slice(0, body.indexOf('M  END') + 'M  END'.length);
  });
}

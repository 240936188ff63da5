import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Papa from 'papaparse';
import { test } from 'vitest';
import { TextFileReader } from '@skelora/core-storage';

/** 100,000 real SMILES, one per line: the 50,000 of the public set, twice. */
function smilesLines(): string {
  const folder = execFileSync(process.execPath, [path.resolve(__dirname, '../../tools/fetch-test-data.mjs')], {
    encoding: 'utf8',
  }).trim();
  const smiles = readFileSync(path.join(folder, 'smiles_50K.csv'), 'utf8').split(/\r?\n/).slice(1).filter(Boolean);
  return [...smiles, ...smiles].join('\n');
}

test('text file reader: parse and detect a 100,000-line SMILES file', async ({ bench }) => {
  const content = smilesLines();
  const results = await bench.compare(
    bench('bare delimited-text parse', () => {
      Papa.parse(content, { delimiter: ' ', newline: '\n', skipEmptyLines: true });
    }),
    bench('TextFileReader parse and detect', () => {
      const reader = new TextFileReader('list.smi', content);
      reader.detectFormat();
      if (reader.columnCount === 0 || reader.getParsedColumns(3).length !== 3) throw new Error('nothing parsed');
    }),
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
  const bare = results.get('bare delimited-text parse').latency.mean;
  const reader = results.get('TextFileReader parse and detect').latency.mean;
  console.log(
    [
      `bare parse of 100,000 lines:            ${bare.toFixed(1)} ms`,
      `TextFileReader parse and detect:        ${reader.toFixed(1)} ms`,
      `ratio reader / bare parse:              ${(reader / bare).toFixed(2)}`,
    ].join('\n'),
  );
});

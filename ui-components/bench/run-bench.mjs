// `npm run bench`: the property table against a bare virtual list, over real molecules, in headless Chromium.
// Draws the thumbnails once with the chemistry service (built here first), then runs the browser benchmark.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const pictureCount = 2000;
const run = (command, args, env = {}) =>
  execFileSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });

const folder = execFileSync(process.execPath, [path.join(root, 'tools/fetch-test-data.mjs')], { encoding: 'utf8' })
  .trim()
  .split('\n')
  .pop();
const data = path.join(os.tmpdir(), `skelora-table-bench-${pictureCount}.json`);
if (!existsSync(data)) {
  for (const folderName of ['core', 'chemistry-service', 'cdxml', 'chemistry']) {
    run(process.execPath, [path.join(root, 'node_modules/typescript/bin/tsc'), '-p', `${folderName}/tsconfig.json`]);
  }
  run(process.execPath, [path.join(root, 'tools/bench/make-table-thumbnails.mjs'), folder, String(pictureCount), data]);
}
run(
  process.execPath,
  [
    path.join(root, 'node_modules/vitest/vitest.mjs'),
    'run',
    '--config',
    path.join(root, 'tools/bench/table-bench.vitest.config.ts'),
  ],
  {
    SKELORA_TABLE_BENCH_DATA: data,
  },
);

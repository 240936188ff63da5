// `npm run bench`: the property table against a bare virtual list, over real molecules, in headless Chromium.
// Draws the thumbnails once with the chemistry service (built here first), then runs the browser benchmark.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';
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

const figuresMark = 'bench-figures ';
// Time the browser is given to close once a view has reported: a page that held many thousand pictures
// can take minutes to tear down, which measures nothing.
const closingMs = 20_000;

/** The figures a view reported in its output, if it has. */
function reportedFigures(output) {
  // eslint-disable-next-line no-control-regex -- the colours vitest puts around the lines
  for (const line of output.replace(/\u001b\[[0-9;]*m/g, '').split('\n')) {
    const at = line.indexOf(figuresMark);
    if (at >= 0) return JSON.parse(line.slice(at + figuresMark.length));
  }
  return undefined;
}

/**
 * Runs the browser benchmark of one view, passing its output through, and gives the figures it reported.
 * Each view has a browser of its own: test files share one page, and so its memory.
 */
function runView(file) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules/vitest/vitest.mjs'),
        'run',
        '--config',
        path.join(root, 'tools/bench/table-bench.vitest.config.ts'),
        file,
      ],
      { cwd: root, stdio: ['inherit', 'pipe', 'inherit'], env: { ...process.env, SKELORA_TABLE_BENCH_DATA: data } },
    );
    let output = '';
    let figures;
    let closing;
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
      figures ??= reportedFigures(output);
      if (figures && !closing) closing = setTimeout(() => child.kill(), closingMs);
    });
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(closing);
      if (figures) resolve(figures);
      else reject(new Error(`The browser benchmark of ${file} reported nothing (exit code ${code})`));
    });
  });
}

const goalMs = 20;
const bare = await runView('bareListScrolling');
const table = await runView('tableScrolling');
const cell = (value, width = 9) => value.padStart(width);
const lines = [
  'the table against the bare list, same run',
  'phase    table p50  bare p50  ratio  table p95  bare p95  ratio  goal (p95 <= 20 ms and <= bare)',
];
for (const phase of ['jumps', 'wheel']) {
  const t = table[phase];
  const b = bare[phase];
  const met = t.p95 <= goalMs && t.p95 <= b.p95;
  lines.push(
    [
      phase.padEnd(6),
      cell(t.p50.toFixed(1), 10),
      cell(b.p50.toFixed(1)),
      cell((t.p50 / b.p50).toFixed(2), 6),
      cell(t.p95.toFixed(1), 10),
      cell(b.p95.toFixed(1)),
      cell((t.p95 / b.p95).toFixed(2), 6),
      `  ${met ? 'met' : 'missed'}`,
    ].join(''),
  );
}
lines.push(
  `first rows: table ${table.first.toFixed(0)} ms, bare ${bare.first.toFixed(0)} ms; ` +
    `JS heap after the scrolls: table ${table.heapMB.toFixed(0)} MB, bare ${bare.heapMB.toFixed(0)} MB`,
);
console.log(`\n${lines.join('\n')}\n`);

// `npm run bench` (after the build): SVG of mol1K.sdf's 1,000 records by our painter against
// RDKit's SVG of the same records, then the editor canvas's full-viewport repaint in Chromium.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { mergeDocuments, molfileToCdxml, readFileSync, splitSdRecords, writeCdxml } from './bench-support.mjs';
import { pictureOf, svgOfPicture } from '../dist/index.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const folder = execFileSync(process.execPath, [path.join(root, 'tools/fetch-test-data.mjs')], { encoding: 'utf8' })
  .trim()
  .split('\n')
  .pop();
const records = splitSdRecords(readFileSync(path.join(folder, 'mol1K.sdf'), 'utf8'));
const molfiles = records.map((r) => r.split(/\r?\n> /)[0]);

const initRDKitModule = createRequire(import.meta.url)('@rdkit/rdkit');
const rdkit = await initRDKitModule({ print: () => {}, printErr: () => {} });

function ours() {
  let bytes = 0;
  for (const molfile of molfiles) bytes += svgOfPicture(pictureOf(molfileToCdxml(molfile).document)).length;
  return bytes;
}
function theirs() {
  let bytes = 0;
  for (const molfile of molfiles) {
    const mol = rdkit.get_mol(molfile);
    if (!mol) continue;
    bytes += mol.get_svg().length;
    mol.delete();
  }
  return bytes;
}
// Alternate the two, so a machine busy with other work slows them alike.
const times = { ours: [], theirs: [] };
for (let round = 0; round < 6; round++) {
  for (const [name, run] of [
    ['ours', ours],
    ['theirs', theirs],
  ]) {
    const t0 = performance.now();
    run();
    if (round > 0) times[name].push(performance.now() - t0);
  }
}
const median = (list) => [...list].sort((a, b) => a - b)[list.length >> 1];
console.log(`SVG of ${molfiles.length} records of mol1K.sdf (molfile text to SVG text), median of 5 rounds`);
console.log(`our painter (molfile → drawing → SVG)  ${median(times.ours).toFixed(0).padStart(6)} ms`);
console.log(
  `RDKit get_mol + get_svg                ${median(times.theirs).toFixed(0).padStart(6)} ms   ours ${(median(times.ours) / median(times.theirs)).toFixed(2)}× RDKit`,
);

// Drawings of about 20, 200 and 2,000 atoms, made of whole records laid side by side.
const drawings = {};
for (const atoms of [20, 200, 2000]) {
  const docs = [];
  let count = 0;
  for (const molfile of molfiles) {
    if (count >= atoms) break;
    const doc = molfileToCdxml(molfile).document;
    const n = doc.root.descendants('n');
    let k = 0;
    for (const _ of n) k++;
    if (count + k > atoms * 1.1) continue;
    docs.push(doc);
    count += k;
  }
  drawings[atoms] = { atoms: count, cdxml: writeCdxml(mergeDocuments(docs)) };
}
const data = path.join(os.tmpdir(), 'skelora-render-bench.json');
writeFileSync(data, JSON.stringify(drawings));
execFileSync(
  process.execPath,
  [
    path.join(root, 'node_modules/vitest/vitest.mjs'),
    'run',
    '--config',
    path.join(root, 'tools/bench/render-bench.vitest.config.ts'),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, SKELORA_RENDER_BENCH_DATA: data },
  },
);

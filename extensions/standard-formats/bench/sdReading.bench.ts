// Reads an SD file of 10,000 records (mol1K.sdf ten times over) into entities with their drawings,
// and converts the same records by calling the chemistry service directly, in the same run; prints
// the reader's time against the direct one (the goal: at most 1.3) and the reader's peak memory.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, it } from 'vitest';
import { ChemistryService } from '@skelora/chemistry-service';
import { MimeData } from '@skelora/core';
import { FileImporting } from '@skelora/core-storage';
import { sdRecordTexts } from '../src/index.js';
import { moleculeFolder } from '../test/support/molecules.js';
import { startPage, type PageServices } from '../test/support/pageServices.js';

const COPIES = 10;
const ROUNDS = 3;
const BATCH = 200;
const IN_FLIGHT = 4;

let page: PageServices;
let bytes: Uint8Array;
let records: string[];

beforeAll(async () => {
  const folder = moleculeFolder();
  if (!folder) throw new Error('The molecule data could not be fetched (node tools/fetch-test-data.mjs)');
  const one = readFileSync(path.join(folder, 'mol1K.sdf'));
  bytes = new Uint8Array(one.length * COPIES);
  for (let i = 0; i < COPIES; i++) bytes.set(one, i * one.length);
  records = [...sdRecordTexts(bytes)];
  page = startPage();
  await page.chemistry.warmUp();
});
afterAll(() => page?.dispose());

async function readThroughReader(): Promise<number> {
  const reader = FileImporting.getReaders().find((candidate) =>
    candidate.getMimeTypes().includes('chemical/x-mdl-sdfile'),
  );
  if (!reader) throw new Error('No SD file reader was registered');
  const entity = await reader.readEntity(new MimeData('chemical/x-mdl-sdfile', () => bytes));
  const children = await entity.children.getValueAsync();
  if (children.some((child) => !child.cdxml.value)) throw new Error('A record has no drawing');
  return children.length;
}

/** The same conversions, the same batches and as many calls at once, on records split beforehand. */
async function convertDirectly(): Promise<number> {
  const service = ChemistryService.sharedService;
  let converted = 0;
  const batches: string[][] = [];
  for (let i = 0; i < records.length; i += BATCH) batches.push(records.slice(i, i + BATCH));
  let next = 0;
  const worker = async () => {
    for (let batch = batches[next++]; batch; batch = batches[next++]) {
      const readings = await service.getDrawingsFromSDRecords(batch);
      converted += readings.filter((reading) => 'cdxml' in reading).length;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return converted;
}

const used = () => {
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.arrayBuffers;
};

async function timed(work: () => Promise<number>): Promise<{ ms: number; count: number; peakMB: number }> {
  globalThis.gc?.();
  const base = used();
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, used())), 5);
  const start = performance.now();
  const count = await work();
  const ms = performance.now() - start;
  clearInterval(sampler);
  peak = Math.max(peak, used());
  return { ms, count, peakMB: (peak - base) / 2 ** 20 };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

it(`reads ${COPIES * 1000} SD records into entities, against the conversions alone`, async () => {
  await convertDirectly();
  await readThroughReader();
  const direct: number[] = [];
  const reader: number[] = [];
  const peaks: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const d = await timed(convertDirectly);
    const r = await timed(readThroughReader);
    if (d.count !== records.length || r.count !== records.length) {
      throw new Error(`Records read: ${r.count}, converted: ${d.count}, in the file: ${records.length}`);
    }
    direct.push(d.ms);
    reader.push(r.ms);
    peaks.push(r.peakMB);
  }
  const ratio = median(reader) / median(direct);
  console.log(
    [
      `SD file: ${records.length} records, ${(bytes.length / 2 ** 20).toFixed(1)} MiB, ${page.chemistry.workerCount} chemistry workers`,
      `direct conversions: ${median(direct).toFixed(0)} ms (median of ${ROUNDS})`,
      `reader into entities: ${median(reader).toFixed(0)} ms (median of ${ROUNDS})`,
      `ratio reader / direct: ${ratio.toFixed(2)} (goal: at most 1.3)`,
      `reader's peak memory above its start: ${Math.max(...peaks).toFixed(0)} MiB (heap and array buffers, main thread)`,
    ].join('\n'),
  );
});

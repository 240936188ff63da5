// More seeded sequences of collection operations under faults than the ordinary tests run: set
// COLLECTION_FAULT_SEEDS (200 by default) and COLLECTION_FAULT_FIRST_SEED (1000) to choose them.
// Every sequence has 20 to 50 operations; the run fails, naming seed and step, at the first one
// whose stored state, failure text or client view does not match the model.
import { performance } from 'node:perf_hooks';
import { test } from 'vitest';
import { runSequence, startWorld } from '../test/collections/underFaults/sequence.js';

const seeds = Number(process.env.COLLECTION_FAULT_SEEDS ?? 200);
const firstSeed = Number(process.env.COLLECTION_FAULT_FIRST_SEED ?? 1000);

test(`${seeds} seeded sequences of collection operations under faults`, { timeout: 3_600_000 }, async () => {
  const world = await startWorld();
  const started = performance.now();
  let steps = 0;
  let failed = 0;
  let faults = 0;
  try {
    for (let seed = firstSeed; seed < firstSeed + seeds; seed++) {
      const report = await runSequence(world, seed, 20 + (seed % 31));
      steps += report.steps;
      failed += report.failed;
      faults += report.faults;
    }
  } finally {
    await world.close();
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(
    [
      `${seeds} sequences, ${steps} operations, ${faults} with an injected fault, ${failed} failed as told`,
      `${seconds.toFixed(1)} s, ${(steps / seconds).toFixed(1)} operations/s`,
    ].join('\n'),
  );
});

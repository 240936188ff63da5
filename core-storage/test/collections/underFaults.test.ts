// Seeded sequences of collection operations under injected faults, each state compared with a model
// and with what the local tenant stores. More seeds run in the package's benchmarks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runSequence, startWorld, type World } from './underFaults/sequence.js';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
});

const seeds = [1, 2, 3, 4, 5, 6, 7, 8];

describe('collections under faults', () => {
  it.each(seeds)('keep what they acknowledged and tell what they did not: seed %i', async (seed) => {
    const report = await runSequence(world, seed, 40);
    expect(report.failed).toBeLessThanOrEqual(report.faults);
  });
});

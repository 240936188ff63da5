import { test } from 'vitest';
import { Entity, Property, withoutDuplicates, type PropertyDefinition } from '@skelora/core-storage';

const note: PropertyDefinition = { id: 'user.note', type: 'text' };

/**
 * Structures with a stand-in signature: about a tenth share a signature with an earlier one, and
 * some of those differ in a stored value, so both kept and hidden entities are compared.
 */
function structures(count: number): Entity[] {
  return Array.from({ length: count }, (_, i) => {
    const entity = new Entity();
    entity.name = `Structure ${i}`;
    entity.type.set('structure');
    entity.signature.set(`InChI=1S/test-${i % Math.round(count * 0.9)}`);
    entity.addProperty(new Property(note, i % 3 === 0 ? 'batch A' : 'batch B'));
    return entity;
  });
}

test('hiding duplicates grows with the number of items', async ({ bench }) => {
  const small = structures(10_000);
  const large = structures(100_000);
  const results = await bench.compare(
    bench('hide duplicates among 10,000 items', () => withoutDuplicates(small).then(() => undefined)),
    bench('hide duplicates among 100,000 items', () => withoutDuplicates(large).then(() => undefined)),
    { iterations: 5, time: 0, warmupIterations: 1 },
  );
  const smallMs = results.get('hide duplicates among 10,000 items').latency.mean;
  const largeMs = results.get('hide duplicates among 100,000 items').latency.mean;
  console.log(
    [
      `hide duplicates among 10,000 items:  ${smallMs.toFixed(1)} ms`,
      `hide duplicates among 100,000 items: ${largeMs.toFixed(1)} ms`,
      `ratio 100,000 / 10,000: ${(largeMs / smallMs).toFixed(1)} (linear growth gives about 10, quadratic about 100)`,
    ].join('\n'),
  );
});

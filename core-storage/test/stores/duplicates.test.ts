import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancellationTokenSource, CancelledError } from '@skelora/core';
import { InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import {
  DefaultPropertyRegistry,
  Entity,
  Property,
  withoutDuplicates,
  type PropertyDefinition,
} from '@skelora/core-storage';
import { useEntityTestServices } from '@skelora/core-storage/test-support';
import { namesOf, structureWith } from './storeFixtures.js';

beforeEach(() => {
  useEntityTestServices(new InMemoryChemistryService());
});

afterEach(() => {
  vi.restoreAllMocks();
});

const note: PropertyDefinition = { id: 'user.note', type: 'text' };
const batch: PropertyDefinition = { id: 'user.batch', type: 'text' };

/** The rule as it reads: keep an entity unless it duplicates one kept before it, asking each in turn. */
async function pairwise(entities: readonly Entity[]): Promise<Entity[]> {
  const kept: Entity[] = [];
  for (const entity of entities) {
    let duplicate = false;
    for (const candidate of kept) if ((duplicate = await candidate.isDuplicate(entity))) break;
    if (!duplicate) kept.push(entity);
  }
  return kept;
}

function mixedList(): Entity[] {
  const reaction = structureWith('reaction A', 'A');
  reaction.type.set('reaction');
  const calculated = structureWith('A calculated', 'A', [[note, 'x']]);
  calculated.addProperty(new Property(DefaultPropertyRegistry.molecularWeightPropertyDefinition, 46.07));
  return [
    structureWith('A x', 'A', [[note, 'x']]),
    structureWith('A x again', 'A', [[note, 'x']]),
    structureWith('A y', 'A', [[note, 'y']]),
    structureWith('A y with null batch', 'A', [
      [batch, null],
      [note, 'y'],
    ]),
    structureWith('A x with empty batch', 'A', [
      [note, 'x'],
      [batch, ''],
    ]),
    structureWith('B x', 'B', [[note, 'x']]),
    calculated,
    structureWith('empty signature', ''),
    structureWith('empty signature again', ''),
    structureWith('no signature', null),
    reaction,
    structureWith('A number 2', 'A', [[note, 2]]),
    structureWith('A text 2', 'A', [[note, '2']]),
    structureWith('A text 2 again', 'A', [[note, '2']]),
  ];
}

describe('hiding duplicates', () => {
  it('keeps the first of each group in list order, as the pairwise rule does', async () => {
    const list = mixedList();
    const kept = await withoutDuplicates(list);
    expect(kept).toEqual(await pairwise(list));
    expect(namesOf(kept)).toEqual([
      'A x',
      'A y',
      'A x with empty batch',
      'B x',
      'empty signature',
      'empty signature again',
      'no signature',
      'reaction A',
      'A number 2',
      'A text 2',
    ]);
    const reversed = [...list].reverse();
    expect(await withoutDuplicates(reversed)).toEqual(await pairwise(reversed));
  });

  it('asks isDuplicate only within a group of equal signature and values', async () => {
    const isDuplicate = vi.spyOn(Entity.prototype, 'isDuplicate');
    const distinct = Array.from({ length: 300 }, (_, i) => structureWith(`s${i}`, `sig-${i}`));
    expect(await withoutDuplicates(distinct)).toHaveLength(300);
    expect(isDuplicate).not.toHaveBeenCalled();

    const same = Array.from({ length: 300 }, (_, i) => structureWith(`same ${i}`, 'sig'));
    expect(namesOf(await withoutDuplicates(same))).toEqual(['same 0']);
    expect(isDuplicate).toHaveBeenCalledTimes(299);
  });

  it('stops when cancelled', async () => {
    const source = new CancellationTokenSource();
    source.cancel();
    await expect(withoutDuplicates(mixedList(), source.token)).rejects.toBeInstanceOf(CancelledError);
  });
});

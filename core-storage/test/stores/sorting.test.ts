import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyArray } from '@skelora/core';
import {
  EntitySorter,
  EntityStore,
  Property,
  ReadonlyEntityStore,
  type PropertyDefinition,
  type SortKey,
} from '@skelora/core-storage';
import { InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import { useEntityTestServices } from '@skelora/core-storage/test-support';
import { entityWith, loadedList, named, namesOf, settle } from './storeFixtures.js';
import { itemAt } from '@skelora/core/test-support';

beforeEach(() => {
  useEntityTestServices(new InMemoryChemistryService());
});

afterEach(() => {
  vi.restoreAllMocks();
});

const rank: PropertyDefinition = { id: 'user.rank', type: 'numeric' };
const label: PropertyDefinition = { id: 'user.label', type: 'text' };

/** a and c lack the rank; b and d share one; e has the lowest; labels break some ties. */
function fixture() {
  return [
    entityWith('a', [[label, 'x']]),
    entityWith('b', [
      [rank, 2],
      [label, 'y'],
    ]),
    entityWith('c'),
    entityWith('d', [
      [rank, 2],
      [label, 'x'],
    ]),
    entityWith('e', [[rank, 1]]),
  ];
}

describe('EntitySorter', () => {
  it.each<[string, SortKey[], string[]]>([
    [
      'missing first when ascending, ties in source order',
      [{ propertyName: rank.id, direction: 'asc' }],
      ['a', 'c', 'e', 'b', 'd'],
    ],
    [
      'missing last when descending, ties in source order',
      [{ propertyName: rank.id, direction: 'desc' }],
      ['b', 'd', 'e', 'a', 'c'],
    ],
    [
      'a second key breaks the ties of the first, missing again first',
      [
        { propertyName: rank.id, direction: 'desc' },
        { propertyName: label.id, direction: 'asc' },
      ],
      ['d', 'b', 'e', 'c', 'a'],
    ],
    [
      'a key no entity has keeps the source order',
      [{ propertyName: 'user.none', direction: 'desc' }],
      ['a', 'b', 'c', 'd', 'e'],
    ],
  ])('%s', (_, sorting, expected) => {
    const list = fixture();
    const sorted = new EntitySorter(sorting).sort(list);
    expect(namesOf(sorted)).toEqual(expected);
    expect(namesOf(list)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('gives the list itself when there is nothing to sort', () => {
    const list = fixture();
    const empty: ReturnType<typeof fixture> = [];
    expect(new EntitySorter([]).sort(list)).toBe(list);
    expect(new EntitySorter([{ propertyName: rank.id, direction: 'asc' }]).sort(empty)).toBe(empty);
  });
});

describe('a sorted store', () => {
  const byRank: SortKey[] = [{ propertyName: rank.id, direction: 'asc' }];

  it('shows the source unsorted until the sort resolves, then follows changed values', async () => {
    const store = new ReadonlyEntityStore(loadedList(fixture()));
    expect(store.entities).toBe(store['sourceList']);
    store.setSorting(byRank);
    expect(namesOf(store.entities.value)).toEqual(['a', 'b', 'c', 'd', 'e']);
    await settle();
    expect(namesOf(store.entities.value)).toEqual(['a', 'c', 'e', 'b', 'd']);

    store.entities.value.find((entity) => entity.name === 'a')!.addProperty(new Property(rank, 5));
    await settle();
    expect(namesOf(store.entities.value)).toEqual(['c', 'e', 'b', 'd', 'a']);
    store.dispose();
  });

  it('keeps one sorted list: an earlier sorting neither lives on nor sorts again', async () => {
    const entities = fixture();
    const store = new ReadonlyEntityStore(loadedList(entities));
    store.setSorting(byRank);
    await settle();
    const sortedList = store.entities;
    store.setSorting([{ propertyName: label.id, direction: 'desc' }]);
    await settle();
    expect(store.entities).toBe(sortedList);
    expect(namesOf(store.entities.value)).toEqual(['b', 'a', 'd', 'c', 'e']);

    const sort = vi.spyOn(EntitySorter.prototype, 'sort');
    itemAt(entities, 2).findProperty('com.norvane.name')!.value = 'c2';
    itemAt(entities, 4).addProperty(new Property(label, 'z'));
    await settle();
    expect(sort).toHaveBeenCalledTimes(1);
    expect(sort.mock.contexts[0]).toMatchObject({ sorting: [{ propertyName: label.id, direction: 'desc' }] });
    expect(namesOf(store.entities.value)).toEqual(['e', 'b', 'a', 'd', 'c2']);

    store.setSorting([]);
    expect(store.entities).toBe(store['sourceList']);
    store.dispose();
  });

  it('follows a replaced source list', async () => {
    const store = new EntityStore();
    store.setSorting(byRank);
    store.mutableEntities = loadedList(fixture());
    await settle();
    expect(namesOf(store.entities.value)).toEqual(['a', 'c', 'e', 'b', 'd']);
    store.addEntity(entityWith('f', [[rank, 0]]));
    await settle();
    expect(namesOf(store.entities.value)).toEqual(['a', 'c', 'f', 'e', 'b', 'd']);
    store.dispose();
  });
});

describe('the selection of a store', () => {
  it('appends, removes and replaces', () => {
    const [a, b, c] = named('a', 'b', 'c');
    const store = new EntityStore(loadedList([a, b, c]));
    store.setEntitySelected(c, true);
    store.setEntitySelected(a, true);
    store.setEntitySelected(a, true);
    store.setEntitySelected(b, false);
    expect(namesOf(store.selectedEntities)).toEqual(['c', 'a']);
    expect(store.hasSelectedEntities).toBe(true);
    store.setEntitySelected(c, false);
    expect(namesOf(store.selectedEntities)).toEqual(['a']);
    store.selectAll();
    expect(namesOf(store.selectedEntities)).toEqual(['a', 'b', 'c']);
    store.selectNone();
    expect(store.hasSelectedEntities).toBe(false);
  });

  it('keeps only what the source still holds, an entity of a listed root included', () => {
    const [a, b, c] = named('a', 'b', 'c');
    const child = entityWith('a child');
    a.addChild(child);
    const store = new EntityStore(loadedList([a, b, c]));
    store.setSelectedEntities([c, child, b]);
    expect(store.containsEntity(child)).toBe(true);
    store.setEntities([a, c]);
    expect(namesOf(store.selectedEntities)).toEqual(['c', 'a child']);
    store.setEntities([c]);
    expect(namesOf(store.selectedEntities)).toEqual(['c']);
    expect(store.containsEntity(a)).toBe(false);
  });

  it('prunes when a pending source finishes loading', async () => {
    const [a, b] = named('a', 'b');
    const list = new LazyArray([a, b]);
    const store = new EntityStore(list);
    store.setSelectedEntities([a, b]);
    list.bind(async () => [b]);
    await list.getValueAsync();
    expect(namesOf(store.selectedEntities)).toEqual(['b']);
  });
});

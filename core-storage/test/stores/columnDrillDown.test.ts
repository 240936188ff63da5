import { beforeEach, describe, expect, it } from 'vitest';
import { InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import { ColumnDrillDownEntityStore, type Entity } from '@skelora/core-storage';
import { useEntityTestServices } from '@skelora/core-storage/test-support';
import { loadedList, named, namesOf } from './storeFixtures.js';

beforeEach(() => {
  useEntityTestServices(new InMemoryChemistryService());
});

/** A with children A1 (child A1a) and A2; B without children. */
function tree() {
  const [a, a1, a1a, a2, b] = named('A', 'A1', 'A1a', 'A2', 'B');
  a.addChild(a1);
  a.addChild(a2);
  a1.addChild(a1a);
  const store = new ColumnDrillDownEntityStore(loadedList([a, b]));
  return { store, a, a1, a1a, a2, b };
}

const drilled = (store: ColumnDrillDownEntityStore): string | null => store.drilledEntity?.name ?? null;

describe('the column drill-down store', () => {
  it('opens columns down a path and closes them by drilling into an open one again', () => {
    const { store, a, a1, a1a, b } = tree();
    expect(store.canDrillEntity(a)).toBe(true);
    expect(store.canDrillEntity(b)).toBe(false);
    store.drillDownEntity(a);
    store.drillDownEntity(a1);
    expect(drilled(store)).toBe('A1');
    expect([a, a1, a1a, b].map((entity) => store.isDrilledEntity(entity))).toEqual([true, true, false, false]);
    store.drillDownEntity(a1);
    expect(drilled(store)).toBe('A');
    store.drillDownEntity(a1);
    store.drillDownEntity(a);
    expect(drilled(store)).toBeNull();
  });

  it('keeps the selected entities of the open columns after every drill', () => {
    const { store, a, a1, a1a, a2, b } = tree();
    store.setSelectedEntities([b, a1a, a1, a2]);
    store.drillToEntity(a);
    expect(namesOf(store.selectedEntities)).toEqual(['B', 'A1', 'A2']);
    store.drillToEntity(null);
    expect(namesOf(store.selectedEntities)).toEqual(['B']);
    store.setSelectedEntities([a, a1a]);
    store.drillToEntity(a1);
    expect(namesOf(store.selectedEntities)).toEqual(['A', 'A1a']);
  });

  it('selects everything of the open columns', () => {
    const { store, a1 } = tree();
    store.drillToEntity(a1);
    store.selectAll();
    expect(namesOf(store.selectedEntities)).toEqual(['A', 'B', 'A1', 'A2', 'A1a']);
  });

  it('leaves the drill when the list no longer holds the drilled entity or its root', () => {
    const { store, a, a1, b } = tree();
    store.drillToEntity(a1);
    store.setEntities([a]);
    expect(drilled(store)).toBe('A1');
    store.setEntities([b] as Entity[]);
    expect(drilled(store)).toBeNull();
  });
});

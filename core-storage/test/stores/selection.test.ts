import { beforeEach, describe, expect, it } from 'vitest';
import { reaction } from 'mobx';
import { EntityStore, SelectedEntityStore, SelectedEntityViewStore, type Entity } from '@skelora/core-storage';
import { InMemoryChemistryService } from '@skelora/chemistry-service/test-support';
import { useEntityTestServices } from '@skelora/core-storage/test-support';
import { loadedList, named, namesOf } from './storeFixtures.js';

beforeEach(() => {
  useEntityTestServices(new InMemoryChemistryService());
});

function walk(...names: string[]) {
  const entities = named(...names);
  const store = new EntityStore(loadedList(entities));
  const view = new SelectedEntityViewStore(store);
  const byName = (name: string): Entity => entities.find((entity) => entity.name === name)!;
  const state = () => ({
    selected: namesOf(view.selectedEntities),
    key: view.keyEntity?.name ?? null,
    anchor: view.previousKeyEntity?.name ?? null,
  });
  return { store, view, byName, state };
}

describe('range selection', () => {
  it('replaces the range when extending twice from one anchor, forwards and backwards', () => {
    const { view, byName, state } = walk('a', 'b', 'c', 'd', 'e', 'f');
    view.selectEntity(byName('c'));
    view.selectUpToEntity(byName('e'));
    expect(state()).toEqual({ selected: ['c', 'd', 'e'], key: 'e', anchor: 'c' });
    view.selectUpToEntity(byName('a'));
    expect(state()).toEqual({ selected: ['c', 'b', 'a'], key: 'a', anchor: 'c' });
  });

  it('keeps the entities selected by toggling before the anchor, once each', () => {
    const { view, byName, state } = walk('a', 'b', 'c', 'd', 'e', 'f');
    view.selectEntity(byName('a'));
    view.setEntitySelected(byName('e'), true);
    view.setEntitySelected(byName('c'), true);
    expect(state()).toEqual({ selected: ['a', 'e', 'c'], key: 'c', anchor: 'c' });
    view.selectUpToEntity(byName('d'));
    expect(state()).toEqual({ selected: ['a', 'e', 'c', 'd'], key: 'd', anchor: 'c' });
    // e was toggled on before the anchor and lies in the new range: it is listed once.
    view.selectUpToEntity(byName('f'));
    expect(state()).toEqual({ selected: ['a', 'c', 'd', 'e', 'f'], key: 'f', anchor: 'c' });
  });

  it('starts at the first selected entity when there is no anchor, or the anchor is no longer selected', () => {
    const { store, view, byName, state } = walk('a', 'b', 'c', 'd', 'e');
    store.setSelectedEntities([byName('b'), byName('e')]);
    view.selectUpToEntity(byName('d'));
    expect(state()).toEqual({ selected: ['b', 'c', 'd'], key: 'd', anchor: null });

    view.selectEntity(byName('a'));
    store.setSelectedEntities([byName('d')]);
    view.selectUpToEntity(byName('b'));
    expect(state()).toEqual({ selected: ['d', 'c', 'b'], key: 'b', anchor: 'a' });
  });

  it('selects the entity alone when nothing is selected', () => {
    const { view, byName, state } = walk('a', 'b', 'c');
    view.selectUpToEntity(byName('b'));
    expect(state()).toEqual({ selected: ['b'], key: 'b', anchor: 'b' });
  });
});

describe('keyboard moves', () => {
  it.each<[string, (view: SelectedEntityViewStore) => void, string]>([
    ['moveToNext selects the first', (view) => view.moveToNext(), 'a'],
    ['moveToPrevious selects the last', (view) => view.moveToPrevious(), 'c'],
    ['addNext without a key entity moves to the first', (view) => view.addNext(), 'a'],
    ['addPrevious without a key entity moves to the last', (view) => view.addPrevious(), 'c'],
  ])('with an empty selection, %s', (_, act, expected) => {
    const { view, state } = walk('a', 'b', 'c');
    act(view);
    expect(state()).toEqual({ selected: [expected], key: expected, anchor: expected });
  });

  it('moves, stops at the ends, and extends from the key entity', () => {
    const { view, state } = walk('a', 'b', 'c');
    view.moveToNext();
    view.moveToNext();
    view.moveToNext();
    view.moveToNext();
    expect(state()).toEqual({ selected: ['c'], key: 'c', anchor: 'c' });
    view.addPrevious();
    view.addPrevious();
    view.addPrevious();
    expect(state()).toEqual({ selected: ['c', 'b', 'a'], key: 'a', anchor: 'c' });
    view.addNext();
    expect(state()).toEqual({ selected: ['c', 'b'], key: 'b', anchor: 'c' });
    view.moveToPrevious();
    expect(state()).toEqual({ selected: ['a'], key: 'a', anchor: 'a' });
  });

  it('does nothing on an empty list', () => {
    const { view, state } = walk();
    view.moveToNext();
    view.addPrevious();
    expect(state()).toEqual({ selected: [], key: null, anchor: null });
    expect(view.nextKeyIndexForDirection(1)).toBe(0);
  });

  it('moves the key without the anchor when asked to keep it', () => {
    const { view, byName, state } = walk('a', 'b', 'c', 'd');
    view.selectEntity(byName('a'));
    view.updateKeyEntities(byName('c'), { keepPreviousKey: true });
    view.addNext();
    expect(state()).toEqual({ selected: ['a', 'b', 'c', 'd'], key: 'd', anchor: 'a' });
  });
});

describe('keeping the key entity and the anchor consistent', () => {
  it('hands the key to the last remaining entity after a deselection', () => {
    const { view, byName, state } = walk('a', 'b', 'c');
    view.selectEntity(byName('a'));
    view.setEntitySelected(byName('c'), true);
    view.setEntitySelected(byName('c'), false);
    expect(state()).toEqual({ selected: ['a'], key: 'a', anchor: 'a' });
    view.setEntitySelected(byName('a'), false);
    expect(state()).toEqual({ selected: [], key: null, anchor: null });
  });

  it('forgets the key and the anchor when the list drops them or the selection empties', () => {
    const { store, view, byName, state } = walk('a', 'b', 'c', 'd');
    view.selectEntity(byName('b'));
    view.selectUpToEntity(byName('d'));
    store.setEntities([byName('a'), byName('b'), byName('c')]);
    expect(state()).toEqual({ selected: ['b', 'c'], key: null, anchor: 'b' });
    view.selectEntity(byName('c'));
    view.clear();
    expect(state()).toEqual({ selected: [], key: null, anchor: null });
  });
});

describe('a store of another store selection', () => {
  it('lists the first selected entities and follows the selection', () => {
    const [a, b, c] = named('a', 'b', 'c');
    const source = new EntityStore(loadedList([a, b, c]));
    const first = new SelectedEntityStore(source, 1);
    const all = new SelectedEntityStore(source);
    expect(first.entities.value).toEqual([]);
    source.setSelectedEntities([c, a]);
    expect(namesOf(first.entities.value)).toEqual(['c']);
    expect(namesOf(all.entities.value)).toEqual(['c', 'a']);
    expect(first.entities.isLoaded).toBe(true);

    // A watcher of the first entity hears nothing when the selection changes further down.
    const heard: string[][] = [];
    const stop = reaction(
      () => first.entities.value,
      (list) => heard.push(namesOf(list)),
    );
    source.setEntitySelected(b, true);
    expect(namesOf(all.entities.value)).toEqual(['c', 'a', 'b']);
    source.setEntitySelected(c, false);
    expect(heard).toEqual([['a']]);
    stop();
    expect(first.displayNameForEntity(c)).toBe('c');
  });
});

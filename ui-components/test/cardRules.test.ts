import { Entity, SelectedEntityViewStore } from '@skelora/core-storage';
import { describe, expect, test } from 'vitest';
import { cardGridGeometry, selectAfterDrill } from '../src/index.js';
import { TreeStore } from './drillFixtures.js';

describe('grid geometry', () => {
  test.each([
    ['no entities', 0, 1000, 600, 15, { columns: 0, rows: 0, leftInset: 0, rightInset: 0 }],
    ['one entity narrower than a cell', 1, 300, 600, 15, { columns: 1, rows: 1, leftInset: 0, rightInset: 0 }],
    ['1000 px with a 15 px scroll bar', 4, 1000, 400, 15, { columns: 2, rows: 2, leftInset: 21, rightInset: 6 }],
    ['7 entities in 3 columns', 7, 1100, 300, 15, { columns: 3, rows: 3, leftInset: 21, rightInset: 6 }],
    ['content lower than the area', 2, 1100, 800, 15, { columns: 3, rows: 1, leftInset: 21, rightInset: 21 }],
  ])('%s', (_, n, w, h, bar, expected) => {
    expect(cardGridGeometry(n, w, h, bar)).toMatchObject(expected);
  });

  test('the content is the rows of 212 px and 6 px above and below', () => {
    expect(cardGridGeometry(7, 1100, 300, 15).contentHeight).toBe(3 * 212 + 12);
  });
});

function named(name: string, ...children: Entity[]): Entity {
  const entity = new Entity();
  entity.name = name;
  for (const child of children) entity.addChild(child);
  return entity;
}

describe('the selection after a drill', () => {
  const build = () => {
    const leaf = named('leaf');
    const inner = named('inner', leaf);
    const a = named('a', inner, named('a2'));
    const b = named('b', named('b1'));
    const store = new TreeStore([a, b]);
    const selection = new SelectedEntityViewStore(store);
    return { store, selection, a, b, inner, leaf };
  };
  type World = ReturnType<typeof build>;

  test.each<[string, (world: World) => [Entity | null, Entity | null, Entity[]], string[]]>([
    ['going up selects the entity one came from', (w) => [w.a, null, [w.b]], ['a']],
    ['going down starts with nothing selected', (w) => [null, w.a, [w.a]], []],
    ['going up two levels selects the first shown, the one before not being shown', (w) => [w.inner, null, []], ['a']],
    ['going up two levels keeps a shown selection', (w) => [w.inner, null, [w.b]], ['b']],
    [
      'drilling aside, into an entity that does not hold the one before, clears',
      (w) => [w.a, w.b, [w.b.getChildren()[0] as Entity]],
      [],
    ],
    ['into an empty list clears', (w) => [w.a, w.leaf, [w.b]], []],
  ])('%s', (_, scene, selected) => {
    const world = build();
    const [remembered, drilled, before] = scene(world);
    world.store.drillToEntity(drilled);
    world.store.setSelectedEntities(before);
    selectAfterDrill(remembered, world.store, world.selection);
    expect(world.store.selectedEntities.map((entity) => entity.name)).toEqual(selected);
  });
});

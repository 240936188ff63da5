import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService, type CancellationToken } from '@skelora/core';
import { itemAt, TimedNotificationService } from '@skelora/core/test-support';
import {
  chemistryFixtures,
  FixtureDrawing,
  fixtureMolecules,
  InMemoryChemistryService,
} from '@skelora/chemistry-service/test-support';
import type { Entity } from '@skelora/core-storage';
import {
  ChemicalDrawingEntity,
  ChemicalEntity,
  CollectionEntity,
  EntityChildrenStore,
  EntityStore,
  Property,
  type EntityFilter,
  type PropertyDefinition,
} from '@skelora/core-storage';
import { useEntityTestServices } from '@skelora/core-storage/test-support';
import { entityWith, settle } from './storeFixtures.js';

let notices: TimedNotificationService;

beforeEach(() => {
  // Only timers are faked, so that `settle` can still let promise chains run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  useEntityTestServices(new InMemoryChemistryService()).register({
    mimeType: 'chemical/x-cdxml',
    fileExtensions: ['cdxml'],
  });
  notices = new TimedNotificationService();
  NotificationService.registerServiceToConstant(notices);
});

afterEach(() => {
  vi.useRealTimers();
});

const note: PropertyDefinition = { id: 'user.note', type: 'text' };

/** Two loose structures and a one-step reaction with a reagent above the arrow. */
function schemeFile(name = 'scheme.cdxml'): ChemicalDrawingEntity {
  const d = new FixtureDrawing();
  d.molecule(fixtureMolecules.ethanol, 20, 300);
  d.molecule(fixtureMolecules.aceticAcid, 200, 300);
  const ethanol = d.molecule(fixtureMolecules.ethanol, 20, 100);
  const arrow = d.arrow(90, 170, 90);
  const oxygen = d.molecule(fixtureMolecules.oxygen, 115, 70);
  const acetaldehyde = d.molecule(fixtureMolecules.acetaldehyde, 190, 100);
  d.scheme([{ reactants: [ethanol], products: [acetaldehyde], arrow, above: [oxygen] }]);
  const file = new ChemicalDrawingEntity(d.toString());
  file.name = name;
  return file;
}

function structureFile(name: string, cdxml: string): ChemicalDrawingEntity {
  const file = new ChemicalDrawingEntity(cdxml);
  file.name = name;
  return file;
}

/** An entity whose children arrive after `ms`; the load ignores cancellation, as a shared load does. */
function slowEntity(name: string, ms: number, children: Entity[]): Entity {
  const entity = entityWith(name);
  entity.type.set('structure');
  entity.children.bind(
    () => new Promise<Entity[]>((resolve) => setTimeout(() => resolve(children.map(adopt(entity))), ms)),
  );
  return entity;
}

const adopt = (parent: Entity) => (child: Entity) => {
  child.parent = parent;
  return child;
};

function childrenStoreOver() {
  const source = new EntityStore();
  const store = new EntityChildrenStore(source);
  const shown = async (): Promise<string[]> =>
    (await store.entities.getValueAsync()).map((entity) => store.displayNameForEntity(entity));
  return { source, store, shown, show: (...list: Entity[]) => source.setEntities(list) };
}

/** Lets the 1 ms start delay pass and the read finish. */
async function read(ms = 1): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

const readingNotices = () => notices.notices.filter((notice) => notice.message === 'Reading items…');

describe('reading the descendants', () => {
  it('lists a drawing, then depth first its structures and its reaction with the reaction’s structures', async () => {
    const { store, show, shown } = childrenStoreOver();
    show(schemeFile());
    await read();
    expect(await shown()).toEqual([
      'scheme',
      'scheme - Structure 1',
      'scheme - Structure 2',
      'scheme - Reaction 1',
      'scheme - Reaction 1 - Reactant 1',
      'scheme - Reaction 1 - Reagent 1',
      'scheme - Reaction 1 - Product 1',
    ]);
    const notice = itemAt(readingNotices(), 0);
    expect(notice).toMatchObject({ delay: 1000, open: false, options: { type: 'progress', button: 'Cancel' } });
    expect(notice.options.progress).toBe(1);
    store.dispose();
  });

  it('lists an open collection’s items but not the collection', async () => {
    const collection = new CollectionEntity();
    const items = ['first', 'second'].map((name) => {
      const item = new ChemicalEntity(chemistryFixtures.ethanol);
      item.name = name;
      item.type.set('structure');
      collection.addChild(item);
      return item;
    });
    const { show, shown, store } = childrenStoreOver();
    show(collection);
    await read();
    expect(await shown()).toEqual(['first', 'second']);
    expect(store.canDrillEntity(collection)).toBe(true);
    expect(store.canDrillEntity(itemAt(items, 0))).toBe(false);
  });

  it('reads nothing before the source first changes, and one read for two changes within 1 ms', async () => {
    const source = new EntityStore();
    source.setEntities([entityWith('early')]);
    const store = new EntityChildrenStore(source);
    await read(10);
    expect(readingNotices()).toHaveLength(0);
    const [a, b] = [slowEntity('a', 5, []), slowEntity('b', 5, [])];
    source.setEntities([a]);
    source.setEntities([a, b]);
    // The children load one entity after another: 1 ms, then 5 ms each.
    await read(1);
    await read(10);
    expect(readingNotices()).toHaveLength(1);
    expect((await store.entities.getValueAsync()).map((entity) => entity.name)).toEqual(['a', 'b']);
  });

  it('lists an entity whose children fail to load without descendants and goes on', async () => {
    const broken = entityWith('broken');
    broken.type.set('structure');
    broken.children.bind(async () => {
      throw new Error('The file could not be read');
    });
    const { show, shown } = childrenStoreOver();
    show(broken, structureFile('ethanol.cdxml', chemistryFixtures.ethanol));
    await read();
    expect(await shown()).toEqual(['broken', 'ethanol']);
    expect(notices.errors).toEqual([]);
  });
});

describe('cancelling a read', () => {
  it('stops the running read when the source changes and reads the new source 1 ms later', async () => {
    const slow = slowEntity('slow', 3000, [structureWithName('slow child')]);
    const quick = slowEntity('quick', 10, [structureWithName('quick child')]);
    const { show, shown } = childrenStoreOver();
    show(slow);
    await read(500);
    show(quick);
    const first = itemAt(readingNotices(), 0);
    expect(first.open).toBe(false);
    await read(1);
    await read(10);
    expect(await shown()).toEqual(['quick', 'quick - quick child']);
    await read(5000);
    expect(await shown()).toEqual(['quick', 'quick - quick child']);
    // Neither read lasted a second, so no notice was ever displayed.
    expect(notices.displayed).toEqual([]);
    expect(readingNotices().map((notice) => notice.open)).toEqual([false, false]);
  });

  it('ends with the user’s Cancel without a message, keeping the previous list', async () => {
    const ethanol = structureFile('ethanol.cdxml', chemistryFixtures.ethanol);
    const { show, shown } = childrenStoreOver();
    show(ethanol);
    await read();
    show(slowEntity('slow', 5000, [structureWithName('late')]), ethanol);
    await read(1200);
    const notice = itemAt(notices.visibleNotices(), 0);
    expect(notice).toMatchObject({ message: 'Reading items…', options: { progress: 0, button: 'Cancel' } });
    notice.options.buttonCallback!();
    await settle();
    expect(notice.open).toBe(false);
    await read(5000);
    expect(await shown()).toEqual(['ethanol']);
    expect(notices.errors).toEqual([]);
  });

  it('stops at the start of the next entity when the children loader honours the token', async () => {
    let tokenSeen: CancellationToken | undefined;
    const first = entityWith('first');
    first.type.set('structure');
    first.children.bind(async ({ cancellationToken }) => {
      tokenSeen = cancellationToken;
      await new Promise((resolve) => setTimeout(resolve, 100));
      cancellationToken.throwIfCancelled();
      return [];
    });
    const second = slowEntity('second', 10, []);
    const { show, source } = childrenStoreOver();
    show(first, second);
    await read(50);
    source.setEntities([]);
    expect(tokenSeen?.isCancelled).toBe(true);
    await read(200);
    expect(second.children.isLoaded).toBe(false);
  });
});

describe('filtering', () => {
  it.each<[EntityFilter, boolean]>([
    ['all', true],
    ['structure', true],
    ['reaction', false],
    ['drawing', false],
  ])('with the filter %s, duplicate hiding is enabled: %s', (filter, enabled) => {
    const { store } = childrenStoreOver();
    store.setEntityFilter(filter);
    expect(store.isDuplicateFilterEnabled).toBe(enabled);
  });

  it('shows one type, or drawings, reactions and structures for all', async () => {
    const { store, show, shown } = childrenStoreOver();
    const folder = entityWith('Samples');
    folder.type.set('folder');
    show(folder, schemeFile());
    await read();
    store.setEntityFilter('reaction');
    expect(await shown()).toEqual(['scheme - Reaction 1']);
    store.setEntityFilter('drawing');
    expect(await shown()).toEqual(['scheme']);
    store.setEntityFilter('all');
    expect(await shown()).toHaveLength(7);
  });

  it('drills into an entity showing only its direct children, whatever the filter was', async () => {
    const file = schemeFile();
    const { store, show, shown } = childrenStoreOver();
    show(file);
    await read();
    store.setEntityFilter('reaction');
    store.drillToEntity(file);
    expect(store.entityFilter).toBe('all');
    expect(store.isDrilledEntity(file)).toBe(true);
    expect(await shown()).toEqual(['scheme - Structure 1', 'scheme - Structure 2', 'scheme - Reaction 1']);
    const reaction = itemAt(
      file.getChildren().filter((child) => child.name === 'Reaction 1'),
      0,
    );
    store.drillDownEntity(reaction);
    expect(await shown()).toEqual([
      'scheme - Reaction 1 - Reactant 1',
      'scheme - Reaction 1 - Reagent 1',
      'scheme - Reaction 1 - Product 1',
    ]);
    store.drillToEntity(null);
    expect(await shown()).toHaveLength(7);
  });

  it('hides a structure of another file that duplicates one read before, unless a stored value differs', async () => {
    const first = structureFile('first.cdxml', chemistryFixtures.ethanol);
    const second = structureFile('second.cdxml', chemistryFixtures.ethanolMovedAndLarger);
    const other = structureFile('other.cdxml', chemistryFixtures.aceticAcid);
    const { store, show, shown } = childrenStoreOver();
    show(first, second, other);
    await read();
    store.setHideDuplicates(true);
    expect(await shown()).toEqual(['first', 'other']);
    store.setEntityFilter('drawing');
    store.setEntityFilter('structure');
    expect(await shown()).toEqual(['first', 'other']);
    second.addProperty(new Property(note, 'batch 2'));
    store.setHideDuplicates(false);
    store.setHideDuplicates(true);
    expect(await shown()).toEqual(['first', 'second', 'other']);
  });
});

describe('following the source and the children', () => {
  it('reads again when a listed collection gains an item', async () => {
    const collection = new CollectionEntity();
    const { show, shown } = childrenStoreOver();
    show(collection);
    await read();
    expect(await shown()).toEqual([]);
    const item = structureWithName('added');
    collection.addChild(item);
    await read(0);
    expect(await shown()).toEqual(['added']);
    expect(readingNotices()).toHaveLength(2);
  });

  it('drops what the source no longer reaches at once, before the next read', async () => {
    const [a, b] = [structureWithName('a'), structureWithName('b')];
    const { source, store, show } = childrenStoreOver();
    show(a, b);
    await read();
    source.setEntities([b]);
    expect((await store.entities.getValueAsync()).map((entity) => entity.name)).toEqual(['b']);
  });
});

function structureWithName(name: string): Entity {
  const entity = entityWith(name);
  entity.type.set('structure');
  return entity;
}

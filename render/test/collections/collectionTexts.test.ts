import { describe, expect, it } from 'vitest';
import { addedItemsMessage, renamedPropertiesMessage } from '../../src/collections/addToCollection.js';
import { insertionPoint, movedOrder, sortedBy } from '../../src/collections/columnMenuActions.js';
import { deleteItemsMessage } from '../../src/collections/collectionCommands.js';
import { unreadableItemsText } from '../../src/collections/CollectionTableStore.js';

describe('the Add To result', () => {
  it.each([
    [3, 2, '2 items added to the collection. 1 item could not be added.'],
    [1, 0, '1 item could not be added'],
    [1, 1, '1 item added to the collection'],
    [5, 5, '5 items added to the collection'],
    [4, 1, '1 item added to the collection. 3 items could not be added.'],
  ])('%i given, %i added: %s', (given, added, text) => {
    expect(addedItemsMessage(given, added)).toBe(text);
  });

  it('names one renamed property and counts several', () => {
    expect(renamedPropertiesMessage([])).toBeNull();
    expect(renamedPropertiesMessage([{ from: 'Assay', to: 'Assay-1' }])).toBe(
      'Duplicate property "Assay" was renamed to "Assay-1"',
    );
    expect(
      renamedPropertiesMessage([
        { from: 'A', to: 'A-1' },
        { from: 'B', to: 'B-1' },
      ]),
    ).toBe('2 duplicate properties were renamed');
  });
});

describe('the column menu', () => {
  const sorting = [{ columnName: 'a', direction: 'asc' as const }];

  it('keeps a sorted column in its place and appends a new one as the last key', () => {
    expect(sortedBy(sorting, 'a', 'desc')).toEqual([{ columnName: 'a', direction: 'desc' }]);
    expect(sortedBy(sorting, 'b', 'asc')).toEqual([...sorting, { columnName: 'b', direction: 'asc' }]);
  });

  it('inserts to the left before the column, to the right before the next one or at the end', () => {
    const definitions = [{ id: 'name' }, { id: 'a' }, { id: 'b' }].map((d) => ({ ...d, type: 'text' as const }));
    expect(insertionPoint(definitions, 'name', 'left')).toBe('name');
    expect(insertionPoint(definitions, 'a', 'right')).toBe('b');
    expect(insertionPoint(definitions, 'b', 'right')).toBeUndefined();
  });

  it('moves to the start or the end, and does nothing where the column already is', () => {
    expect(movedOrder(['name', 'a', 'b'], 'b', 'start')).toEqual(['b', 'name', 'a']);
    expect(movedOrder(['name', 'a', 'b'], 'name', 'end')).toEqual(['a', 'b', 'name']);
    expect(movedOrder(['name', 'a', 'b'], 'name', 'start')).toBeNull();
  });
});

describe('counted texts', () => {
  it('speaks of one item or of several', () => {
    expect(deleteItemsMessage(1, 'Set')).toBe(
      '1 item will be deleted from "Set".\nThis operation cannot be undone. Do you wish to continue?',
    );
    expect(deleteItemsMessage(3, 'Set').startsWith('3 items will be deleted from "Set".')).toBe(true);
    expect([unreadableItemsText(1), unreadableItemsText(2)]).toEqual([
      '1 item could not be opened',
      '2 items could not be opened',
    ]);
  });
});

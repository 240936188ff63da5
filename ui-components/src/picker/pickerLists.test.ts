import type { PropertyDefinition } from '@skelora/core-storage';
import { describe, expect, test } from 'vitest';
import {
  matchingDefinitions,
  offeredDefinitions,
  reordered,
  selectedDefinitions,
  selectedEmptyText,
  ticked,
  unselectedDefinitions,
  unselectedEmptyText,
} from './pickerLists.js';

const definition = (id: string, displayName = id.toUpperCase(), isInternal = false): PropertyDefinition => ({
  id,
  type: 'text',
  displayName,
  isInternal,
});
const [a, b, c, hidden] = [
  definition('a', 'Mass'),
  definition('b', 'Formula'),
  definition('c', 'Melting point'),
  definition('h', 'Hidden', true),
];
const all = [a, b, c, hidden].filter((item): item is PropertyDefinition => item !== undefined);
const ids = (list: readonly PropertyDefinition[]) => list.map((item) => item.id);

describe('the lists', () => {
  test.each([
    ['internal ones are never offered, even when selected', ['h', 'a'], '', undefined, ['a'], ['b', 'c']],
    ['the selection keeps its order', ['c', 'a'], '', undefined, ['c', 'a'], ['b']],
    ['the filter ignores case', ['c'], 'MELT', undefined, ['c'], []],
    ['a lower-case filter finds a name in capitals', [], 'mass', undefined, [], ['a']],
    [
      'the property test narrows what is offered',
      ['a', 'b'],
      '',
      (item: PropertyDefinition) => item.id !== 'a',
      ['b'],
      ['c'],
    ],
  ])('%s', (_, selection, filterText, propertyFilter, selected, unselected) => {
    const matching = matchingDefinitions(offeredDefinitions(all, propertyFilter), filterText);
    expect(ids(selectedDefinitions(selection, matching))).toEqual(selected);
    expect(ids(unselectedDefinitions(matching, selection))).toEqual(unselected);
  });
});

describe('the empty texts', () => {
  test.each([
    [[], [], '', false, 'No properties', 'No properties'],
    [[], [a, b], '', true, 'Select properties from the left', 'No properties'],
    [[], [a, b], '', false, 'Select properties from below', 'No properties'],
    [['a'], [a, b], 'zzz', false, 'No properties found', 'No properties found'],
    [['a', 'b'], [a, b], 'zzz', false, 'No properties found', 'All properties selected'],
    [['a', 'gone'], [a, b], '', false, 'Select properties from below', 'No properties'],
    [['a', 'b', 'gone'], [a, b], '', false, 'Select properties from below', 'All properties selected'],
  ])(
    'selection %j of %j offered, filter %j',
    (selection, offered, filterText, horizontal, selectedText, unselectedText) => {
      expect(selectedEmptyText(offered.length, filterText, horizontal)).toBe(selectedText);
      expect(unselectedEmptyText(selection, offered, filterText)).toBe(unselectedText);
    },
  );
});

describe('ticking and reordering', () => {
  test.each([
    [['a', 'b'], 'c', true, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'b', false, ['a', 'c']],
    [['a', 'b'], 'a', true, ['b', 'a']],
  ])('%j, ticking %s %s, gives %j', (selection, id, checked, expected) => {
    expect(ticked(selection, id, checked)).toEqual(expected);
  });

  test.each([
    ['the third onto the first', ['a', 'b', 'c'], 'c', 'a', ['c', 'a', 'b']],
    ['the first onto the third', ['a', 'b', 'c'], 'a', 'c', ['b', 'c', 'a']],
    ['onto itself', ['a', 'b', 'c'], 'b', 'b', ['a', 'b', 'c']],
    ['ids not offered keep their places', ['a', 'x', 'b', 'h', 'c'], 'c', 'a', ['c', 'x', 'a', 'h', 'b']],
  ])('dragging %s', (_, selection, moved, target, expected) => {
    const shown = selectedDefinitions(selection, offeredDefinitions(all));
    expect(reordered(selection, shown, moved, target)).toEqual(expected);
  });
});

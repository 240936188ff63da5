import { describe, expect, test } from 'vitest';
import {
  clickRow,
  emptyMemory,
  moveKeyRow,
  selectNone,
  toggleKeyRow,
  type KeyRowMemory,
  type SelectionInput,
  type SelectionOutcome,
} from './keyRowSelectionModel.js';

const rows = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];

/** A grid over `rows` (or the given list) that applies each outcome, as the plugin does. */
class Grid {
  memory: KeyRowMemory = emptyMemory();
  selection: readonly string[] = [];
  keyRow: string | null = null;
  scrolled: number[] = [];
  constructor(public list: readonly string[] = rows) {}
  get input(): SelectionInput {
    return { rows: this.list, rowIds: this.list, selection: this.selection, keyRow: this.keyRow };
  }
  apply(outcome: SelectionOutcome): this {
    this.memory = outcome.memory;
    this.selection = outcome.selection;
    if (outcome.keyRow !== undefined) this.keyRow = outcome.keyRow;
    if (outcome.scrollTo !== undefined) this.scrolled.push(outcome.scrollTo);
    return this;
  }
  click(rowId: string, keys: { shift?: boolean; mod?: boolean } = {}) {
    return this.apply(clickRow(this.input, this.memory, rowId, { shift: false, mod: false, ...keys }));
  }
  key(name: string) {
    if (name === 'space') return this.apply(toggleKeyRow(this.input, this.memory));
    if (name === 'esc') return this.apply(selectNone(this.input, this.memory));
    const keys = { shift: name.includes('shift'), mod: name.includes('mod') };
    const key = name.split('+').pop() ?? '';
    const deltas: Record<string, number> = { down: 1, up: -1, pagedown: 3, pageup: -3, end: Infinity, home: -Infinity };
    return this.apply(moveKeyRow(this.input, this.memory, deltas[key] ?? 0, keys));
  }
}

type Step = [kind: 'click', rowId: string, keys?: { shift?: boolean; mod?: boolean }] | [kind: 'key', name: string];

describe.each<[string, Step[], string[], string | null]>([
  [
    'a click selects the row alone',
    [
      ['click', 'c'],
      ['click', 'e'],
    ],
    ['e'],
    'e',
  ],
  [
    'Shift-click extends from the anchor; a second Shift-click replaces the range',
    [
      ['click', 'c'],
      ['click', 'f', { shift: true }],
      ['click', 'd', { shift: true }],
    ],
    ['c', 'd'],
    'd',
  ],
  ['Shift-click with nothing selected acts as a click', [['click', 'e', { shift: true }]], ['e'], 'e'],
  [
    'Ctrl-click toggles and anchors: a Shift-click ranges from it',
    [
      ['click', 'a'],
      ['click', 'd', { mod: true }],
      ['click', 'f', { shift: true }],
    ],
    ['a', 'd', 'e', 'f'],
    'f',
  ],
  ['Down without a key row keys and selects the first row', [['key', 'down']], ['a'], 'a'],
  ['Up without a key row keys and selects the last row', [['key', 'up']], ['g'], 'g'],
  [
    'Down on the last row changes nothing',
    [
      ['click', 'g'],
      ['key', 'down'],
    ],
    ['g'],
    'g',
  ],
  [
    'Escape clears; Shift+Down then selects the key row and the one below',
    [
      ['click', 'c'],
      ['key', 'esc'],
      ['key', 'shift+down'],
    ],
    ['c', 'd'],
    'd',
  ],
  [
    'mod+Down moves the outline alone; Space adds that row',
    [
      ['click', 'b'],
      ['key', 'mod+down'],
      ['key', 'mod+down'],
      ['key', 'space'],
    ],
    ['b', 'd'],
    'd',
  ],
  [
    'plain Shift replaces the last range, Shift with mod keeps it',
    [
      ['click', 'c'],
      ['key', 'shift+down'],
      ['key', 'shift+down'],
      ['key', 'shift+up'],
    ],
    ['c', 'd'],
    'd',
  ],
  [
    'Shift+mod extends in the state of a deselected anchor',
    [
      ['click', 'a'],
      ['click', 'b', { shift: true }],
      ['click', 'c', { shift: true }],
      ['click', 'b', { mod: true }],
      ['key', 'shift+mod+down'],
    ],
    ['a'],
    'c',
  ],
  ['Space in an empty row list does nothing', [['key', 'space']], [], null],
  [
    'End then Shift+Home selects every row',
    [
      ['key', 'end'],
      ['key', 'shift+home'],
    ],
    ['g', 'a', 'b', 'c', 'd', 'e', 'f'],
    'a',
  ],
  ['Home without a key row keys the first row', [['key', 'home']], ['a'], 'a'],
  [
    'a page down moves by a page and stops at the last row',
    [
      ['click', 'b'],
      ['key', 'pagedown'],
      ['key', 'shift+pagedown'],
    ],
    ['e', 'f', 'g'],
    'g',
  ],
  ['a page up without a key row starts from below the last row', [['key', 'pageup']], ['e'], 'e'],
])('%s', (_name, steps, selection, keyRow) => {
  test('ends as expected', () => {
    const grid = new Grid(_name.includes('empty') ? [] : rows);
    for (const step of steps) {
      if (step[0] === 'click') grid.click(step[1], step[2]);
      else grid.key(step[1]);
    }
    expect(grid.selection).toEqual(selection);
    expect(grid.keyRow).toBe(keyRow);
  });
});

describe('a changed row list', () => {
  test('a resorted list keeps the lone selected row as the anchor', () => {
    const grid = new Grid().click('c');
    grid.list = ['g', 'f', 'e', 'd', 'c', 'b', 'a'];
    grid.click('a', { shift: true });
    expect(grid.selection).toEqual(['c', 'b', 'a']);
  });

  test('an anchor no longer among the rows counts as none: Shift-click does not range from the first row', () => {
    const grid = new Grid().click('a').click('b', { mod: true });
    // "a" is filtered out but stays selected; "b" was the anchor and is gone too.
    grid.list = ['c', 'd', 'e', 'f', 'g'];
    grid.click('f', { shift: true });
    expect(grid.selection).toEqual(['a', 'b', 'f']);
    grid.click('d', { shift: true });
    expect(grid.selection).toEqual(['a', 'b', 'f', 'd', 'e']);
  });

  test('the key row moves and scrolls to the positions of the current list', () => {
    const grid = new Grid().click('b').key('down').key('mod+down');
    expect(grid.scrolled).toEqual([2, 3]);
    expect(grid.selection).toEqual(['c']);
  });
});

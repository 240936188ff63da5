// @vitest-environment jsdom
import { LazyValue } from '@skelora/core';
import { Entity } from '@skelora/core-storage';
import { afterEach, describe, expect, test } from 'vitest';
import { ScriptedEditor } from '../test-support/ScriptedEditor.js';
import { EntityEditorPanelModel } from './EntityEditorPanelModel.js';
import { SelectedDrawingLoader } from './SelectedDrawingLoader.js';

const drawing = (...fragments: string[]) =>
  `<CDXML><page>${fragments.map((fragment) => `<fragment id="${fragment}"/>`).join('')}</page></CDXML>`;

type Step = ['select', number] | ['arrive', number, string | null] | ['fail', number] | ['draw', string];

interface Case {
  name: string;
  steps: Step[];
  shown: string[];
  changes: [number, string[]][];
  cleared?: number;
}

/** Items whose drawings arrive when a step says so. */
function pendingItems(count: number) {
  const arrivals: { resolve: (cdxml: string | null) => void; reject: (error: Error) => void }[] = [];
  const entities = Array.from({ length: count }, (_, index) => {
    const entity = new Entity();
    entity.name = `Item ${index + 1}`;
    entity.previewImageURL.set(null);
    (entity as { cdxml: LazyValue<string | null> }).cdxml = new LazyValue<string | null>(
      null,
      () => new Promise((resolve, reject) => (arrivals[index] = { resolve, reject })),
    );
    return entity;
  });
  return { entities, arrivals };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

describe('the editor follows the item selected last', () => {
  const cases: Case[] = [
    {
      name: 'a drawing that arrives after the user moved on is not shown',
      steps: [
        ['select', 1],
        ['arrive', 1, drawing('b')],
        ['arrive', 0, drawing('a')],
      ],
      shown: ['b'],
      changes: [],
    },
    {
      name: 'an edit made while the next drawing is on its way is recorded for no item',
      steps: [
        ['arrive', 0, drawing('a')],
        ['select', 1],
        ['draw', 'x'],
        ['arrive', 1, drawing('b')],
      ],
      shown: ['b'],
      changes: [],
    },
    {
      name: 'edits of an item shown are recorded for it, and shown again when the user comes back',
      steps: [
        ['arrive', 0, drawing('a')],
        ['draw', 'x'],
        ['select', 1],
        ['arrive', 1, drawing('b')],
        ['select', 0],
      ],
      shown: ['a', 'x'],
      changes: [[0, ['a', 'x']]],
    },
    {
      name: 'an item without a drawing gives an empty editor',
      steps: [['arrive', 0, null]],
      shown: [],
      changes: [],
      cleared: 1,
    },
    {
      name: 'a drawing the editor cannot read gives an empty editor',
      steps: [['arrive', 0, 'not a drawing']],
      shown: [],
      changes: [],
      cleared: 1,
    },
    {
      name: 'a drawing that fails to arrive gives an empty editor, and a late failure of one left changes nothing',
      steps: [
        ['fail', 0],
        ['select', 1],
        ['arrive', 1, drawing('b')],
      ],
      shown: ['b'],
      changes: [],
      cleared: 1,
    },
  ];

  test.each(cases)('$name', async ({ steps, shown, changes, cleared = 0 }) => {
    const { entities, arrivals } = pendingItems(3);
    const model = new EntityEditorPanelModel(entities);
    const element = document.createElement('div');
    const editor = new ScriptedEditor({ config: {}, element, preservePageInfo: false, callback: () => {} }, 'test');
    const loader = new SelectedDrawingLoader(editor, model);
    cleanup = () => loader.dispose();
    for (const step of steps) {
      if (step[0] === 'select') model.setSelectedIndex(step[1]);
      else if (step[0] === 'arrive') arrivals[step[1]]?.resolve(step[2]);
      else if (step[0] === 'fail') arrivals[step[1]]?.reject(new Error('The notebook did not answer'));
      else editor.draw(step[1]);
      await settle();
    }
    expect(editor.fragments).toEqual(shown);
    expect(editor.cleared).toBe(cleared);
    expect(model.getChanges().map(([entity, cdxml]) => [entities.indexOf(entity), cdxml])).toEqual(
      changes.map(([index, fragments]) => [index, drawing(...fragments)]),
    );
  });

  test('a drawing shown is fitted between 50 % and 150 %, marked saved and selected whole', async () => {
    const { entities, arrivals } = pendingItems(1);
    const model = new EntityEditorPanelModel(entities);
    const editor = new ScriptedEditor(
      { config: {}, element: document.createElement('div'), preservePageInfo: false, callback: () => {} },
      'test',
    );
    const loader = new SelectedDrawingLoader(editor, model);
    cleanup = () => loader.dispose();
    arrivals[0]?.resolve(drawing('a', 'b'));
    await settle();
    expect(editor.zooms).toEqual([{ minimumZoomPercent: 50, maximumZoomPercent: 150 }]);
    expect(editor.savedMarks).toBe(1);
    expect(editor.executed).toEqual(['selectAll']);
    expect([...editor.selected]).toEqual(['a', 'b']);
    expect(model.canSave).toBe(false);
  });
});

describe('the model', () => {
  test('a change keeps the name, shows the old picture until the new one is in, and leaves the items alone', () => {
    const { entities } = pendingItems(2);
    const model = new EntityEditorPanelModel(entities);
    const before = model.editorStates;
    model.setSelectedIndex(1);
    model.handleSelectedEntityCDXMLChange(drawing('c'));
    expect(model.editorStates).not.toBe(before);
    expect(model.editorStates[0]).toBe(entities[0]);
    expect(model.selectedEditorState).toMatchObject({ isModified: true, name: 'Item 2' });
    expect(model.selectedEditorState?.previewImageURL.cachedValue).toBeNull();
    expect(model.canSave).toBe(true);
    expect(model.getChanges()).toEqual([[entities[1], drawing('c')]]);
    model.setSelectedIndex(5);
    expect(model.selectedIndex).toBe(1);
  });

  test('the title names the path of the item shown', () => {
    const collection = new Entity();
    collection.name = 'Reagents';
    const item = new Entity();
    item.name = 'Item 4';
    collection.addChild(item);
    expect(new EntityEditorPanelModel([item]).title).toBe('Reagents > Item 4');
  });
});

import { describe, expect, it } from 'vitest';
import { readXml, xmlDifference } from '@skelora/cdxml';
import { EngineError, LiveDocument, SKDocument, type DocumentEditor } from '../src/index.js';
import { engineFixture } from './support.js';

function documentOf(name: string): SKDocument {
  const document = new SKDocument();
  document.replaceModel(LiveDocument.read(engineFixture(name)));
  return document;
}

function sameTree(a: string, b: string): void {
  expect(xmlDifference(readXml(a), readXml(b), { attributeOrder: true })).toBeUndefined();
  expect(b).toBe(a);
}

const operations: [string, string, (e: DocumentEditor) => void][] = [
  ['add a fragment', 'bonds.cdxml', (e) => void e.addFragment()],
  ['add an atom', 'bonds.cdxml', (e) => void e.addAtom(2, { x: 1, y: 2 }, 17)],
  ['add a bond', 'bonds.cdxml', (e) => void e.addBond(2, 3, 6, 2)],
  ['add an object to a group', 'embedded.cdxml', (e) => void e.addFragment(21)],
  ['remove an atom and its bonds', 'bonds.cdxml', (e) => e.remove([4])],
  ['remove a bond and a fragment together', 'embedded.cdxml', (e) => e.remove([5, 7])],
  ['remove a fragment and an atom inside it', 'embedded.cdxml', (e) => e.remove([3, 2])],
  ['remove an unknown element', 'unknown.cdxml', (e) => e.remove([6])],
  ['change the element', 'bonds.cdxml', (e) => e.setElement(4, 6)],
  ['change the element to carbon drops the attribute', 'bonds.cdxml', (e) => e.setElement(6, 6)],
  ['change the charge', 'bonds.cdxml', (e) => e.setCharge(3, -2)],
  ['change the isotope', 'bonds.cdxml', (e) => e.setIsotope(4, undefined)],
  ['change the bond order', 'bonds.cdxml', (e) => e.setBondOrder(12, 3)],
  ['change the stereo', 'bonds.cdxml', (e) => e.setBondStereo(15, 'WedgedHashEnd')],
  ['set an attribute the engine does not know', 'unknown.cdxml', (e) => e.setAttribute(2, 'Sparkle', '13')],
  ['move', 'arrows-graphics.cdxml', (e) => e.move([2, 5, 12], 10, -5)],
  ['rotate', 'bonds.cdxml', (e) => e.rotate([2], 30, { x: 100, y: 100 })],
  ['rotate arrows and curves', 'arrows-graphics.cdxml', (e) => e.rotate([2, 4, 12], 90, { x: 50, y: 50 })],
  ['flip horizontally', 'bonds.cdxml', (e) => e.flip([2], 'horizontal', { x: 150, y: 100 })],
  ['flip vertically', 'embedded.cdxml', (e) => e.flip([17, 27], 'vertical', { x: 0, y: 300 })],
  ['scale', 'styled-text.cdxml', (e) => e.scale([2, 3], 1.5, { x: 50, y: 50 })],
  ['group', 'embedded.cdxml', (e) => void e.group([9, 2, 7])],
  ['ungroup', 'embedded.cdxml', (e) => e.ungroup(21)],
];

describe('each editing operation is one step that undo and redo return exactly', () => {
  it.each(operations)('%s', (_, fixture, operation) => {
    const document = documentOf(fixture);
    const before = document.model.write();
    document.edit(operation);
    const after = document.model.write();
    expect(after).not.toBe(before);
    expect(document.journal.undoCount).toBe(1);
    document.undo();
    sameTree(before, document.model.write());
    document.redo();
    sameTree(after, document.model.write());
    document.undo();
    sameTree(before, document.model.write());
  });
});

describe('adding to a drawing without a page', () => {
  it('makes the page within the step, so undo takes it away too', () => {
    const document = new SKDocument();
    document.replaceModel(LiveDocument.read('<CDXML Name="bare"></CDXML>'));
    const before = document.model.write();
    document.edit((e) => e.addFragment());
    expect(document.model.cdxml.pages).toHaveLength(1);
    document.undo();
    sameTree(before, document.model.write());
  });
});

describe('the index follows the model through undo and redo', () => {
  it('font ids number the font table apart from the objects', () => {
    const document = documentOf('bonds.cdxml');
    expect(document.model.elementById(3)?.name).toBe('n');
    document.edit((e) => e.setCharge(3, 2));
    expect(document.model.elementById(3)?.get('Charge')).toBe('2');
  });

  it('a removed atom and its bonds leave the index, and come back', () => {
    const document = documentOf('bonds.cdxml');
    document.edit((e) => e.remove([4]));
    for (const id of [4, 11, 12, 30]) expect(document.model.elementById(id), String(id)).toBeUndefined();
    document.undo();
    for (const id of [4, 11, 12, 30]) expect(document.model.elementById(id), String(id)).toBeDefined();
  });

  it('an undone addition keeps its id unused by the next addition', () => {
    const document = documentOf('bonds.cdxml');
    const first = document.edit((e) => e.addFragment());
    document.undo();
    const second = document.edit((e) => e.addFragment());
    expect(second).not.toBe(first);
    expect(document.model.elementById(first)).toBeUndefined();
  });

  it('grouped objects keep their ids and order inside the group', () => {
    const document = documentOf('embedded.cdxml');
    const group = document.edit((e) => e.group([9, 2, 7]));
    const members = [...(document.model.elementById(group)?.elements() ?? [])].map((m) => m.get('id'));
    expect(members).toEqual(['2', '7', '9']);
    expect(document.model.elementById(2)?.parent?.get('id')).toBe(String(group));
  });
});

describe('the journal', () => {
  it('undoes and redoes a run of steps in order', () => {
    const document = documentOf('bonds.cdxml');
    const states = [document.model.write()];
    document.edit((e) => e.setElement(3, 8));
    states.push(document.model.write());
    document.edit((e) => e.move([2], 5, 5));
    states.push(document.model.write());
    document.edit((e) => e.remove([5]));
    states.push(document.model.write());
    for (let i = 2; i >= 0; i--) {
      document.undo();
      expect(document.model.write()).toBe(states[i]);
    }
    expect(document.undo()).toBe(false);
    for (let i = 1; i <= 3; i++) {
      document.redo();
      expect(document.model.write()).toBe(states[i]);
    }
    expect(document.redo()).toBe(false);
  });

  it('a new step drops the steps that were undone', () => {
    const document = documentOf('bonds.cdxml');
    document.edit((e) => e.setCharge(3, 1));
    document.undo();
    document.edit((e) => e.setCharge(3, 2));
    expect(document.journal.redoCount).toBe(0);
    expect(document.journal.undoCount).toBe(1);
  });

  it('performWithUndoModified folds into the last step; one undo takes both back', () => {
    const document = documentOf('bonds.cdxml');
    const before = document.model.write();
    document.edit((e) => e.setCharge(3, 1));
    document.performWithUndoModified(() => document.edit((e) => e.move([2], 3, 3)));
    expect(document.journal.undoCount).toBe(1);
    document.undo();
    expect(document.model.write()).toBe(before);
  });

  it('performWithUndoModified with nothing done, or with no step before it, adds no step', () => {
    const document = documentOf('bonds.cdxml');
    document.performWithUndoModified(() => undefined);
    document.performWithUndoModified(() => document.edit((e) => e.setCharge(3, 1)));
    expect(document.journal.undoCount).toBe(0);
  });

  it('nothing inside performWithUndoDisabled is recorded, even what asks to be folded', () => {
    const document = documentOf('bonds.cdxml');
    document.edit((e) => e.setCharge(3, 1));
    const withOneStep = document.model.write();
    document.performWithUndoDisabled(() => {
      document.edit((e) => e.setIsotope(3, 13));
      document.performWithUndoModified(() => document.edit((e) => e.setElement(5, 7)));
    });
    expect(document.journal.undoCount).toBe(1);
    expect(document.model.write()).not.toBe(withOneStep);
  });

  it('an operation that fails part way leaves the model as it was and adds no step', () => {
    const document = documentOf('bonds.cdxml');
    const before = document.model.write();
    expect(() =>
      document.edit((e) => {
        e.setCharge(3, 1);
        e.addBond(2, 3, 3);
      }),
    ).toThrow(EngineError);
    expect(document.model.write()).toBe(before);
    expect(document.journal.undoCount).toBe(0);
  });

  it.each([
    ['an atom that is not there', (e: DocumentEditor) => e.setElement(999, 7), /no atom with the id 999/],
    ['a bond given an atom', (e: DocumentEditor) => e.setBondOrder(3, 2), /no bond with the id 3/],
    ['a bond between atoms that are not there', (e: DocumentEditor) => void e.addBond(2, 3, 998), /no atom/],
    ['grouping objects of different containers', (e: DocumentEditor) => void e.group([2, 22]), /side by side/],
    ['ungrouping what is no group', (e: DocumentEditor) => e.ungroup(2), /no group/],
  ])('refuses %s with a message', (_, operation, message) => {
    const document = documentOf('embedded.cdxml');
    expect(() => document.edit(operation)).toThrow(message);
  });
});

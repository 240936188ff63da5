import { beforeAll, describe, expect, it } from 'vitest';
import { XmlElement, boundsOfElements, type Rect } from '@skelora/cdxml';
import { type EngineModule, type SKDocument } from '../src/index.js';
import { engineWithToolkit, runCommand } from './support.js';

let engine: EngineModule;

beforeAll(async () => {
  engine = await engineWithToolkit();
}, 60_000);

const run = (name: string, document: SKDocument) => runCommand(engine, name, document);
const enabled = (name: string) => engine.isCommandEnabled(engine.getCommandIDForName(name) ?? 0);
const selected = (name: string) => engine.isCommandSelected(engine.getCommandIDForName(name) ?? 0);

/** Three ethane fragments of different widths, at (x, y) of their left atom; and a text. */
function threeFragments(): { document: SKDocument; ids: number[]; text: number } {
  const document = new engine.SKDocument();
  engine.SKDocument.setActiveDocument(document);
  const ids = document.edit((e) =>
    [
      [0, 0, 10],
      [40, 30, 20],
      [100, 10, 30],
    ].map(([x = 0, y = 0, width = 0]) => {
      const fragment = e.addFragment();
      const a = e.addAtom(fragment, { x, y });
      const b = e.addAtom(fragment, { x: x + width, y: y + 5 });
      e.addBond(fragment, a, b);
      return fragment;
    }),
  );
  const text = document.edit((e) => {
    const t = new XmlElement('t', [['p', '10 80']]);
    t.append(new XmlElement('s', [['face', '1']]));
    return e.addObject(t);
  });
  document.journal.reset();
  return { document, ids, text };
}

const element = (d: SKDocument, id: number) => {
  const e = d.model.elementById(id);
  if (!e) throw new Error(`no element ${id}`);
  return e;
};
const box = (d: SKDocument, id: number): Rect =>
  boundsOfElements([element(d, id)]) ?? { left: NaN, top: NaN, right: NaN, bottom: NaN };
const pageObjects = (d: SKDocument) => d.topLevelIds().map((id) => element(d, id).name);

type Case = [
  string,
  string,
  (ids: number[], text: number) => number[],
  (d: SKDocument, ids: number[], text: number) => void,
];

const cases: Case[] = [
  [
    'group',
    'group',
    (ids) => ids.slice(0, 2),
    (d, ids) => {
      expect(pageObjects(d)).toEqual(['group', 'fragment', 't']);
      const [group] = d.selectedIds();
      expect([...element(d, group ?? 0).elements()].map((e) => Number(e.get('id')))).toEqual(ids.slice(0, 2));
    },
  ],
  [
    'integral group',
    'groupIntegral',
    (ids) => ids.slice(0, 2),
    (d) => {
      const [group] = d.selectedIds();
      expect(element(d, group ?? 0).get('Integral')).toBe('yes');
      expect(selected('groupIntegral')).toBe(true);
    },
  ],
  [
    'flip horizontally',
    'flipObjectsHorizontal',
    (ids) => ids.slice(1, 2),
    (d, ids) => {
      const atoms = [...element(d, ids[1] ?? 0).elements('n')].map((n) => n.get('p'));
      expect(atoms).toEqual(['60 30', '40 35']);
    },
  ],
  [
    'flip vertically',
    'flipObjectsVertical',
    (ids) => ids.slice(1, 2),
    (d, ids) => {
      const atoms = [...element(d, ids[1] ?? 0).elements('n')].map((n) => n.get('p'));
      expect(atoms).toEqual(['40 35', '60 30']);
    },
  ],
  [
    'align left edges',
    'alignLeftEdges',
    (ids) => ids,
    (d, ids) => {
      expect(ids.map((id) => box(d, id).left)).toEqual([0, 0, 0]);
      expect(ids.map((id) => box(d, id).top)).toEqual([0, 30, 10]);
    },
  ],
  [
    'align right edges',
    'alignRightEdges',
    (ids) => ids,
    (d, ids) => expect(ids.map((id) => box(d, id).right)).toEqual([130, 130, 130]),
  ],
  [
    'align top edges',
    'alignTopEdges',
    (ids) => ids,
    (d, ids) => expect(ids.map((id) => box(d, id).top)).toEqual([0, 0, 0]),
  ],
  [
    'align bottom edges',
    'alignBottomEdges',
    (ids) => ids,
    (d, ids) => expect(ids.map((id) => box(d, id).bottom)).toEqual([35, 35, 35]),
  ],
  [
    'align centres across',
    'alignLeftRightCenters',
    (ids) => ids,
    (d, ids) => expect(ids.map((id) => (box(d, id).left + box(d, id).right) / 2)).toEqual([65, 65, 65]),
  ],
  [
    'align centres up and down',
    'alignTopBottomCenters',
    (ids) => ids,
    (d, ids) => expect(ids.map((id) => (box(d, id).top + box(d, id).bottom) / 2)).toEqual([17.5, 17.5, 17.5]),
  ],
  [
    'distribute across',
    'distributeObjectsHorizontally',
    (ids) => ids,
    (d, ids) => {
      // 130 wide with 60 of objects: two gaps of 35.
      expect(ids.map((id) => [box(d, id).left, box(d, id).right])).toEqual([
        [0, 10],
        [45, 65],
        [100, 130],
      ]);
    },
  ],
  [
    'distribute up and down',
    'distributeObjectsVertically',
    (ids) => ids,
    (d, ids) => {
      // Sorted by top: 0–5, 10–15, 30–35: two gaps of 10.
      expect(ids.map((id) => box(d, id).top)).toEqual([0, 30, 15]);
    },
  ],
  [
    'subscript',
    'textStyleSubscript',
    (_, t) => [t],
    (d, _, t) => {
      expect(element(d, t).firstElement('s')?.get('face')).toBe(String(1 | 0x20));
      expect(selected('textStyleSubscript')).toBe(true);
      expect(selected('textStyleFormula')).toBe(false);
    },
  ],
  [
    'superscript',
    'textStyleSuperscript',
    (_, t) => [t],
    (d, _, t) => expect(element(d, t).firstElement('s')?.get('face')).toBe(String(1 | 0x40)),
  ],
  [
    'formula',
    'textStyleFormula',
    (_, t) => [t],
    (d, _, t) => expect(element(d, t).firstElement('s')?.get('face')).toBe(String(1 | 0x60)),
  ],
];

describe('commands on the selected objects', () => {
  it.each(cases)('%s: changes the model in one undo step, undone and redone exactly', (_, name, selection, check) => {
    const { document, ids, text } = threeFragments();
    const before = engine.WriteDocumentAPI.writeCDXML(document);
    document.select(selection(ids, text));
    expect(enabled(name)).toBe(true);
    run(name, document);
    check(document, ids, text);
    const after = engine.WriteDocumentAPI.writeCDXML(document);
    expect(document.journal.undoCount).toBe(1);
    document.undo();
    expect(engine.WriteDocumentAPI.writeCDXML(document)).toBe(before);
    document.redo();
    expect(engine.WriteDocumentAPI.writeCDXML(document)).toBe(after);
  });

  it.each([
    ['group', 1],
    ['groupIntegral', 1],
    ['alignLeftEdges', 1],
    ['distributeObjectsHorizontally', 2],
    ['flipObjectsHorizontal', 0],
    ['textStyleSubscript', 0],
  ])('%s is disabled with %i objects selected', (name, n) => {
    const { document, ids } = threeFragments();
    document.select(ids.slice(0, n));
    expect(enabled(name)).toBe(false);
  });

  it('ungroup and join undo what group did, and a second integral takes the mark off', () => {
    const { document, ids } = threeFragments();
    const before = engine.WriteDocumentAPI.writeCDXML(document);
    document.select(ids.slice(0, 2));
    run('group', document);
    const [group = 0] = document.selectedIds();
    document.select([group, ids[2] ?? 0]);
    run('joinObjectToGroup', document);
    expect([...element(document, group).elements()]).toHaveLength(3);
    run('groupIntegral', document);
    expect(element(document, group).get('Integral')).toBe('yes');
    run('groupIntegral', document);
    expect(element(document, group).get('Integral')).toBeUndefined();
    run('ungroup', document);
    expect(pageObjects(document)).toEqual(['fragment', 'fragment', 'fragment', 't']);
    expect(document.selectedIds().sort()).toEqual([...ids].sort());
    while (document.undo());
    expect(engine.WriteDocumentAPI.writeCDXML(document)).toBe(before);
  });

  it('a second text style of the same kind takes it off', () => {
    const { document, text } = threeFragments();
    document.select([text]);
    run('textStyleSuperscript', document);
    run('textStyleSuperscript', document);
    expect(element(document, text).firstElement('s')?.get('face')).toBe('1');
  });

  it('fixed bond lengths and angles are options of the document, no undo step', () => {
    const { document } = threeFragments();
    for (const name of ['toggleFixedBondLengths', 'toggleFixedBondAngles']) {
      expect(selected(name)).toBe(true);
      run(name, document);
      expect(selected(name)).toBe(false);
    }
    expect([document.fixedBondLengths, document.fixedBondAngles]).toEqual([false, false]);
    expect(document.journal.undoCount).toBe(0);
  });
});

describe('turning a stereo centre over', () => {
  const inchi = (d: SKDocument) => engine.WriteDocumentAPI.writeInChI(d);
  const lAlanine = 'InChI=1S/C3H7NO2/c1-2(4)3(5)6/h2H,4H2,1H3,(H,5,6)/t2-/m0/s1';
  const dAlanine = 'InChI=1S/C3H7NO2/c1-2(4)3(5)6/h2H,4H2,1H3,(H,5,6)/t2-/m1/s1';

  it.each([
    ['flipObjectsHorizontal', dAlanine],
    ['flipObjectsVertical', dAlanine],
    ['rotateObjects180Horizontal', lAlanine],
    ['rotateObjects180Vertical', lAlanine],
  ])('%s gives %s', (name, expected) => {
    const document = new engine.SKDocument();
    engine.ReadDocumentAPI.readSMILES(document, 'N[C@@H](C)C(=O)O');
    engine.SKDocument.setActiveDocument(document);
    expect(inchi(document)).toBe(lAlanine);
    run('selectAll', document);
    run(name, document);
    expect(inchi(document)).toBe(expected);
    document.undo();
    expect(inchi(document)).toBe(lAlanine);
  });
});

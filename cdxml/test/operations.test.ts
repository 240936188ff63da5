import { describe, expect, it, vi } from 'vitest';
import {
  boundsOfElement,
  chemicalObjects,
  contentElements,
  drawnBondLength,
  inferReactionSchemes,
  extractObjects,
  extractStep,
  mergeDocuments,
  normalizeLayouts,
  reactionSchemes,
  readCdxml,
  writeCdxml,
  xmlEquals,
  XmlElement,
  type CdxmlDocument,
} from '../src/index.js';
import { cdxmlFixture as fixture } from '@skelora/cdxml/test-support';

const ids = (els: readonly { get(n: string): string | undefined }[]) => els.map((e) => Number(e.get('id')));

describe('chemical objects and reactions', () => {
  it('lists the top-level structures in drawing order', () => {
    expect(chemicalObjects(readCdxml(fixture('two-structures'))).map((f) => f.id)).toEqual([10, 20]);
    expect(chemicalObjects(readCdxml(fixture('reaction-one-step'))).map((f) => f.id)).toEqual([2, 7, 15]);
    expect(chemicalObjects(readCdxml(fixture('empty-page')))).toEqual([]);
  });

  it('gives each step its reactants, reagents above then below the arrow, and products', () => {
    const [scheme] = reactionSchemes(readCdxml(fixture('reaction-two-step')));
    expect(
      scheme!.steps.map((s) => ({
        reactants: ids(s.reactants),
        reagents: s.reagents.map((e) => `${e.name}${e.get('id')}`),
        products: ids(s.products),
        arrows: ids(s.arrows),
      })),
    ).toEqual([
      { reactants: [100], reagents: ['fragment111'], products: [120], arrows: [110] },
      { reactants: [120], reagents: ['t131'], products: [140], arrows: [130] },
    ]);
    const [one] = reactionSchemes(readCdxml(fixture('reaction-one-step')));
    expect(one!.steps[0]!.reagents.map((e) => e.textContent())).toEqual(['CH2Cl2', '0 °C']);
    expect(ids(one!.steps[0]!.plusses)).toEqual([6]);
  });

  it('makes a document of some objects with the settings and tables of the drawing', () => {
    const doc = readCdxml(fixture('two-structures'));
    const part = extractObjects(doc, [doc.fragments[1]!.element]);
    expect(part.fragments.map((f) => f.id)).toEqual([20]);
    expect(part.root.attributes).toEqual(doc.root.attributes);
    expect(part.fontTable!.fonts).toEqual(doc.fontTable!.fonts);
    expect(part.colorTable!.colors).toEqual(doc.colorTable!.colors);
    expect(part.xml.doctype?.name).toBe('CDXML');
    expect(xmlEquals(readCdxml(writeCdxml(part)).xml, part.xml)).toBe(true);
    expect(doc.fragments).toHaveLength(2); // the source keeps its objects
  });

  it('takes the brackets around a polymer along with its structure', () => {
    const doc = readCdxml(fixture('captions-arrows'));
    const polymer = doc.fragments.find((f) => f.id === 30)!;
    expect(contentElements(extractObjects(doc, [polymer.element])).map((e) => `${e.name}${e.get('id')}`)).toEqual([
      'fragment30',
      'graphic38',
      'graphic39',
      'bracketedgroup40',
    ]);
    expect(contentElements(extractObjects(doc, [polymer.element], { brackets: false }))).toHaveLength(1);
  });

  it('makes a document of one reaction step, in drawing order, with its scheme', () => {
    const doc = readCdxml(fixture('reaction-one-step'));
    const step = reactionSchemes(doc)[0]!.steps[0]!;
    const part = extractStep(doc, step);
    expect(contentElements(part).map((e) => `${e.name}${e.get('id') ?? ''}`)).toEqual([
      'fragment2',
      't6',
      'fragment7',
      't11',
      't12',
      'graphic13',
      'arrow14',
      'fragment15',
      'scheme23',
    ]);
    const again = reactionSchemes(readCdxml(writeCdxml(part)))[0]!.steps[0]!;
    expect(ids(again.reactants)).toEqual([2, 7]);
    expect(ids(again.products)).toEqual([15]);
  });
});

describe('merging', () => {
  function allIds(doc: CdxmlDocument): number[] {
    return [...doc.root.descendants()].filter((e) => e.name !== 'font' && e.has('id')).map((e) => Number(e.get('id')));
  }

  function checkReferences(doc: CdxmlDocument): void {
    for (const f of doc.fragments) {
      const nodes = new Set(f.nodes.map((n) => n.id));
      for (const b of f.bonds) expect(nodes.has(b.begin) && nodes.has(b.end), `bond ${b.id}`).toBe(true);
    }
  }

  it('renumbers the ids of the later documents and everything that refers to them', () => {
    const sources = [fixture('two-structures'), fixture('one-structure'), fixture('reaction-one-step')].map(readCdxml);
    const merged = mergeDocuments(sources);
    const all = allIds(merged);
    expect(new Set(all).size).toBe(all.length);
    expect(merged.fragments.slice(0, 2).map((f) => f.id)).toEqual([10, 20]); // the first keeps its ids
    expect(merged.fragments.map((f) => f.nodes.length)).toEqual([3, 2, 3, 2, 2, 4]);
    checkReferences(merged);
    const step = reactionSchemes(merged)[0]!.steps[0]!;
    expect(step.reactants.map((e) => e.name)).toEqual(['fragment', 'fragment']);
    expect(step.reagents.map((e) => e.textContent())).toEqual(['CH2Cl2', '0 °C']);
    expect(step.products[0]!.get('id')).toBe(merged.fragments[5]!.element.get('id'));
    expect(step.step.atomMap.every(([a, b]) => all.includes(a) && all.includes(b))).toBe(true);
    const arrow = step.arrows[0]!;
    const legacy = [...merged.root.descendants('graphic')].find((g) => g.has('SupersededBy'))!;
    expect(legacy.get('SupersededBy')).toBe(arrow.get('id'));
  });

  it('moves the objects of a large drawing over in one pass, not one removal from its page per object', () => {
    const objects = Array.from(
      { length: 2_000 },
      (_, i) => `<graphic id="${i + 10}" BoundingBox="${i} 0 ${i + 1} 1"/>`,
    );
    const many = readCdxml(`<CDXML><page id="1">${objects.join('')}</page></CDXML>`);
    const removals = vi.spyOn(XmlElement.prototype, 'removeChild');
    try {
      const merged = mergeDocuments([readCdxml(fixture('one-structure')), many]);
      const content = contentElements(merged);
      expect(content).toHaveLength(2_001);
      expect(new Set(content.map((e) => e.get('id'))).size).toBe(2_001);
      expect(removals.mock.calls.length).toBe(0);
    } finally {
      removals.mockRestore();
    }
  });

  it('places each document to the right of the one before, tops aligned, drawn above it', () => {
    const sources = [fixture('one-structure'), fixture('two-structures')].map(readCdxml);
    const merged = mergeDocuments(sources, { gap: 20 });
    const boxes = merged.fragments.map((f) => boundsOfElement(f.element)!);
    expect(boxes[1]!.left).toBeCloseTo(boxes[0]!.right + 20, 5); // first content ends at 136
    expect(Math.min(boxes[1]!.top, boxes[2]!.top)).toBeCloseTo(96, 5); // the tops of the two contents
    expect(boxes[2]!.left).toBeGreaterThan(boxes[1]!.right);
    expect(drawnBondLength(merged)).toBeCloseTo(14.4, 1);
    const z = (e: XmlElement) => Number(e.get('Z') ?? 0);
    const stacked = mergeDocuments([fixture('one-structure'), fixture('reaction-one-step')].map(readCdxml));
    const [first, ...later] = stacked.fragments;
    expect(Math.min(...later.map((f) => z(f.element)))).toBeGreaterThan(Math.max(z(first!.element), 6));
  });

  it('enters the later documents\u2019 fonts and colours in the first one\u2019s tables', () => {
    const base = readCdxml(fixture('one-structure')); // Arial is font 3; colour 4 is red
    const other = readCdxml(
      '<CDXML><colortable><color r="1" g="1" b="1"/><color r="0" g="0" b="0"/><color r="0.5" g="0" b="0.5"/></colortable>' +
        '<fonttable><font id="3" charset="iso-8859-1" name="Times New Roman"/></fonttable>' +
        '<page id="1"><t id="2" p="0 0" color="4"><s font="3" size="10" color="4">purple</s><s font="3" color="1">white</s></t></page></CDXML>',
    );
    const merged = mergeDocuments([base, other]);
    const run = [...merged.root.descendants('s')].filter((s) => s.textContent() !== 'OH');
    const times = merged.fontTable!.fonts.find((f) => f.name === 'Times New Roman')!;
    expect(times.id).not.toBe(3);
    expect(run.map((s) => [s.get('font'), s.get('color')])).toEqual([
      [String(times.id), '10'],
      [String(times.id), '1'],
    ]);
    expect(merged.colorTable!.colorAt(10)).toEqual({ r: 0.5, g: 0, b: 0.5 });
  });

  it('starts from the first content when the first document is empty', () => {
    const merged = mergeDocuments(
      [fixture('empty-page'), fixture('one-structure'), fixture('one-structure')].map(readCdxml),
    );
    const [a, b] = merged.fragments.map((f) => boundsOfElement(f.element)!);
    expect(a).toEqual({ left: 100, top: 96, right: 136, bottom: 107.2 });
    expect(b!.left).toBeCloseTo(136 + 28.8, 5);
    expect(b!.top).toBeCloseTo(96, 5);
  });

  it('gives the blank drawing for no documents and a copy for one', () => {
    expect(mergeDocuments([]).root.get('Name')).toBe('ACS Document 1996');
    const one = readCdxml(fixture('captions-arrows'));
    expect(xmlEquals(mergeDocuments([one]).xml, one.xml)).toBe(true);
  });
});

describe('normalising layouts', () => {
  it('brings every drawing to one bond length, keeping the list order and each drawing\u2019s objects', () => {
    const docs = [fixture('captions-arrows'), fixture('one-structure'), fixture('empty-page')].map(readCdxml);
    const out = normalizeLayouts(docs, { bondLength: 14.4 });
    expect(out).toHaveLength(3);
    expect(out.map((d) => d.root.get('Name'))).toEqual(docs.map((d) => d.root.get('Name')));
    expect(drawnBondLength(out[0]!)).toBeCloseTo(14.4, 1);
    expect(out[0]!.root.get('BondLength')).toBe('14.4');
    expect(contentElements(out[0]!).map((e) => e.get('id'))).toEqual(contentElements(docs[0]!).map((e) => e.get('id')));
    expect(writeCdxml(out[1]!).replace(/ BondLength="[^"]*"/, '')).toBe(
      writeCdxml(docs[1]!).replace(/ BondLength="[^"]*"/, ''),
    );
    expect(xmlEquals(out[2]!.xml, docs[2]!.xml)).toBe(true);
  });

  it('takes the median bond length of the drawings unless told', () => {
    const docs = [fixture('captions-arrows'), fixture('one-structure'), fixture('two-structures')].map(readCdxml);
    const out = normalizeLayouts(docs);
    for (const d of out) expect(drawnBondLength(d)).toBeCloseTo(14.4, 1);
  });
});

describe('reactions read from the layout', () => {
  function withoutSchemes(name: 'reaction-one-step' | 'reaction-two-step'): CdxmlDocument {
    const doc = readCdxml(fixture(name));
    for (const s of [...doc.root.descendants('scheme')]) s.detach();
    return doc;
  }

  function summary(doc: CdxmlDocument) {
    return reactionSchemes(doc).map((r) =>
      r.steps.map((s) => ({
        reactants: ids(s.reactants),
        products: ids(s.products),
        plusses: ids(s.plusses),
        arrows: ids(s.arrows),
        above: ids(s.aboveArrow),
        below: ids(s.belowArrow),
      })),
    );
  }

  it.each(['reaction-one-step', 'reaction-two-step'] as const)(
    'finds the steps that %s names, from its arrows alone',
    (name) => {
      const inferred = inferReactionSchemes(withoutSchemes(name));
      expect(summary(inferred)).toEqual(summary(readCdxml(fixture(name))));
    },
  );

  it('adds nothing where every arrow is named, or where an arrow has nothing at its ends', () => {
    const named = readCdxml(fixture('reaction-two-step'));
    expect(xmlEquals(inferReactionSchemes(named).xml, named.xml)).toBe(true);
    const lone = readCdxml(
      '<CDXML><page><arrow id="1" ArrowheadHead="Full" Head3D="100 0 0" Tail3D="50 0 0"/></page></CDXML>',
    );
    expect(reactionSchemes(inferReactionSchemes(lone))).toEqual([]);
  });

  it('leaves an unrelated structure far along the row out, and gives ids to objects without', () => {
    const doc = readCdxml(
      '<CDXML BondLength="14.4"><page>' +
        '<fragment><n id="1" p="0 0"/></fragment>' +
        '<fragment><n id="2" p="200 0"/><n id="3" p="214.4 0"/><b B="2" E="3"/></fragment>' +
        '<graphic GraphicType="Line" ArrowType="FullHead" BoundingBox="270 0 230 0"/>' +
        '<fragment><n id="4" p="280 0"/></fragment></page></CDXML>',
    );
    const [reaction] = reactionSchemes(inferReactionSchemes(doc));
    const step = reaction!.steps[0]!;
    expect(step.reactants.map((e) => e.firstElement('n')!.get('id'))).toEqual(['2']);
    expect(step.products.map((e) => e.firstElement('n')!.get('id'))).toEqual(['4']);
    expect(step.arrows[0]!.name).toBe('graphic');
  });
});

import { describe, expect, test } from 'vitest';
import { itemsBounds } from '../../src/render/layout/bounds.js';
import { SYMBOL_TYPES } from '../../src/render/layout/symbols.js';
import { dist, drawing, pathPoints, painted, segments, textsOf } from './support.js';

const HEAD = 'HeadSize="1000" ArrowheadCenterSize="875" ArrowheadWidth="250"';
const straight = (attributes: string) => `<arrow id="7" ${HEAD} ${attributes} Head3D="200 100 0" Tail3D="100 100 0"/>`;
const curved = (angle: number, attributes: string) =>
  `<arrow id="7" ${HEAD} ${attributes} AngularSize="${angle}" Center3D="150 100 0" MajorAxisEnd3D="200 100 0" MinorAxisEnd3D="150 150 0" Head3D="${150 + 50 * Math.cos(((angle - 180) * Math.PI) / 180)} ${100 + 50 * Math.sin(((angle - 180) * Math.PI) / 180)} 0" Tail3D="100 100 0"/>`;

describe('each arrow kind lands at its coordinates', () => {
  test.each([
    ['solid', straight('ArrowheadHead="Full" ArrowheadType="Solid"'), ['head']],
    ['hollow', straight('ArrowheadHead="Full" ArrowheadType="Hollow"'), ['head']],
    ['bold', straight('ArrowheadHead="Full" LineType="Bold"'), ['head']],
    ['dashed', straight('ArrowheadHead="Full" LineType="Dashed"'), ['head']],
    ['one-sided left', straight('ArrowheadHead="HalfLeft"'), ['head']],
    ['one-sided right', straight('ArrowheadHead="HalfRight"'), ['head']],
    ['resonance', straight('ArrowheadHead="Full" ArrowheadTail="Full"'), ['head', 'tail']],
    ['no go (cross)', straight('ArrowheadHead="Full" NoGo="Cross"'), ['head']],
    ['no go (hash)', straight('ArrowheadHead="Full" NoGo="Hash"'), ['head']],
    ['retrosynthetic', straight('ArrowheadHead="Full" ArrowheadType="Angle" ArrowShaftSpacing="500"'), ['head']],
    [
      'equilibrium',
      straight('ArrowheadHead="HalfLeft" ArrowheadTail="HalfLeft" ArrowShaftSpacing="300"'),
      ['head', 'tail'],
    ],
    [
      'unbalanced equilibrium',
      straight('ArrowheadHead="HalfLeft" ArrowheadTail="HalfLeft" ArrowShaftSpacing="300" EquilibriumRatio="2"'),
      ['head'],
    ],
    ['90° curved', curved(90, 'ArrowheadHead="Full"'), ['head', 'tail']],
    ['180° curved, single', curved(180, 'ArrowheadHead="HalfLeft"'), ['head', 'tail']],
    ['270° curved, two heads', curved(270, 'ArrowheadHead="Full" ArrowheadTail="Full"'), ['head', 'tail']],
  ])('%s', (_, markup, ends) => {
    const painter = painted(drawing(markup));
    const items = painter.paths().filter((p) => p.source === 7);
    const head = /Head3D="([\d.]+) ([\d.]+)/.exec(markup)!;
    const tipAt = { x: Number(head[1]), y: Number(head[2]) };
    const points = items.filter((p) => p.role === 'arrowhead' || p.role === 'arrow').flatMap(pathPoints);
    const nearest = (p: { x: number; y: number }) => Math.min(...points.map((q) => dist(p, q)));
    // A head (or the equilibrium's forward shaft end) reaches the head point, give or take half the shaft spacing.
    if (ends.includes('head')) expect(nearest(tipAt)).toBeLessThan(1.6);
    if (ends.includes('tail')) expect(nearest({ x: 100, y: 100 })).toBeLessThan(1.6);
    const box = itemsBounds(items)!;
    expect(box.left).toBeGreaterThan(95);
    expect(box.right).toBeLessThan(205);
  });

  test('a dashed arrow is dashed, a bold one wide, a hollow one outlined', () => {
    const shaft = (attributes: string) =>
      painted(drawing(straight(attributes)))
        .paths()
        .find((p) => p.role === 'arrow')!;
    expect(shaft('ArrowheadHead="Full" LineType="Dashed"').stroke?.dash).toBeDefined();
    expect(shaft('ArrowheadHead="Full" LineType="Bold"').stroke?.width).toBe(2);
    const hollow = shaft('ArrowheadHead="Full" ArrowheadType="Hollow"');
    expect([hollow.fill, hollow.stroke?.width]).toEqual([undefined, 0.6]);
  });

  test('the curved arrow follows its ellipse: the arc is 270° round the centre', () => {
    const arc = painted(drawing(curved(270, 'ArrowheadHead="Full"')))
      .paths()
      .find((p) => p.role === 'arrow')!;
    const e = arc.path.commands.find((c) => c.op === 'E');
    expect(e && e.op === 'E' && Math.abs(e.end - e.start)).toBeGreaterThan((250 * Math.PI) / 180);
  });

  test('an older line graphic that an arrow supersedes is left to the arrow', () => {
    const painter = painted(
      drawing(
        `${straight('ArrowheadHead="Full"')}<graphic id="8" BoundingBox="200 100 100 100" GraphicType="Line" ArrowType="FullHead" SupersededBy="7"/>`,
      ),
    );
    expect(painter.paths().filter((p) => p.source === 8)).toHaveLength(0);
    const alone = painted(
      drawing('<graphic id="8" BoundingBox="200 100 100 100" GraphicType="Line" ArrowType="FullHead"/>'),
    );
    expect(alone.paths().filter((p) => p.source === 8 && p.role === 'arrowhead')).toHaveLength(1);
  });
});

describe('brackets', () => {
  const box = 'BoundingBox="100 50 160 110"';
  test.each(['SquarePair', 'RoundPair', 'CurlyPair'])('%s: a pair on the sides of the box, opening inwards', (type) => {
    const painter = painted(drawing(`<graphic id="7" ${box} GraphicType="Bracket" BracketType="${type}"/>`));
    const [left, right] = painter.paths().filter((p) => p.source === 7);
    const l = itemsBounds([left!])!;
    const r = itemsBounds([right!])!;
    expect(l.left).toBeGreaterThan(94);
    expect(l.right).toBeLessThan(112);
    expect(r.right).toBeLessThan(166);
    expect(r.left).toBeGreaterThan(148);
    for (const b of [l, r]) expect([Math.round(b.top), Math.round(b.bottom)]).toEqual([50, 110]);
  });

  test.each(['Square', 'Round', 'Curly'])('%s: one bracket along its line', (type) => {
    const painter = painted(
      drawing(`<graphic id="7" BoundingBox="100 50 100 110" GraphicType="Bracket" BracketType="${type}"/>`),
    );
    const items = painter.paths().filter((p) => p.source === 7);
    expect(items).toHaveLength(1);
    const b = itemsBounds(items)!;
    // Drawn top to bottom, it opens to the right, as a left bracket does.
    expect(b.left).toBeGreaterThan(94);
    expect(b.right).toBeGreaterThan(101);
  });

  test('a repeating unit carries its "n" below and right of the closing bracket; a count shows as written', () => {
    const group = (usage: string, extra = '') =>
      painted(
        drawing(
          `<graphic id="7" ${box} GraphicType="Bracket" BracketType="SquarePair"/><bracketedgroup id="9" BracketUsage="${usage}" ${extra}><bracketattachment id="10" GraphicID="7"/></bracketedgroup>`,
        ),
      );
    const [n] = textsOf(group('SRU'), 9);
    expect(n?.text).toBe('n');
    expect(n!.x).toBeGreaterThanOrEqual(160);
    expect(n!.y).toBeGreaterThan(110);
    expect(textsOf(group('MultipleGroup', 'RepeatCount="3"'), 9).map((t) => t.text)).toEqual(['3']);
    expect(textsOf(group('Mixture'), 9).map((t) => t.text)).toEqual(['mix']);
  });
});

describe('symbols', () => {
  test.each(SYMBOL_TYPES)('%s is drawn in the middle of its box', (type) => {
    const painter = painted(
      drawing(`<graphic id="7" BoundingBox="100 100 108 108" GraphicType="Symbol" SymbolType="${type}"/>`),
    );
    const items = [...painter.paths(), ...painter.texts()].filter((p) => p.source === 7);
    expect(items.length).toBeGreaterThan(0);
    const b = itemsBounds(items)!;
    expect(Math.abs((b.left + b.right) / 2 - 104)).toBeLessThan(2.5);
    expect(Math.abs((b.top + b.bottom) / 2 - 104)).toBeLessThan(3);
  });
});

describe('graphics and text', () => {
  test('rectangles, ovals and curves keep their coordinates and looks', () => {
    const painter = painted(
      drawing(
        '<graphic id="7" BoundingBox="10 20 60 50" GraphicType="Rectangle" RectangleType="Dashed"/>' +
          '<graphic id="8" BoundingBox="100 20 160 50" GraphicType="Oval" OvalType="Filled"/>' +
          '<curve id="9" CurvePoints="10 100 30 80 50 120 70 100" ArrowheadHead="Full"/>',
      ),
    );
    const rect = painter.paths().find((p) => p.source === 7)!;
    expect(segments(rect)[0]).toEqual([
      { x: 10, y: 20 },
      { x: 60, y: 20 },
    ]);
    expect(rect.stroke?.dash).toBeDefined();
    const oval = painter.paths().find((p) => p.source === 8)!;
    expect(oval.fill).toBe('#000000');
    expect(itemsBounds([oval])).toMatchObject({ left: expect.closeTo(99.7, 1), right: expect.closeTo(160.3, 1) });
    const curve = painter.paths().filter((p) => p.source === 9);
    expect(curve.map((p) => p.role)).toEqual(['graphic', 'arrowhead']);
    expect(pathPoints(curve[1]!)[0]).toEqual({ x: 70, y: 100 });
  });

  test('styled runs: faces, sizes, colours, scripts and formula style, line by line', () => {
    const painter = painted(
      drawing(
        '<t id="7" p="10 20"><s font="3" size="10" face="1">Bold </s><s font="3" size="12" face="2" color="2">red</s><s font="3" size="10" face="0">\nH</s><s font="3" size="10" face="32">2</s><s font="3" size="10" face="0">O</s></t>' +
          '<t id="8" p="200 20" Justification="Center"><s font="3" size="10" face="96">SO4 2-</s></t>',
        '<colortable><color r="1" g="0" b="0"/></colortable>',
      ),
    );
    const texts = textsOf(painter, 7);
    expect(texts.map((t) => [t.text, t.font.bold ?? false, t.font.italic ?? false, t.color])).toEqual([
      ['Bold ', true, false, '#000000'],
      ['red', false, true, '#ff0000'],
      ['H', false, false, '#000000'],
      ['2', false, false, '#000000'],
      ['O', false, false, '#000000'],
    ]);
    const [bold, red, h, two, o] = texts;
    expect(red!.x).toBeCloseTo(bold!.x + bold!.width, 5);
    expect(h!.x).toBe(10);
    expect(h!.y).toBeGreaterThan(bold!.y + 10);
    expect(two!.y).toBeGreaterThan(h!.y);
    expect(two!.font.size).toBeLessThan(10);
    expect(o!.y).toBe(h!.y);
    const formula = textsOf(painter, 8);
    expect(formula.map((t) => t.text)).toEqual(['SO', '4', ' ', '2\u2212']);
    const width = formula.reduce((w, t) => w + t.width, 0);
    expect(formula[0]!.x + width / 2).toBeCloseTo(200, 5);
    expect(formula[3]!.y).toBeLessThan(formula[0]!.y);
  });
});

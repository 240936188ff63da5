import { describe, expect, test } from 'vitest';
import { cross } from '../../src/render/layout/vector.js';
import {
  dist,
  drawing,
  fragment,
  midpoint,
  pathPoints,
  pathsOf,
  painted,
  ringAtoms,
  segments,
  textsOf,
} from './support.js';

/** A ring of n atoms (ids 1..n) with a double bond between atoms 1 and 2, written begin→end or end→begin. */
function ringWithDouble(n: number, reversed: boolean, extra = '') {
  const atoms = ringAtoms(n, 100, 100, 1);
  const bonds = atoms.map(([id], i) => {
    const next = (i + 1) % n;
    const other = atoms[next]?.[0] ?? 1;
    if (i === 0) return [50, reversed ? other : id, reversed ? id : other, `Order="2" ${extra}`] as const;
    return [50 + i, id, other] as const;
  });
  return drawing(fragment(atoms, bonds));
}

describe('a double bond lies inside its ring', () => {
  test.each([
    [6, false],
    [6, true],
    [5, false],
    [5, true],
    [7, true],
    [4, false],
  ])('ring of %i, bond written reversed: %s', (n, reversed) => {
    const lines = pathsOf(painted(ringWithDouble(n, reversed)), 50).flatMap(segments);
    expect(lines).toHaveLength(2);
    const centre = { x: 100, y: 100 };
    const [outer, inner] = [...lines].sort((a, b) => dist(midpoint(b), centre) - dist(midpoint(a), centre));
    // The inner line is nearer the centre, shorter, and parallel to the outer one.
    expect(dist(midpoint(inner!), centre)).toBeLessThan(dist(midpoint(outer!), centre) - 2);
    expect(dist(...inner!)).toBeLessThan(dist(...outer!));
    expect(dist(outer![0], outer![1])).toBeCloseTo(14.4, 1);
  });

  test('a stated position wins over the ring: Right of begin→end, seen on the screen', () => {
    // Atom 1 at the top, atom 2 at the upper right: the ring's centre lies to the right of 1→2.
    for (const [position, inside] of [
      ['Right', true],
      ['Left', false],
    ] as const) {
      const lines = pathsOf(painted(ringWithDouble(6, false, `DoublePosition="${position}"`)), 50).flatMap(segments);
      const [outer, inner] = [...lines].sort((a, b) => dist(...b) - dist(...a));
      const nearer = dist(midpoint(inner!), { x: 100, y: 100 }) < dist(midpoint(outer!), { x: 100, y: 100 });
      expect(nearer).toBe(inside);
    }
  });

  test('of two fused rings, the one with more double bonds takes the inner line', () => {
    // Two hexagons sharing the vertical bond 1–2; the right ring holds two more double bonds.
    const s = 14.4;
    const h = (s * Math.sqrt(3)) / 2;
    const atoms: [number, number, number][] = [
      [1, 100, 100 - s / 2],
      [2, 100, 100 + s / 2],
      [3, 100 - h, 100 - s],
      [4, 100 - 2 * h, 100 - s / 2],
      [5, 100 - 2 * h, 100 + s / 2],
      [6, 100 - h, 100 + s],
      [7, 100 + h, 100 - s],
      [8, 100 + 2 * h, 100 - s / 2],
      [9, 100 + 2 * h, 100 + s / 2],
      [10, 100 + h, 100 + s],
    ];
    const bonds = [
      [50, 1, 2, 'Order="2"'],
      [51, 1, 3],
      [52, 3, 4],
      [53, 4, 5],
      [54, 5, 6],
      [55, 6, 2],
      [56, 1, 7],
      [57, 7, 8, 'Order="2"'],
      [58, 8, 9],
      [59, 9, 10, 'Order="2"'],
      [60, 10, 2],
    ] as const;
    const lines = pathsOf(painted(drawing(fragment(atoms, bonds))), 50).flatMap(segments);
    const inner = [...lines].sort((a, b) => dist(...a) - dist(...b))[0]!;
    expect(midpoint(inner).x).toBeGreaterThan(100);
  });

  test.each([
    ['C=O, the oxygen labelled', 'Element="8"', '', true],
    ['C=C with both neighbours on one side', '', 'cis', false],
  ])('%s: centred %s', (_, oxygen, layout, centred) => {
    const atoms: [number, number, number, string?][] = [
      [1, 100, 100],
      [2, 114.4, 100, oxygen],
    ];
    const bonds: (readonly [number, number, number, string?])[] = [[50, 1, 2, 'Order="2"']];
    if (layout === 'cis') {
      atoms.push([3, 93, 112.5], [4, 121.6, 112.5]);
      bonds.push([51, 3, 1], [52, 2, 4]);
    } else {
      atoms.push([3, 93, 112.5]);
      bonds.push([51, 3, 1]);
    }
    const lines = pathsOf(painted(drawing(fragment(atoms, bonds))), 50).flatMap(segments);
    const offsets = lines.map((l) => midpoint(l).y - 100);
    if (centred) expect(offsets.map((o) => Math.round(o * 100) / 100).sort((a, b) => a - b)).toEqual([-1.3, 1.3]);
    // Neighbours below the bond: the second line goes below too.
    else expect(offsets.sort((a, b) => a - b)).toEqual([0, expect.closeTo(2.59, 1)]);
  });
});

describe('a wedge widens towards its wide end', () => {
  const bond = (display: string) =>
    painted(
      drawing(
        fragment(
          [
            [1, 100, 100],
            [2, 114.4, 100],
          ],
          [[50, 1, 2, `Display="${display}"`]],
        ),
      ),
    );
  /** The drawn width of the bond near its begin and near its end. */
  function widths(display: string): [number, number] {
    const points = pathsOf(bond(display), 50).flatMap(pathPoints);
    const near = (x: number) => points.filter((p) => Math.abs(p.x - x) < 2.5).map((p) => Math.abs(p.y - 100));
    return [Math.max(0, ...near(100)) * 2, Math.max(0, ...near(114.4)) * 2];
  }
  test.each([
    ['WedgeBegin', 'end'],
    ['WedgeEnd', 'begin'],
    ['HollowWedgeBegin', 'end'],
    ['HollowWedgeEnd', 'begin'],
    ['WedgedHashBegin', 'end'],
    ['WedgedHashEnd', 'begin'],
  ])('%s is wide at its %s', (display, wide) => {
    const [atBegin, atEnd] = widths(display);
    const [w, n] = wide === 'end' ? [atEnd, atBegin] : [atBegin, atEnd];
    expect(w).toBeCloseTo(14.4 * 0.2, 1);
    expect(n).toBeLessThan(w / 3);
  });

  test('hashes come at the style spacing, each wider than the one before', () => {
    const hashes = pathsOf(bond('WedgedHashBegin'), 50).flatMap(segments);
    const xs = hashes.map(([a]) => a.x);
    const gaps = xs.slice(1).map((x, i) => x - (xs[i] ?? 0));
    for (const gap of gaps) expect(gap).toBeGreaterThan(2.2);
    for (const gap of gaps) expect(gap).toBeLessThan(2.9);
    const lengths = hashes.map((s) => dist(...s));
    lengths.slice(1).forEach((l, i) => expect(l).toBeGreaterThan(lengths[i] ?? 0));
  });
});

describe('every bond style of the bond tools draws', () => {
  const two = (extra: string) =>
    painted(
      drawing(
        fragment(
          [
            [1, 100, 100],
            [2, 114.4, 100],
          ],
          [[50, 1, 2, extra]],
        ),
      ),
    );
  test.each([
    ['Solid', '', 1, undefined],
    ['Bold', 'Display="Bold"', 1, 2],
    ['Dashed', 'Display="Dash"', 1, 0.6],
    ['Hashed', 'Display="Hash"', 1, 0.6],
    ['Wavy', 'Display="Wavy"', 1, 0.6],
    ['Double', 'Order="2"', 2, 0.6],
    ['Triple', 'Order="3"', 3, 0.6],
    ['Quadruple', 'Order="4"', 4, 0.6],
    ['Dative', 'Order="dative"', 2, undefined],
    ['Hydrogen (dotted)', 'Order="hydrogen"', 1, undefined],
    ['Bold double', 'Order="2" Display="Bold"', 2, undefined],
    ['Dashed double', 'Order="2" Display2="Dash"', 2, undefined],
    ['Double either', 'Order="2" BS="U"', 2, undefined],
    ['Any (query)', 'Order="1 2 3 1.5"', 1, undefined],
    ['Single or double (query)', 'Order="1 2"', 1, undefined],
  ])('%s', (_, extra, paths, width) => {
    const painter = two(extra);
    const items = pathsOf(painter, 50);
    expect(items).toHaveLength(paths);
    if (width !== undefined) expect(items[0]?.stroke?.width).toBeCloseTo(width);
  });

  test('the dashed line and the dotted hydrogen bond are dashed; a query bond carries its tag', () => {
    expect(pathsOf(two('Display="Dash"'), 50)[0]?.stroke?.dash).toBeDefined();
    expect(pathsOf(two('Order="hydrogen"'), 50)[0]?.stroke?.dash).toBeDefined();
    expect(textsOf(two('Order="1 2"'), 50).map((t) => t.text)).toEqual(['S/D']);
    expect(textsOf(two('Order="1 1.5"'), 50).map((t) => t.text)).toEqual(['S/A']);
  });

  test('the double either bond crosses itself', () => {
    const [a, b] = pathsOf(two('Order="2" BS="U"'), 50).flatMap(segments);
    expect(Math.sign(cross({ x: 1, y: 0 }, { x: 0, y: a![0].y - 100 }))).not.toBe(
      Math.sign(cross({ x: 1, y: 0 }, { x: 0, y: a![1].y - 100 })),
    );
    expect(b).toBeDefined();
  });
});

describe('aromatic rings', () => {
  const benzene = (() => {
    const atoms = ringAtoms(6, 100, 100, 1);
    const bonds = atoms.map(([id], i) => [50 + i, id, atoms[(i + 1) % 6]?.[0] ?? 1, 'Order="1.5"'] as const);
    return drawing(fragment(atoms, bonds));
  })();
  test('drawn with a circle when the style asks, else a dashed inner line each', () => {
    const circled = painted(benzene, { aromaticCircles: true });
    expect(circled.paths().filter((p) => p.role === 'aromatic')).toHaveLength(1);
    expect(circled.paths().filter((p) => p.role === 'bond')).toHaveLength(6);
    const dashed = painted(benzene);
    expect(dashed.paths().filter((p) => p.role === 'aromatic')).toHaveLength(0);
    expect(dashed.paths().filter((p) => p.role === 'bond' && p.stroke?.dash)).toHaveLength(6);
  });
});

describe('drawings no chemist made', () => {
  test('a node at no finite point is left out with its bonds; a hashed bond a kilometre long stops hashing', () => {
    const painter = painted(
      drawing(
        fragment(
          [
            [1, 0, 0],
            [2, Infinity, 0],
            [3, 0, 1e9],
          ],
          [
            [50, 1, 2, 'Display="WedgedHashBegin"'],
            [51, 1, 3, 'Display="WedgedHashBegin"'],
            [52, 3, 1, 'Display="Wavy"'],
          ],
        ),
      ),
    );
    expect(pathsOf(painter, 50)).toHaveLength(0);
    expect(segments(pathsOf(painter, 51)[0]!).length).toBeLessThanOrEqual(501);
    expect(pathsOf(painter, 52)[0]!.path.commands.length).toBeLessThanOrEqual(501);
  });
});

test("a structure's own drawing settings win over the document's", () => {
  const own = fragment(
    [
      [1, 100, 100],
      [2, 114.4, 100],
    ],
    [[50, 1, 2]],
  ).replace('<fragment id="1">', '<fragment id="1" LineWidth="1.2" BondSpacing="30">');
  expect(pathsOf(painted(drawing(own)), 50)[0]?.stroke?.width).toBe(1.2);
  const double = own.replace('<b id="50" B="1" E="2" ', '<b id="50" B="1" E="2" Order="2" DoublePosition="Center" ');
  const [a, b] = pathsOf(painted(drawing(double)), 50).flatMap(segments);
  expect(Math.abs(a![0].y - b![0].y)).toBeCloseTo(14.4 * 0.3, 5);
});

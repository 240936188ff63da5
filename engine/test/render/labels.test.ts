import { describe, expect, test } from 'vitest';
import { textWidth } from '../../src/render/font-metrics.js';
import { dist, drawing, fragment, pathsOf, painted, segments, textsOf } from './support.js';

/** An atom 1 at (100, 100) with neighbours at the given angles (degrees, y down), one bond each. */
function atomWithBonds(attributes: string, angles: readonly number[]) {
  const atoms: [number, number, number, string?][] = [[1, 100, 100, attributes]];
  const bonds: [number, number, number][] = [];
  angles.forEach((a, i) => {
    const r = (a * Math.PI) / 180;
    atoms.push([10 + i, 100 + 14.4 * Math.cos(r), 100 + 14.4 * Math.sin(r)]);
    bonds.push([50 + i, 1, 10 + i]);
  });
  return painted(drawing(fragment(atoms, bonds)));
}

const byText = (painter: ReturnType<typeof painted>, text: string) => textsOf(painter, 1).find((t) => t.text === text);

describe('hydrogens go to the side the bonds leave free', () => {
  test.each([
    ['a bond from the left', [180], 'right'],
    ['a bond from the right', [0], 'left'],
    ['bonds down to either side (the top of a ring)', [150, 30], 'above'],
    ['bonds up to either side (the bottom of a ring)', [-150, -30], 'below'],
    ['a bond from below', [90], 'right'],
    ['no bond', [], 'right'],
  ])('%s: H %s', (_, angles, side) => {
    const painter = atomWithBonds('Element="7"', angles);
    const o = byText(painter, 'N');
    const h = byText(painter, 'H');
    expect(o && h).toBeTruthy();
    const oCentre = o!.x + o!.width / 2;
    // The nitrogen's letter is centred on its atom whatever side the hydrogens take.
    expect(oCentre).toBeCloseTo(100, 5);
    const hCentre = h!.x + h!.width / 2;
    if (side === 'right') expect(h!.x).toBeGreaterThanOrEqual(o!.x + o!.width - 1e-6);
    if (side === 'left') expect(h!.x + h!.width).toBeLessThanOrEqual(o!.x + 1e-6);
    if (side === 'above') expect([hCentre, h!.y < o!.y - 5]).toEqual([expect.closeTo(100, 5), true]);
    if (side === 'below') expect([hCentre, h!.y > o!.y + 5]).toEqual([expect.closeTo(100, 5), true]);
  });

  test('the count of hydrogens comes from the valence left: NH2, NH, N', () => {
    expect(textsOf(atomWithBonds('Element="7"', [180]), 1).map((t) => t.text)).toEqual(['N', 'H', '2']);
    expect(textsOf(atomWithBonds('Element="7"', [180, 60]), 1).map((t) => t.text)).toEqual(['N', 'H']);
    expect(textsOf(atomWithBonds('Element="7"', [180, 60, -60]), 1).map((t) => t.text)).toEqual(['N']);
  });

  test('a label text of an element and its hydrogens is laid out afresh; other label text stays as written', () => {
    const label = (text: string) => `<t p="0 0"><s font="3" size="10" face="96">${text}</s></t>`;
    const fresh = painted(
      drawing(
        `<fragment id="1"><n id="1" p="100 100" Element="8">${label('OH')}</n><n id="2" p="114.4 100"/><b id="50" B="1" E="2"/></fragment>`,
      ),
    );
    expect(textsOf(fresh, 1).map((t) => t.text)).toEqual(['H', 'O']);
    const written = painted(
      drawing(
        `<fragment id="1"><n id="1" p="100 100" NodeType="Nickname">${label('CO2Et')}</n><n id="2" p="114.4 100"/><b id="50" B="1" E="2"/></fragment>`,
      ),
    );
    expect(textsOf(written, 1).map((t) => t.text)).toEqual(['CO', '2', 'Et']);
    // Its first letter sits on the atom.
    expect(textsOf(written, 1)[0]!.x + textWidth('C', { size: 10 }) / 2).toBeCloseTo(100, 5);
  });
});

describe('charges, isotopes and radicals', () => {
  test('the charge is raised after the label, the isotope raised before it', () => {
    const painter = atomWithBonds('Element="7" Charge="1" Isotope="15"', [180, 60, -60, 0]);
    const n = byText(painter, 'N')!;
    const charge = byText(painter, '+')!;
    const isotope = byText(painter, '15')!;
    expect(charge.x).toBeGreaterThanOrEqual(n.x + n.width - 1e-6);
    expect(charge.y).toBeLessThan(n.y);
    expect(isotope.x + isotope.width).toBeLessThanOrEqual(n.x + 1e-6);
    expect(isotope.y).toBeLessThan(n.y);
    expect(charge.font.size).toBeLessThan(n.font.size);
  });

  test.each([
    [-1, '\u2212'],
    [-2, '2\u2212'],
    [3, '3+'],
  ])('charge %i reads %s', (charge, text) => {
    expect(textsOf(atomWithBonds(`Element="8" Charge="${charge}"`, [180, 0]), 1).map((t) => t.text)).toContain(text);
  });

  test('a charged carbon in a chain shows its charge beside the vertex, no letters', () => {
    const painter = atomWithBonds('Charge="1"', [150, 30]);
    expect(textsOf(painter, 1).map((t) => t.text)).toEqual(['+']);
    // Above the vertex, where its bonds leave room.
    expect(textsOf(painter, 1)[0]!.y).toBeLessThan(100);
  });

  test.each([
    ['Doublet', 1],
    ['Triplet', 2],
  ])('a %s radical draws %i dots', (radical, dots) => {
    const painter = atomWithBonds(`Element="8" Radical="${radical}"`, [180]);
    const marks = pathsOf(painter, 1).filter((p) => p.role === 'radical');
    expect(marks).toHaveLength(1);
    expect(marks[0]!.path.commands.filter((c) => c.op === 'E')).toHaveLength(dots);
  });
});

describe('a label hides its bonds’ ends', () => {
  test.each([
    ['oxygen', 'Element="8"', true],
    ['chlorine', 'Element="17"', true],
    ['generic R', 'NodeType="GenericNickname" GenericNickname="R"', true],
    ['carbon without a label', '', false],
  ])('%s', (_, attributes, hidden) => {
    const painter = painted(
      drawing(
        fragment(
          [
            [1, 100, 100],
            [2, 112.47, 92.8, attributes],
          ],
          [[50, 1, 2]],
        ),
      ),
    );
    const [line] = pathsOf(painter, 50).flatMap(segments);
    const end = { x: 112.47, y: 92.8 };
    const gap = dist(line![1], end);
    if (!hidden) {
      expect(gap).toBeLessThan(1e-6);
      return;
    }
    expect(gap).toBeGreaterThan(3);
    // The line stops outside every letter of the label.
    for (const t of textsOf(painter, 2)) {
      const inside = line![1].x > t.x && line![1].x < t.x + t.width && line![1].y > t.y - 7.2 && line![1].y < t.y;
      expect(inside).toBe(false);
    }
    // The atom's own end is not clipped.
    expect(dist(line![0], { x: 100, y: 100 })).toBeLessThan(1e-6);
  });

  test('a bond passing below a raised charge still shows, as in an azide N⁻=N⁺=N', () => {
    const painter = painted(
      drawing(
        fragment(
          [
            [1, 100, 100, 'Element="7" Charge="-1"'],
            [2, 114.4, 100, 'Element="7" Charge="1"'],
            [3, 128.8, 100, 'Element="7"'],
          ],
          [
            [50, 1, 2, 'Order="2"'],
            [51, 2, 3, 'Order="2"'],
          ],
        ),
      ),
    );
    for (const bond of [50, 51]) {
      const lines = pathsOf(painter, bond).flatMap(segments);
      expect(lines).toHaveLength(2);
      for (const line of lines) expect(dist(...line)).toBeGreaterThan(2);
    }
  });

  test('two labels that overlap leave no line between them', () => {
    const painter = painted(
      drawing(
        fragment(
          [
            [1, 100, 100, 'Element="8"'],
            [2, 104, 100, 'Element="8"'],
          ],
          [[50, 1, 2]],
        ),
      ),
    );
    expect(pathsOf(painter, 50)).toHaveLength(0);
  });
});

describe('query marks', () => {
  test.each([
    ['SubstituentsExactly="3"', 's3'],
    ['SubstituentsUpTo="2"', 's\u22642'],
    ['RingBondCount="NoRingBonds" UnSaturation="MustBePresent"', 'rb0,u'],
  ])('%s reads %s, beside the atom away from its bond', (attributes, tag) => {
    const painter = atomWithBonds(`Element="7" ${attributes}`, [180]);
    const mark = painter.texts().find((t) => t.role === 'query');
    expect(mark?.text).toBe(tag);
    // The bond comes from the left: the tag goes right of the atom, clear of its "NH2".
    expect(mark!.x).toBeGreaterThan(100);
    const label = textsOf(painter, 1).filter((t) => t.role === 'label');
    const right = Math.max(...label.map((t) => t.x + t.width));
    const below = Math.max(...label.map((t) => t.y));
    expect(mark!.x >= right || mark!.y - mark!.font.size * 0.72 >= below).toBe(true);
  });
});

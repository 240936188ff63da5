// Reference drawings of our own, built in code: a steroid with wedges and hashes, salts with
// charges, a reaction with reagents above and below its arrow, a bracketed polymer, styled text,
// and every kind of arrow, bracket and symbol.
import { SYMBOL_TYPES } from '../../src/render/layout/symbols.js';

const L = 14.4;

interface AtomOptions {
  element?: number;
  charge?: number;
  isotope?: number;
  label?: string;
  hydrogens?: number;
  radical?: string;
  nodeType?: string;
}

interface BondOptions {
  order?: string;
  display?: string;
  doublePosition?: string;
}

const f = (v: number) => String(Math.round(v * 100) / 100);
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export class DrawingBuilder {
  private nextId = 100;
  private readonly atoms: { id: number; x: number; y: number; options: AtomOptions }[] = [];
  private readonly bonds: { id: number; b: number; e: number; options: BondOptions }[] = [];
  private readonly objects: string[] = [];
  private readonly fragments: string[] = [];
  private readonly positions = new Map<number, { x: number; y: number }>();

  id(): number {
    return this.nextId++;
  }

  atom(x: number, y: number, options: AtomOptions = {}): number {
    const near = this.atoms.find((a) => Math.hypot(a.x - x, a.y - y) < 0.5);
    if (near) return near.id;
    const id = this.id();
    this.atoms.push({ id, x, y, options });
    this.positions.set(id, { x, y });
    return id;
  }

  position(id: number): { x: number; y: number } {
    return this.positions.get(id) ?? { x: 0, y: 0 };
  }

  bond(b: number, e: number, options: BondOptions = {}): number {
    const known = this.bonds.find((x) => (x.b === b && x.e === e) || (x.b === e && x.e === b));
    if (known) {
      Object.assign(known.options, options);
      return known.id;
    }
    const id = this.id();
    this.bonds.push({ id, b, e, options });
    return id;
  }

  /** A ring of n atoms of side L round a centre, the first atom at the given angle (degrees). */
  ring(cx: number, cy: number, n: number, startDegrees: number, doubles: readonly number[] = []): number[] {
    const r = L / (2 * Math.sin(Math.PI / n));
    const ids = Array.from({ length: n }, (_, i) => {
      const a = ((startDegrees + (360 * i) / n) * Math.PI) / 180;
      return this.atom(cx + r * Math.cos(a), cy + r * Math.sin(a));
    });
    ids.forEach((id, i) => this.bond(id, ids[(i + 1) % n] ?? id, doubles.includes(i) ? { order: '2' } : {}));
    return ids;
  }

  /** A bond of length L from an atom at an angle (degrees, y down), to a new atom. */
  branch(from: number, degrees: number, atom: AtomOptions = {}, bond: BondOptions = {}, length = L): number {
    const p = this.position(from);
    const a = (degrees * Math.PI) / 180;
    const to = this.atom(p.x + length * Math.cos(a), p.y + length * Math.sin(a), atom);
    this.bond(from, to, bond);
    return to;
  }

  /** Closes the atoms and bonds so far into one fragment. */
  fragment(): number {
    const id = this.id();
    const nodes = this.atoms.map(({ id: n, x, y, options: o }) => {
      const attributes = [`id="${n}"`, `p="${f(x)} ${f(y)}"`];
      if (o.element !== undefined) attributes.push(`Element="${o.element}"`);
      if (o.charge) attributes.push(`Charge="${o.charge}"`);
      if (o.isotope !== undefined) attributes.push(`Isotope="${o.isotope}"`);
      if (o.hydrogens !== undefined) attributes.push(`NumHydrogens="${o.hydrogens}"`);
      if (o.radical) attributes.push(`Radical="${o.radical}"`);
      if (o.nodeType) attributes.push(`NodeType="${o.nodeType}"`);
      const label = o.label
        ? `<t p="${f(x - 3)} ${f(y + 3.5)}"><s font="3" size="10" face="96">${esc(o.label)}</s></t>`
        : '';
      return `<n ${attributes.join(' ')}>${label}</n>`;
    });
    const bonds = this.bonds.map(({ id: b, b: begin, e, options: o }) => {
      const attributes = [`id="${b}"`, `B="${begin}"`, `E="${e}"`];
      if (o.order) attributes.push(`Order="${o.order}"`);
      if (o.display) attributes.push(`Display="${o.display}"`);
      if (o.doublePosition) attributes.push(`DoublePosition="${o.doublePosition}"`);
      return `<b ${attributes.join(' ')}/>`;
    });
    this.fragments.push(`<fragment id="${id}">${nodes.join('')}${bonds.join('')}</fragment>`);
    this.atoms.length = 0;
    this.bonds.length = 0;
    return id;
  }

  raw(markup: string): void {
    this.objects.push(markup);
  }

  text(
    x: number,
    y: number,
    runs: readonly { text: string; face?: number; size?: number; color?: number }[],
    extra = '',
  ): number {
    const id = this.id();
    const s = runs.map(
      (r) =>
        `<s font="3" size="${r.size ?? 10}" face="${r.face ?? 0}"${r.color !== undefined ? ` color="${r.color}"` : ''}>${esc(r.text)}</s>`,
    );
    this.objects.push(`<t id="${id}" p="${f(x)} ${f(y)}"${extra}>${s.join('')}</t>`);
    return id;
  }

  arrow(
    tail: { x: number; y: number },
    head: { x: number; y: number },
    attributes = 'ArrowheadHead="Full" ArrowheadType="Solid" HeadSize="1000" ArrowheadCenterSize="875" ArrowheadWidth="250"',
  ): number {
    const id = this.id();
    this.objects.push(
      `<arrow id="${id}" ${attributes} Head3D="${f(head.x)} ${f(head.y)} 0" Tail3D="${f(tail.x)} ${f(tail.y)} 0"/>`,
    );
    return id;
  }

  cdxml(): string {
    return (
      '<?xml version="1.0" encoding="UTF-8" ?>\n' +
      '<CDXML BondLength="14.40" LineWidth="0.60" BoldWidth="2" HashSpacing="2.50" MarginWidth="1.60" BondSpacing="18" LabelFont="3" LabelSize="10" LabelFace="96" CaptionFont="3" CaptionSize="10" color="0" bgcolor="1">' +
      '<colortable><color r="1" g="1" b="1"/><color r="0" g="0" b="0"/><color r="1" g="0" b="0"/><color r="1" g="1" b="0"/><color r="0" g="1" b="0"/><color r="0" g="1" b="1"/><color r="0" g="0" b="1"/><color r="1" g="0" b="1"/></colortable>' +
      '<fonttable><font id="3" charset="iso-8859-1" name="Arial"/></fonttable>' +
      `<page id="1" BoundingBox="0 0 540 719.75">${this.fragments.join('')}${this.objects.join('')}</page></CDXML>`
    );
  }
}

const S3 = Math.sqrt(3);

/** Cholesterol's ring system, its angular methyls wedged, its ring-fusion hydrogens hashed, its 3-OH hashed. */
export function steroid(): string {
  const d = new DrawingBuilder();
  const a = { x: 60, y: 90 };
  const b = { x: a.x + S3 * L, y: a.y };
  const c = { x: b.x + (S3 / 2) * L, y: b.y - 1.5 * L };
  const ringA = d.ring(a.x, a.y, 6, -90);
  const ringB = d.ring(b.x, b.y, 6, -90);
  const ringC = d.ring(c.x, c.y, 6, -90);
  // Ring D on ring C's right edge (its upper-right and lower-right atoms).
  const [c1 = 0, c2 = 0] = [ringC[1], ringC[2]];
  const p1 = d.position(c1);
  const p2 = d.position(c2);
  const out = { x: 1, y: 0 };
  const r5 = L / (2 * Math.sin(Math.PI / 5));
  const apothem = r5 * Math.cos(Math.PI / 5);
  const centre = { x: (p1.x + p2.x) / 2 + out.x * apothem, y: (p1.y + p2.y) / 2 };
  const start = (Math.atan2(p1.y - centre.y, p1.x - centre.x) * 180) / Math.PI;
  const ringD = d.ring(centre.x, centre.y, 5, start);
  // C5=C6: the lower-left bond of ring B.
  d.bond(ringB[3] ?? 0, ringB[4] ?? 0, { order: '2' });
  // Angular methyls up (wedges) at C10 and C13; the hydrogen at C8 wedged, at C9 and C14 hashed.
  d.branch(ringA[1] ?? 0, -90, {}, { display: 'WedgeBegin' });
  d.branch(c1, -90, {}, { display: 'WedgeBegin' });
  d.branch(ringB[1] ?? 0, -90, { element: 1 }, { display: 'WedgeBegin' });
  d.branch(ringB[0] ?? 0, 90, { element: 1 }, { display: 'WedgedHashBegin' }, L * 0.8);
  d.branch(c2, 90, { element: 1 }, { display: 'WedgedHashBegin' });
  // The 3-hydroxy group, wedged, and the side chain at C17, outward from ring D.
  d.branch(ringA[4] ?? 0, 150, { element: 8 }, { display: 'WedgeBegin' });
  const c17 = ringD[1] ?? 0;
  const p17 = d.position(c17);
  const c20 = d.branch(
    c17,
    (Math.atan2(p17.y - centre.y, p17.x - centre.x) * 180) / Math.PI,
    {},
    { display: 'WedgeBegin' },
  );
  d.branch(c20, -90);
  const c22 = d.branch(c20, 30);
  const c23 = d.branch(c22, -30);
  const c24 = d.branch(c23, 30);
  const c25 = d.branch(c24, -30);
  d.branch(c25, -90);
  d.branch(c25, 30);
  d.fragment();
  return d.cdxml();
}

/** Sodium acetate and ammonium chloride, every charge on its atom. */
export function salts(): string {
  const d = new DrawingBuilder();
  const me = d.atom(40, 60);
  const c = d.branch(me, -30);
  d.branch(c, -90, { element: 8 }, { order: '2' });
  d.branch(c, 30, { element: 8, charge: -1 });
  d.fragment();
  d.atom(100, 52, { element: 11, charge: 1 });
  d.fragment();
  d.atom(140, 60, { element: 7, charge: 1 });
  d.fragment();
  d.atom(170, 60, { element: 17, charge: -1 });
  d.fragment();
  d.atom(200, 60, { element: 8, charge: -2, isotope: 18 });
  d.fragment();
  d.atom(230, 60, { element: 6, radical: 'Doublet', hydrogens: 3 });
  d.fragment();
  return d.cdxml();
}

/** Acetophenone reduced to 1-phenylethanol: the reagent above the arrow, the conditions below it. */
export function reaction(): string {
  const d = new DrawingBuilder();
  const ring = d.ring(40, 80, 6, -90, [0, 2, 4]);
  const c = d.branch(ring[1] ?? 0, -30);
  d.branch(c, -90, { element: 8 }, { order: '2' });
  d.branch(c, 30);
  const reactant = d.fragment();
  const ring2 = d.ring(190, 80, 6, -90, [0, 2, 4]);
  const c2 = d.branch(ring2[1] ?? 0, -30);
  d.branch(c2, -90, { element: 8 }, { display: 'WedgeBegin' });
  d.branch(c2, 30);
  const product = d.fragment();
  const arrow = d.arrow({ x: 88, y: 78 }, { x: 150, y: 78 });
  const above = d.text(103, 72, [{ text: 'NaBH4', face: 96 }]);
  const below = d.text(96, 91, [{ text: 'MeOH, 0 \u00b0C' }]);
  d.raw(
    `<scheme id="${d.id()}"><step id="${d.id()}" ReactionStepReactants="${reactant}" ReactionStepProducts="${product}" ReactionStepArrows="${arrow}" ReactionStepObjectsAboveArrow="${above}" ReactionStepObjectsBelowArrow="${below}"/></scheme>`,
  );
  return d.cdxml();
}

/** Polystyrene: the repeating unit in square brackets with its "n", the crossing bonds leaving them. */
export function polymer(): string {
  const d = new DrawingBuilder();
  const left = d.atom(30, 70);
  const ch2 = d.branch(left, -30);
  const ch = d.branch(ch2, 30);
  const right = d.branch(ch, -30);
  const ipso = d.branch(ch, 90);
  const ring = [ipso];
  let at = ipso;
  for (const angle of [30, 90, 150, 210, 270]) {
    at = d.branch(at, angle, {}, angle === 90 || angle === 210 ? { order: '2' } : {});
    ring.push(at);
  }
  d.bond(at, ipso, { order: '2' });
  const fragment = d.fragment();
  const bracket = d.id();
  d.raw(
    `<graphic id="${bracket}" BoundingBox="${f(d.position(left).x + 5)} 50 ${f(d.position(right).x - 5)} 122" GraphicType="Bracket" BracketType="SquarePair"/>`,
  );
  d.raw(
    `<bracketedgroup id="${d.id()}" BracketUsage="SRU" BracketedObjectIDs="${fragment}"><bracketattachment id="${d.id()}" GraphicID="${bracket}"/></bracketedgroup>`,
  );
  return d.cdxml();
}

/** A caption of styled runs over three lines, and a centred formula. */
export function styledText(): string {
  const d = new DrawingBuilder();
  d.text(20, 40, [
    { text: 'Bold ', face: 1 },
    { text: 'italic ', face: 2 },
    { text: 'underlined', face: 4 },
    { text: '\nH' },
    { text: '2', face: 32 },
    { text: 'O and Fe' },
    { text: '3+', face: 64 },
    { text: ' in red', color: 4 },
    { text: '\nbig', size: 16 },
    { text: ' small', size: 7 },
  ]);
  d.text(200, 40, [{ text: 'Ca3(PO4)2', face: 96 }], ' Justification="Center"');
  return d.cdxml();
}

const HEAD = 'HeadSize="1000" ArrowheadCenterSize="875" ArrowheadWidth="250"';

/** The attributes with the usual head sizes where they give none of their own. */
function withHeadSizes(attributes: string): string {
  const own = new Set([...attributes.matchAll(/(\w+)="/g)].map((m) => m[1]));
  const defaults = [...HEAD.matchAll(/(\w+)="([^"]*)"/g)].filter((m) => !own.has(m[1])).map((m) => m[0]);
  return [...defaults, attributes].join(' ');
}

/** Arrows of the arrow tools, curved arrows, brackets of each kind and the symbols, in rows. */
export function arrowsAndSymbols(): string {
  const d = new DrawingBuilder();
  const straight: readonly string[] = [
    'ArrowheadHead="Full" ArrowheadType="Solid"',
    'ArrowheadHead="Full" ArrowheadType="Hollow" ArrowheadWidth="500" HeadSize="1500"',
    'ArrowheadHead="Full" ArrowheadType="Angle" ArrowShaftSpacing="500"',
    'ArrowheadHead="Full" LineType="Bold"',
    'ArrowheadHead="Full" LineType="Dashed"',
    'ArrowheadHead="HalfLeft"',
    'ArrowheadHead="HalfRight"',
    'ArrowheadHead="Full" ArrowheadTail="Full"',
    'ArrowheadHead="Full" NoGo="Cross"',
    'ArrowheadHead="HalfLeft" ArrowheadTail="HalfLeft" ArrowShaftSpacing="400"',
    'ArrowheadHead="Full" NoGo="Hash"',
    'ArrowheadHead="HalfLeft" ArrowheadTail="HalfLeft" ArrowShaftSpacing="400" EquilibriumRatio="2"',
  ];
  straight.forEach((attributes, i) => {
    const y = 20 + 12 * i;
    d.arrow({ x: 20, y }, { x: 80, y }, withHeadSizes(attributes));
  });
  // Curved: 90° clockwise, 180° anticlockwise with a half head, 270° with two heads.
  const curved = (cx: number, angle: number, extra: string) => {
    const id = d.id();
    const a = ((180 + angle) * Math.PI) / 180;
    const head = { x: cx + 15 * Math.cos(a), y: 60 + 15 * Math.sin(a) };
    d.raw(
      `<arrow id="${id}" ${withHeadSizes(extra)} AngularSize="${angle}" Center3D="${cx} 60 0" MajorAxisEnd3D="${cx + 15} 60 0" MinorAxisEnd3D="${cx} 75 0" Head3D="${f(head.x)} ${f(head.y)} 0" Tail3D="${cx - 15} 60 0"/>`,
    );
  };
  curved(120, 90, 'ArrowheadHead="Full"');
  curved(170, -180, 'ArrowheadHead="HalfLeft"');
  curved(220, 270, 'ArrowheadHead="Full" ArrowheadTail="Full"');
  ['SquarePair', 'RoundPair', 'CurlyPair'].forEach((type, i) => {
    const x = 110 + 45 * i;
    d.raw(`<graphic id="${d.id()}" BoundingBox="${x} 100 ${x + 30} 140" GraphicType="Bracket" BracketType="${type}"/>`);
  });
  ['Square', 'Round', 'Curly'].forEach((type, i) => {
    const x = 250 + 15 * i;
    d.raw(`<graphic id="${d.id()}" BoundingBox="${x} 100 ${x} 140" GraphicType="Bracket" BracketType="${type}"/>`);
  });
  SYMBOL_TYPES.forEach((type, i) => {
    const x = 110 + 18 * (i % 10);
    const y = 160 + 18 * Math.floor(i / 10);
    d.raw(
      `<graphic id="${d.id()}" BoundingBox="${x} ${y} ${x + 8} ${y + 8}" GraphicType="Symbol" SymbolType="${type}"/>`,
    );
  });
  d.raw(`<graphic id="${d.id()}" BoundingBox="20 180 80 210" GraphicType="Oval" OvalType="Dashed"/>`);
  d.raw(
    `<graphic id="${d.id()}" BoundingBox="20 220 80 240" GraphicType="Rectangle" RectangleType="RoundEdge Shadow"/>`,
  );
  return d.cdxml();
}

export const REFERENCE_DRAWINGS: readonly (readonly [string, () => string])[] = [
  ['steroid', steroid],
  ['salts', salts],
  ['reaction', reaction],
  ['polymer', polymer],
  ['styled-text', styledText],
  ['arrows-and-symbols', arrowsAndSymbols],
];

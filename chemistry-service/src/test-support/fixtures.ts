// Small CDXML drawings made for tests: molecules drawn with 30-point bonds, so that restyling
// to the "ACS Document 1996" bond length (14.40) visibly changes them.

/** Atoms as [element number, x, y] (6 is carbon) and bonds as [begin index, end index, order]. */
export interface FixtureMolecule {
  atoms: [number, number, number][];
  bonds: [number, number, number][];
}

const s = 30;
const h = s * Math.cos(Math.PI / 6);

export const fixtureMolecules = {
  ethanol: {
    atoms: [
      [6, 0, 0],
      [6, h, -s / 2],
      [8, 2 * h, 0],
    ],
    bonds: [
      [0, 1, 1],
      [1, 2, 1],
    ],
  },
  acetaldehyde: {
    atoms: [
      [6, 0, 0],
      [6, h, -s / 2],
      [8, 2 * h, 0],
    ],
    bonds: [
      [0, 1, 1],
      [1, 2, 2],
    ],
  },
  aceticAcid: {
    atoms: [
      [6, 0, 0],
      [6, h, -s / 2],
      [8, 2 * h, 0],
      [8, h, -s * 1.5],
    ],
    bonds: [
      [0, 1, 1],
      [1, 2, 1],
      [1, 3, 2],
    ],
  },
  oxygen: {
    atoms: [
      [8, 0, 0],
      [8, s, 0],
    ],
    bonds: [[0, 1, 2]],
  },
} satisfies Record<string, FixtureMolecule>;

/** Builds one document, handing out ids that are unique within it. */
export class FixtureDrawing {
  private nextId = 100;
  private readonly items: string[] = [];

  private id(): number {
    return this.nextId++;
  }

  /** Adds a molecule whose first atom is at (x, y); answers the fragment's id. */
  molecule(molecule: FixtureMolecule, x: number, y: number, scale = 1): number {
    const fragmentId = this.id();
    const atomIds = molecule.atoms.map(() => this.id());
    const atoms = molecule.atoms.map(([element, ax, ay], i) => {
      const elementAttribute = element === 6 ? '' : ` Element="${element}"`;
      const px = (x + ax * scale).toFixed(2);
      const py = (y + ay * scale).toFixed(2);
      return `<n id="${atomIds[i]}" p="${px} ${py}"${elementAttribute}/>`;
    });
    const bonds = molecule.bonds.map(
      ([b, e, order]) =>
        `<b id="${this.id()}" B="${atomIds[b]}" E="${atomIds[e]}"${order === 1 ? '' : ` Order="${order}"`}/>`,
    );
    this.items.push(`<fragment id="${fragmentId}">${atoms.join('')}${bonds.join('')}</fragment>`);
    return fragmentId;
  }

  caption(text: string, x: number, y: number): number {
    const id = this.id();
    this.items.push(`<t id="${id}" p="${x} ${y}"><s font="3" size="10" face="0">${text}</s></t>`);
    return id;
  }

  arrow(fromX: number, toX: number, y: number): number {
    const id = this.id();
    this.items.push(
      `<arrow id="${id}" FillType="None" ArrowheadHead="Full" ArrowheadType="Solid" Head3D="${toX} ${y} 0" Tail3D="${fromX} ${y} 0"/>`,
    );
    return id;
  }

  /** A reaction scheme; each step lists ids of what it is made of. */
  scheme(
    steps: { reactants: number[]; products: number[]; arrow: number; above?: number[]; below?: number[] }[],
  ): void {
    const stepXml = steps.map((step) => {
      const attribute = (name: string, ids: number[] | undefined) =>
        ids && ids.length ? ` ${name}="${ids.join(' ')}"` : '';
      return (
        `<step id="${this.id()}"` +
        attribute('ReactionStepReactants', step.reactants) +
        attribute('ReactionStepProducts', step.products) +
        attribute('ReactionStepArrows', [step.arrow]) +
        attribute('ReactionStepObjectsAboveArrow', step.above) +
        attribute('ReactionStepObjectsBelowArrow', step.below) +
        '/>'
      );
    });
    this.items.push(`<scheme id="${this.id()}">${stepXml.join('')}</scheme>`);
  }

  /** Raw markup, for content the builder does not know. */
  raw(markup: string): void {
    this.items.push(markup);
  }

  toString(): string {
    return cdxmlDocument(this.items.join('\r\n'));
  }
}

export function cdxmlDocument(pageContent: string): string {
  return [
    '<?xml version="1.0" encoding="UTF-8" ?>',
    '<!DOCTYPE CDXML SYSTEM "http://www.cambridgesoft.com/xml/cdxml.dtd" >',
    '<CDXML CreationProgram="Skelora tests" Name="Test drawing" BondLength="30" LineWidth="1" BoldWidth="4"' +
      ' HashSpacing="2.70" MarginWidth="2" BondSpacing="12" LabelFont="3" LabelSize="12" CaptionFont="4" CaptionSize="12">',
    '<colortable><color r="1" g="1" b="1"/><color r="0" g="0" b="0"/></colortable>',
    '<fonttable><font id="3" charset="iso-8859-1" name="Arial"/><font id="4" charset="iso-8859-1" name="Times New Roman"/></fonttable>',
    `<page id="1" BoundingBox="0 0 540 720">${pageContent}</page>`,
    '</CDXML>',
  ].join('\r\n');
}

function single(molecule: FixtureMolecule, x = 50, y = 50, scale = 1): string {
  const drawing = new FixtureDrawing();
  drawing.molecule(molecule, x, y, scale);
  return drawing.toString();
}

function oneStepReaction(withLooseStructure: boolean): string {
  const d = new FixtureDrawing();
  const ethanol = d.molecule(fixtureMolecules.ethanol, 20, 100);
  const arrow = d.arrow(90, 170, 90);
  const oxygen = d.molecule(fixtureMolecules.oxygen, 115, 70);
  const acetaldehyde = d.molecule(fixtureMolecules.acetaldehyde, 190, 100);
  d.scheme([{ reactants: [ethanol], products: [acetaldehyde], arrow, above: [oxygen] }]);
  if (withLooseStructure) d.molecule(fixtureMolecules.aceticAcid, 50, 250);
  return d.toString();
}

function twoStepReaction(): string {
  const d = new FixtureDrawing();
  const ethanol = d.molecule(fixtureMolecules.ethanol, 20, 100);
  const first = d.arrow(90, 170, 90);
  const acetaldehyde = d.molecule(fixtureMolecules.acetaldehyde, 190, 100);
  const second = d.arrow(260, 340, 90);
  const heat = d.caption('heat', 285, 80);
  const aceticAcid = d.molecule(fixtureMolecules.aceticAcid, 360, 100);
  d.scheme([
    { reactants: [ethanol], products: [acetaldehyde], arrow: first },
    { reactants: [acetaldehyde], products: [aceticAcid], arrow: second, above: [heat] },
  ]);
  return d.toString();
}

function twoStructures(): string {
  const d = new FixtureDrawing();
  d.molecule(fixtureMolecules.ethanol, 50, 50);
  d.molecule(fixtureMolecules.aceticAcid, 200, 50);
  return d.toString();
}

function captionsAndArrows(): string {
  const d = new FixtureDrawing();
  d.molecule(fixtureMolecules.ethanol, 50, 100);
  d.caption('Ethanol sample', 40, 140);
  d.arrow(150, 230, 90);
  return d.toString();
}

/** Drawings every implementation must handle alike. */
export const chemistryFixtures = {
  ethanol: single(fixtureMolecules.ethanol),
  /** Ethanol again, elsewhere on the page and drawn twice as large. */
  ethanolMovedAndLarger: single(fixtureMolecules.ethanol, 300, 400, 2),
  acetaldehyde: single(fixtureMolecules.acetaldehyde),
  aceticAcid: single(fixtureMolecules.aceticAcid),
  twoStructures: twoStructures(),
  oneStepReaction: oneStepReaction(false),
  oneStepReactionWithLooseStructure: oneStepReaction(true),
  twoStepReaction: twoStepReaction(),
  emptyPage: cdxmlDocument(''),
  captionsAndArrows: captionsAndArrows(),
};

/** Texts that are not readable drawings; each must reject, quickly. */
export const unreadableDrawings = {
  notXml: 'This is not a drawing at all.',
  empty: '',
  truncated: chemistryFixtures.ethanol.slice(0, chemistryFixtures.ethanol.indexOf('<b ')),
  notCDXML: '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>',
  entityBomb: [
    '<?xml version="1.0"?>',
    '<!DOCTYPE CDXML [',
    '<!ENTITY a "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa">',
    ...Array.from({ length: 9 }, (_, i) => {
      const previous = i === 0 ? 'a' : `e${i - 1}`;
      return `<!ENTITY e${i} "${`&${previous};`.repeat(10)}">`;
    }),
    ']>',
    '<CDXML><page id="1"><t id="2" p="0 0"><s>&e8;</s></t></page></CDXML>',
  ].join('\n'),
};

/** True values of the fixtures, for implementations that compute real chemistry. */
export const ethanolFacts = {
  inchi: 'InChI=1S/C2H6O/c1-2-3/h3H,2H2,1H3',
  formulaHTML: 'C<sub>2</sub>H<sub>6</sub>O',
  molecularWeight: 46.069,
  exactMass: 46.041865,
  canonicalSMILES: 'CCO',
  molfile: [
    'ethanol',
    '  Skelora          2D',
    '',
    '  3  2  0  0  0  0  0  0  0  0999 V2000',
    '    0.0000    0.0000    0.0000 C   0  0  0  0  0  0  0  0  0  0  0  0',
    '    1.2990    0.7500    0.0000 C   0  0  0  0  0  0  0  0  0  0  0  0',
    '    2.5981    0.0000    0.0000 O   0  0  0  0  0  0  0  0  0  0  0  0',
    '  1  2  1  0  0  0  0',
    '  2  3  1  0  0  0  0',
    'M  END',
    '',
  ].join('\n'),
};

import { beforeAll, describe, expect, it } from 'vitest';
import { XmlElement, boundsOfElements, parsePoint, xmlText } from '@skelora/cdxml';
import type { AnalysisErrorPresenter } from '../src/index.js';
import { ContractLabelPresenter, type EngineModule, type SKDocument } from '../src/index.js';
import { engineWithToolkit, recordDialogs, runCommand, smilesDocument, thrownBy } from './support.js';

let engine: EngineModule;

beforeAll(async () => {
  engine = await engineWithToolkit();
}, 60_000);

const run = (name: string, document: SKDocument) => runCommand(engine, name, document);
const inchi = (d: SKDocument) => engine.WriteDocumentAPI.writeInChI(d);
const cdxml = (d: SKDocument) => engine.WriteDocumentAPI.writeCDXML(d);

const drawing = (smiles: string) => smilesDocument(engine, smiles);

/** Every atom pushed off its place, as a careless hand would leave it. */
function scramble(document: SKDocument): void {
  const nodes = [...document.model.root.descendants('n')];
  document.edit((e) => nodes.forEach((n, i) => e.move([Number(n.get('id'))], (i % 3) * 4 - 4, (i % 2) * 6 - 3)));
  document.journal.reset();
}

function bondLengths(document: SKDocument): number[] {
  const at = new Map([...document.model.root.descendants('n')].map((n) => [n.get('id'), parsePoint(n.get('p'))]));
  return [...document.model.root.descendants('b')].map((b) => {
    const p = at.get(b.get('B'));
    const q = at.get(b.get('E'));
    return p && q ? Math.hypot(p.x - q.x, p.y - q.y) : NaN;
  });
}

const orders = (d: SKDocument) =>
  [...d.model.root.descendants('b')]
    .map((b) => b.get('Order') ?? '1')
    .sort()
    .join(' ');

describe('clean structure', () => {
  it.each([
    ['L-alanine', 'N[C@@H](C)C(=O)O'],
    ['(E)-but-2-ene', 'C/C=C/C'],
    ['caffeine', 'CN1C=NC2=C1C(=O)N(C)C(=O)N2C'],
  ])('%s: bonds at the style’s length, the same structure, one undo step', (_, smiles) => {
    const document = drawing(smiles);
    const standard = inchi(document);
    scramble(document);
    const before = cdxml(document);
    expect(Math.max(...bondLengths(document)) - Math.min(...bondLengths(document))).toBeGreaterThan(3);
    run('cleanStructure', document);
    for (const length of bondLengths(document)) expect(length).toBeCloseTo(14.4, 0);
    expect(inchi(document)).toBe(standard);
    expect(document.journal.undoCount).toBe(1);
    document.undo();
    expect(cdxml(document)).toBe(before);
  });
});

describe('clean reaction', () => {
  it('lays out each structure and lines the sides up with the arrow', () => {
    const document = new engine.SKDocument();
    engine.SKDocument.setActiveDocument(document);
    engine.ReactionAPI.addReactant(document, 'CC(=O)O');
    engine.ReactionAPI.addProduct(document, 'CC(=O)OC');
    const step = document.model.root.descendants('step').next().value as XmlElement;
    const byIds = (name: string) =>
      (step.get(name) ?? '').split(' ').map((id) => document.model.elementById(Number(id)) as XmlElement);
    const [product] = byIds('ReactionStepProducts');
    document.edit((e) => e.move([Number(product?.get('id'))], 200, 80));
    scramble(document);
    run('cleanReaction', document);
    const arrow = boundsOfElements(byIds('ReactionStepArrows'));
    const productBox = boundsOfElements(byIds('ReactionStepProducts'));
    const reactantBox = boundsOfElements(byIds('ReactionStepReactants'));
    expect(productBox?.left).toBeCloseTo((arrow?.right ?? 0) + 14.4, 5);
    expect(reactantBox?.right).toBeCloseTo((arrow?.left ?? 0) - 14.4, 5);
    const middle = (b?: { top: number; bottom: number }) => ((b?.top ?? 0) + (b?.bottom ?? 0)) / 2;
    expect(middle(productBox)).toBeCloseTo(middle(arrow), 5);
    for (const length of bondLengths(document)) expect(length).toBeCloseTo(14.4, 0);
    document.undo();
    expect(document.journal.undoCount).toBe(0);
  });
});

describe('kekulisation', () => {
  it('turns alternating bonds aromatic and back, the structure staying the same', () => {
    const document = drawing('Cc1ccccc1');
    const standard = inchi(document);
    const kekule = orders(document);
    expect(kekule).toBe('1 1 1 1 2 2 2');
    const toggle = engine.getCommandIDForName('toggleKekulization') ?? 0;
    expect(engine.isCommandSelected(toggle)).toBe(true);
    run('toggleKekulization', document);
    expect(orders(document)).toBe('1 1.5 1.5 1.5 1.5 1.5 1.5');
    expect(engine.isCommandSelected(toggle)).toBe(false);
    expect(inchi(document)).toBe(standard);
    run('toggleKekulization', document);
    expect(orders(document)).toBe(kekule);
    expect(inchi(document)).toBe(standard);
    document.undo();
    document.undo();
    expect(orders(document)).toBe(kekule);
  });
});

describe('abbreviations', () => {
  const nodes = (d: SKDocument) => [...d.model.root.descendants('n')].filter((n) => n.parent?.parent?.name !== 'n');
  const label = (d: SKDocument, id: number) => d.model.elementById(id)?.firstElement('t')?.textContent();

  it.each([
    ['toluene', 'Cc1ccccc1', 1, 'Me'],
    ['ethylbenzene', 'CCc1ccccc1', 2, 'Et'],
    ['acetophenone', 'CC(=O)c1ccccc1', 3, 'Ac'],
    ['biphenyl', 'c1ccccc1-c1ccccc1', 6, 'Ph'],
    ['Boc-methylamine', 'CC(C)(C)OC(=O)NC', 7, 'Boc'],
    ['tosyl methyl', 'Cc1ccc(cc1)S(=O)(=O)C', 10, 'Ts'],
  ])('%s: the first %i atoms contract to %s and expand again, the structure unchanged', (_, smiles, n, expected) => {
    const document = drawing(smiles);
    const standard = inchi(document);
    const before = cdxml(document);
    document.select(
      nodes(document)
        .slice(0, n)
        .map((a) => Number(a.get('id'))),
    );
    run('contractLabel', document);
    const [node = 0] = document.selectedIds();
    expect(label(document, node)).toBe(expected);
    expect(inchi(document)).toBe(standard);
    run('expandLabel', document);
    expect(document.selectedIds()).toHaveLength(n);
    expect(inchi(document)).toBe(standard);
    document.undo();
    document.undo();
    expect(cdxml(document)).toBe(before);
  });

  it('refuses atoms it has no abbreviation for, or that hang on two bonds', () => {
    const document = drawing('CCCCCCCCC');
    const atoms = nodes(document).map((a) => Number(a.get('id')));
    document.select(atoms.slice(0, 6));
    expect(engine.getException(thrownBy(() => run('contractLabel', document)))?.message).toBe(
      'No abbreviation is known for the selected atoms.',
    );
    document.select(atoms.slice(2, 4));
    expect(engine.getException(thrownBy(() => run('contractLabel', document)))?.message).toBe(
      'The atoms to contract must be joined to the rest by one bond.',
    );
  });

  it('asks for a label the table does not have, contracting only once it is given', async () => {
    const asking = await engineWithToolkit();
    const opened = recordDialogs(asking, 'ContractLabelDialog', ContractLabelPresenter);
    const document = smilesDocument(asking, 'CCCCCCCCC');
    const standard = asking.WriteDocumentAPI.writeInChI(document);
    const before = asking.WriteDocumentAPI.writeCDXML(document);
    document.select(
      nodes(document)
        .slice(0, 6)
        .map((a) => Number(a.get('id'))),
    );
    runCommand(asking, 'contractLabel', document);
    const [presenter] = opened;
    if (!presenter) throw new Error('no dialog');
    expect(presenter.getDocument()).toBe(document);
    expect(asking.WriteDocumentAPI.writeCDXML(document)).toBe(before);
    expect(asking.getException(thrownBy(() => presenter.contract()))?.message).toBe('The label needs a text.');
    presenter.label = ' Hex ';
    const node = presenter.contract();
    expect(label(document, node)).toBe('Hex');
    expect(asking.WriteDocumentAPI.writeInChI(document)).toBe(standard);
    expect(document.journal.undoCount).toBe(1);
  });

  it('expands a typed label from the table and lays its atoms out', () => {
    const document = new engine.SKDocument();
    engine.SKDocument.setActiveDocument(document);
    const label = document.edit((e) => {
      const fragment = e.addFragment();
      const carbon = e.addAtom(fragment, { x: 100, y: 100 });
      const ph = e.addObject(
        new XmlElement('n', [
          ['p', '114.4 100'],
          ['NodeType', 'Nickname'],
        ]),
        fragment,
        'fragment',
      );
      const t = new XmlElement('t');
      t.append(new XmlElement('s').append(xmlText('Ph')));
      e.addObject(t, ph);
      e.addBond(fragment, carbon, ph);
      return ph;
    });
    document.select([label]);
    expect(engine.isCommandEnabled(engine.getCommandIDForName('expandLabel') ?? 0)).toBe(true);
    run('expandLabel', document);
    expect(inchi(document)).toBe('InChI=1S/C7H8/c1-7-5-3-2-4-6-7/h2-6H,1H3');
    for (const length of bondLengths(document)) expect(length).toBeCloseTo(14.4, 0);
  });
});

describe('working on structures with warnings', () => {
  /** Propane drawn in a straight line, which the linear-atom warning names. */
  async function linearPropane(answer: 'ignoreAll' | 'stop' | 'nothing' | 'no dialog') {
    const asking = await engineWithToolkit();
    if (answer !== 'no dialog') {
      asking.registerDialog(
        'AnalysisErrorDialog',
        class {
          constructor(readonly presenter: AnalysisErrorPresenter) {}
          show() {
            if (answer !== 'nothing') this.presenter[answer]();
          }
        } as never,
      );
    }
    const document = new asking.SKDocument();
    asking.SKDocument.setActiveDocument(document);
    document.edit((e) => {
      const fragment = e.addFragment();
      const atoms = [0, 1, 2].map((i) => e.addAtom(fragment, { x: 100 + 14.4 * i, y: 100 }));
      e.addBond(fragment, atoms[0] ?? 0, atoms[1] ?? 0);
      e.addBond(fragment, atoms[1] ?? 0, atoms[2] ?? 0);
    });
    expect(document.processErrors().map((e) => e.kind)).toEqual(['linearAtom']);
    const before = asking.WriteDocumentAPI.writeCDXML(document);
    runCommand(asking, 'cleanStructure', document);
    return asking.WriteDocumentAPI.writeCDXML(document) !== before;
  }

  it.each([
    ['ignoreAll', true],
    ['stop', false],
    ['nothing', false],
    ['no dialog', true],
  ] as const)('clean structure asks first; the answer %s goes on: %s', async (answer, changed) => {
    expect(await linearPropane(answer)).toBe(changed);
  });
});

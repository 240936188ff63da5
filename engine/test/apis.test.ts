import { beforeAll, describe, expect, it } from 'vitest';
import { readCdxml } from '@skelora/cdxml';
import { EngineErrorCode, type EngineModule, type SKDocument } from '../src/index.js';
import { engineWithToolkit, smilesDocument, thrownBy } from './support.js';

let engine: EngineModule;

beforeAll(async () => {
  engine = await engineWithToolkit();
}, 60_000);

const drawing = (smiles: string) => smilesDocument(engine, smiles);

describe('FormatConverter', () => {
  it('draws SMILES in the document’s style', () => {
    const document = new engine.SKDocument();
    document.setSettingByName('BondLength', '30');
    const cdxml = engine.FormatConverter.smilesToCDXML('CCO', document);
    const drawn = readCdxml(cdxml);
    expect(drawn.root.get('BondLength')).toBe('30');
    const [a, b] = drawn.fragments[0]?.nodes ?? [];
    const [ax = 0, ay = 0] = (a?.element.get('p') ?? '').split(' ').map(Number);
    const [bx = 0, by = 0] = (b?.element.get('p') ?? '').split(' ').map(Number);
    expect(Math.hypot(ax - bx, ay - by)).toBeCloseTo(30, 1);
  });

  it.each([
    ['smilesToCDXML', 'C(C', EngineErrorCode.ReadFailed],
    ['fastaPeptideToCDXML', 'ACDE', EngineErrorCode.NotAvailable],
    ['fastaDNAToCDXML', 'ACGT', EngineErrorCode.NotAvailable],
    ['fastaRNAToCDXML', 'ACGU', EngineErrorCode.NotAvailable],
  ] as const)('%s of %s throws code %i', (name, text, code) => {
    const document = new engine.SKDocument();
    expect(engine.getException(thrownBy(() => engine.FormatConverter[name](text, document)))?.errorCode).toBe(code);
  });

  it('writes CDXML as the other formats', () => {
    const cdxml = engine.WriteDocumentAPI.writeCDXML(drawing('OCC'));
    expect(engine.FormatConverter.cdxmlToSMILES(cdxml)).toBe('CCO');
    expect(engine.FormatConverter.cdxmlToInChIKey(cdxml)).toBe('LFQSCWFLJHTTHZ-UHFFFAOYSA-N');
    expect(engine.FormatConverter.cdxmlToMolfile(cdxml, 'V3000')).toContain('M  V30 COUNTS 3 2 0 0 0');
  });
});

describe('FragmentAPI and structure properties', () => {
  it('gives each structure with its formula and masses, as the chemistry service does', () => {
    const document = drawing('CC(=O)Oc1ccccc1C(=O)O');
    const pasted = new engine.SKDocument();
    engine.ReadDocumentAPI.readSMILES(pasted, '[Na+].[Cl-]');
    document.edit((e) => e.insertDrawing(pasted.model.cdxml));
    const info = engine.FragmentAPI.getAllFragmentsInfo(document, {});
    expect(info.map((i) => [i.smiles, i.formula])).toEqual([
      ['CC(=O)Oc1ccccc1C(=O)O', 'C<sub>9</sub>H<sub>8</sub>O<sub>4</sub>'],
      ['[Cl-].[Na+]', 'ClNa'],
    ]);
    expect(info[0]?.molecularWeight).toBeCloseTo(180.159, 3);
    expect(info[0]?.exactMass).toBeCloseTo(180.04226, 4);
    expect(info[0]?.inchi).toBe('InChI=1S/C9H8O4/c1-6(10)13-8-5-3-2-4-7(8)9(11)12/h2-5H,1H3,(H,11,12)');
    document.select([info[1]?.id ?? 0]);
    expect(engine.FragmentAPI.getSelectedFragmentsInfo(document).map((i) => i.smiles)).toEqual(['[Cl-].[Na+]']);
    expect(engine.FragmentAPI.structureProperties(document)?.molecularWeight).toBeCloseTo(58.44, 2);
  });

  it('labels the structures in drawing order, in one undo step', () => {
    const document = drawing('CCO');
    const before = engine.WriteDocumentAPI.writeCDXML(document);
    engine.FragmentAPI.labelFragments(document, ['ethanol']);
    const captions = [...document.model.root.descendants('t')].filter((t) => t.parent?.name === 'page');
    expect(captions.map((t) => t.textContent())).toEqual(['ethanol']);
    document.undo();
    expect(engine.WriteDocumentAPI.writeCDXML(document)).toBe(before);
  });
});

describe('ReactionAPI', () => {
  function esterification(): SKDocument {
    const document = new engine.SKDocument();
    expect(engine.ReactionAPI.addReactant(document, 'CC(=O)O')).toBe(1);
    expect(engine.ReactionAPI.addReactant(document, 'OCC')).toBe(2);
    expect(engine.ReactionAPI.addProduct(document, 'CCOC(C)=O')).toBe(1);
    return document;
  }

  it('builds a reaction a component at a time, each one undo step', () => {
    const document = esterification();
    expect(engine.WriteDocumentAPI.writeSMILES(document)).toBe('CC(=O)O.CCO.CCOC(C)=O');
    const schemes = [...document.model.root.descendants('step')];
    expect(schemes).toHaveLength(1);
    expect(schemes[0]?.get('ReactionStepReactants')?.split(' ')).toHaveLength(2);
    expect(document.journal.undoCount).toBe(3);
    document.undo();
    expect([...document.model.root.descendants('step')][0]?.get('ReactionStepProducts') ?? '').toBe('');
  });

  it('refuses a text that is not a structure', () => {
    const document = new engine.SKDocument();
    expect(engine.getException(thrownBy(() => engine.ReactionAPI.addReactant(document, 'C(C')))?.errorCode).toBe(
      EngineErrorCode.ReadFailed,
    );
    expect(
      engine.getException(thrownBy(() => engine.ReactionAPI.addProduct(document, 5 as unknown as string)))?.message,
    ).toBe('The argument is not a string');
  });

  it('maps the atoms as the reaction grows while automatic mapping is on', async () => {
    const mapping = await engineWithToolkit();
    mapping.setPreferenceValue('PreferenceAutoReactionMap', 1);
    const document = new mapping.SKDocument();
    mapping.ReactionAPI.addReactant(document, 'CC(=O)O');
    expect(mapping.ReactionAPI.atomMap(document)).toEqual([]);
    mapping.ReactionAPI.addProduct(document, 'CC(=O)OC');
    expect(mapping.ReactionAPI.atomMap(document).length).toBeGreaterThanOrEqual(3);
    // The map is part of the step that added the product.
    expect(document.journal.undoCount).toBe(2);
  });

  it('maps reactant atoms onto product atoms of the same element', () => {
    const document = esterification();
    const mapped = engine.ReactionAPI.mapAtoms(document);
    const pairs = engine.ReactionAPI.atomMap(document);
    expect(pairs).toHaveLength(mapped);
    // Every heavy atom of the ester comes from one reactant atom; the acid's OH leaves as water.
    expect(mapped).toBe(6);
    const element = (id: number) => document.model.elementById(id)?.get('Element') ?? '6';
    for (const [from, to] of pairs) expect(element(from)).toBe(element(to));
    expect(new Set(pairs.map(([, to]) => to)).size).toBe(pairs.length);
    // The ester's bridging oxygen is the alcohol's, as in a Fischer esterification.
    const step = document.model.root.descendants('step').next().value;
    const [, ethanolId] = (step?.get('ReactionStepReactants') ?? '').split(' ').map(Number);
    const ethanol = document.model.elementById(ethanolId ?? 0);
    const bondsOf = (id: number) =>
      [...document.model.root.descendants('b')].filter((b) => b.get('B') === String(id) || b.get('E') === String(id));
    const bridge = pairs.find(([, to]) => element(to) === '8' && bondsOf(to).length === 2);
    expect(document.model.elementById(bridge?.[0] ?? 0)?.parent).toBe(ethanol);
    document.undo();
    expect(engine.ReactionAPI.atomMap(document)).toEqual([]);
  });
});

describe('structure properties command', () => {
  it('shows the formula and masses of the selection, or of everything', () => {
    const shown: string[] = [];
    const Alerts = engine.AlertDisplayService.extend('AlertDisplayService', {
      showAlert: (message: string) => void shown.push(message),
    });
    engine.setSharedService(new Alerts());
    const document = drawing('CC(=O)Oc1ccccc1C(=O)O');
    engine.SKDocument.setActiveDocument(document);
    engine.handleCommand(engine.getCommandIDForName('showStructurePropertiesDialog') ?? 0, document);
    expect(shown).toEqual(['Formula: C9H8O4\nMolecular weight: 180.16\nExact mass: 180.0423']);
    engine.setSharedService(new engine.AlertDisplayService());
  });
});

describe('alerts held back', () => {
  it('a page service that does not look at preventAlert is not called while it is set', () => {
    const shown: string[] = [];
    const Alerts = engine.AlertDisplayService.extend('AlertDisplayService', {
      showAlert: (message: string) => void shown.push(message),
    });
    const alerts = new Alerts();
    engine.setSharedService(alerts);
    const document = drawing('CCO');
    engine.SKDocument.setActiveDocument(document);
    alerts.preventAlert = true;
    engine.handleCommand(engine.getCommandIDForName('showStructurePropertiesDialog') ?? 0, document);
    expect(shown).toEqual([]);
    alerts.preventAlert = false;
    engine.handleCommand(engine.getCommandIDForName('showStructurePropertiesDialog') ?? 0, document);
    expect(shown).toHaveLength(1);
    engine.setSharedService(new engine.AlertDisplayService());
  });
});

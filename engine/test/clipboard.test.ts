import { beforeAll, describe, expect, it } from 'vitest';
import {
  ClipboardDataType,
  EngineErrorCode,
  WebClipboardService,
  type EngineModule,
  type SKDocument,
} from '../src/index.js';
import { engineWithToolkit, runCommand, smilesDocument, thrownBy } from './support.js';

let engine: EngineModule;
let clipboard: WebClipboardService;
const transfers: ClipboardDataType[][] = [];

beforeAll(async () => {
  engine = await engineWithToolkit();
  const PageClipboard = engine.WebClipboardService.extend('WebClipboardService', {
    transferDataForTypes(types: readonly ClipboardDataType[]) {
      transfers.push([...types]);
    },
  });
  clipboard = new PageClipboard();
  engine.setSharedService(clipboard);
}, 60_000);

const run = (name: string, document: SKDocument) => runCommand(engine, name, document);

/** Ethanol and benzene, side by side. */
function twoStructures(): SKDocument {
  const document = drawing('CCO');
  clipboard.clear();
  clipboard.setTextDataForType('c1ccccc1', ClipboardDataType.TextPlain);
  run('paste', document);
  document.select([]);
  return document;
}

const drawing = (smiles: string) => smilesDocument(engine, smiles);

/** Acetic acid and ethanol giving ethyl acetate, with sulfuric acid over the arrow. */
function esterification(): SKDocument {
  const document = new engine.SKDocument();
  engine.ReactionAPI.addReactant(document, 'CC(=O)O');
  engine.ReactionAPI.addReactant(document, 'OCC');
  engine.ReactionAPI.addReagent(document, 'OS(=O)(=O)O');
  engine.ReactionAPI.addProduct(document, 'CCOC(C)=O');
  engine.SKDocument.setActiveDocument(document);
  return document;
}

const inchiOf = (document: SKDocument) => engine.WriteDocumentAPI.writeInChI(document);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('copy', () => {
  it('fills the clipboard service and hands the page its types while the command runs', () => {
    const document = drawing('CC(=O)Oc1ccccc1C(=O)O');
    run('selectAll', document);
    transfers.length = 0;
    run('copy', document);
    expect(transfers).toEqual([
      [
        ClipboardDataType.ChemicalCDXML,
        ClipboardDataType.ChemicalCDX,
        ClipboardDataType.ChemicalMOL,
        ClipboardDataType.ChemicalSMILES,
      ],
    ]);
    expect(clipboard.getTextDataForType(ClipboardDataType.ChemicalCDXML)).toContain('<CDXML');
    expect(new TextDecoder().decode(clipboard.getBinaryDataForType(ClipboardDataType.ChemicalSMILES))).toBe(
      'CC(=O)Oc1ccccc1C(=O)O',
    );
  });

  it('is disabled without a selection and copies the selected objects only', () => {
    const document = twoStructures();
    const copyId = engine.getCommandIDForName('copy') ?? 0;
    expect(engine.isCommandEnabled(copyId)).toBe(false);
    const [first] = document.topLevelIds();
    document.select([first ?? 0]);
    expect(engine.isCommandEnabled(copyId)).toBe(true);
    run('copyAsSMILES', document);
    expect(clipboard.getTextDataForType(ClipboardDataType.TextPlain)).toBe('CCO');
  });

  it('cut copies, then removes the selection in one undo step', () => {
    const document = twoStructures();
    const [, benzene] = document.topLevelIds();
    document.select([benzene ?? 0]);
    run('cut', document);
    expect(clipboard.getTextDataForType(ClipboardDataType.ChemicalCDXML)).toContain('<fragment');
    expect(inchiOf(document)).toBe('InChI=1S/C2H6O/c1-2-3/h3H,2H2,1H3');
    document.undo();
    expect(inchiOf(document)).toBe('InChI=1S/C6H6.C2H6O/c1-2-4-6-5-3-1;1-2-3/h1-6H;3H,2H2,1H3');
  });
});

describe('copy then paste', () => {
  const standard = 'InChI=1S/C4H10O/c1-3-4(2)5/h4-5H,3H2,1-2H3/t4-/m1/s1';
  const source = () => drawing('C[C@@H](O)CC');

  /** Hands one of the copied types back as the page's clipboard would. */
  const handBackText = (type: ClipboardDataType) => (c: WebClipboardService) =>
    clipboard.setTextDataForType(c.getTextDataForType(type), type);
  const handBackBytes = (type: ClipboardDataType) => (c: WebClipboardService) =>
    clipboard.setBinaryDataForType(c.getBinaryDataForType(type), type);

  /** What the page hands back from its clipboard, format by format. */
  const formats: [string, (copied: WebClipboardService) => void][] = [
    ['CDXML', handBackText(ClipboardDataType.ChemicalCDXML)],
    ['CDX', handBackBytes(ClipboardDataType.ChemicalCDX)],
    ['molfile', handBackBytes(ClipboardDataType.ChemicalMOL)],
    ['SMILES', handBackBytes(ClipboardDataType.ChemicalSMILES)],
    [
      'CDXML as text',
      (c) =>
        clipboard.setTextDataForType(
          `copied:\n${c.getTextDataForType(ClipboardDataType.ChemicalCDXML)}\nend`,
          ClipboardDataType.TextPlain,
        ),
    ],
    [
      'molfile as text',
      (c) =>
        clipboard.setTextDataForType(
          new TextDecoder().decode(c.getBinaryDataForType(ClipboardDataType.ChemicalMOL)),
          ClipboardDataType.TextPlain,
        ),
    ],
    ['SMILES as text', () => clipboard.setTextDataForType(' C[C@@H](O)CC\n', ClipboardDataType.TextPlain)],
    ['InChI as text', () => clipboard.setTextDataForType(standard, ClipboardDataType.TextPlain)],
  ];

  it.each(formats)('%s gives back the same standard InChI', (_, handBack) => {
    const document = source();
    run('selectAll', document);
    run('copy', document);
    const copied = new WebClipboardService();
    for (const type of Object.values(ClipboardDataType)) {
      copied.setTextDataForType(clipboard.getTextDataForType(type), type);
      copied.setBinaryDataForType(clipboard.getBinaryDataForType(type), type);
    }
    clipboard.clear();
    handBack(copied);
    const target = new engine.SKDocument();
    engine.SKDocument.setActiveDocument(target);
    run('paste', target);
    expect(inchiOf(target)).toBe(standard);
    expect(target.selectedIds()).toEqual(target.topLevelIds());
    expect(target.journal.undoCount).toBe(1);
    target.undo();
    expect(target.topLevelIds()).toEqual([]);
  });

  it('pastes beside what is there, with ids of its own, in one undo step', () => {
    const document = drawing('CCO');
    const before = engine.WriteDocumentAPI.writeCDXML(document);
    run('selectAll', document);
    run('copy', document);
    run('paste', document);
    expect(inchiOf(document)).toBe('InChI=1S/2C2H6O/c2*1-2-3/h2*3H,2H2,1H3');
    const ids = [...document.model.root.descendants()].map((e) => e.get('id')).filter((id) => id !== undefined);
    expect(new Set(ids).size).toBe(ids.length);
    document.undo();
    expect(engine.WriteDocumentAPI.writeCDXML(document)).toBe(before);
  });

  it.each([
    ['nothing', () => {}, EngineErrorCode.InvalidState, 'The clipboard holds nothing to paste.'],
    [
      'SMILES it cannot read',
      () => clipboard.setTextDataForType('C(C', ClipboardDataType.TextPlain),
      EngineErrorCode.ReadFailed,
      'The SMILES text could not be read.',
    ],
    [
      'SLN',
      () => clipboard.setBinaryDataForType(utf8('CH3CH3'), ClipboardDataType.ChemicalSLN),
      EngineErrorCode.NotAvailable,
      'No chemistry toolkit here reads SLN.',
    ],
  ])('refuses %s, leaving the document as it was', (_, fill, code, message) => {
    const document = drawing('CCO');
    clipboard.clear();
    fill();
    const before = engine.WriteDocumentAPI.writeCDXML(document);
    expect(engine.getException(thrownBy(() => run('paste', document)))).toEqual({ errorCode: code, message });
    expect(engine.WriteDocumentAPI.writeCDXML(document)).toBe(before);
  });
});

describe('copy as', () => {
  /** The element symbols of a V2000 atom block, sorted. */
  const elementsOf = (molfile: string) =>
    molfile
      .split('\n')
      .slice(4, 17)
      .map((line) => line.slice(31, 34).trim())
      .sort()
      .join('');

  it.each([
    [
      'aspirin',
      () => drawing('CC(=O)Oc1ccccc1C(=O)O'),
      'CC(=O)Oc1ccccc1C(=O)O',
      'InChI=1S/C9H8O4/c1-6(10)13-8-5-3-2-4-7(8)9(11)12/h2-5H,1H3,(H,11,12)',
      'BSYNRYMUTXBXSQ-UHFFFAOYSA-N',
    ],
    [
      '(R)-butan-2-ol',
      () => drawing('C[C@@H](O)CC'),
      'CC[C@@H](C)O',
      'InChI=1S/C4H10O/c1-3-4(2)5/h4-5H,3H2,1-2H3/t4-/m1/s1',
      'BTANRVKWQNVYAZ-SCSAIBSYSA-N',
    ],
    [
      'sodium chloride',
      () => drawing('[Na+].[Cl-]'),
      '[Cl-].[Na+]',
      'InChI=1S/ClH.Na/h1H;/q;+1/p-1',
      'FAPWRFPIFSIZLT-UHFFFAOYSA-M',
    ],
  ])('%s: SMILES, InChI and InChIKey', (_, make, smiles, inchi, key) => {
    const document = make();
    run('selectAll', document);
    const text = (name: string) => {
      run(name, document);
      return clipboard.getTextDataForType(ClipboardDataType.TextPlain);
    };
    expect(text('copyAsSMILES')).toBe(smiles);
    expect(text('copyAsInChi')).toBe(inchi);
    expect(text('copyAsInChIKey')).toBe(key);
  });

  it('aspirin as molfiles V2000 and V3000', () => {
    const document = drawing('CC(=O)Oc1ccccc1C(=O)O');
    run('selectAll', document);
    run('copyAsMol', document);
    const v2000 = clipboard.getTextDataForType(ClipboardDataType.TextPlain);
    expect(v2000.split('\n')[3]).toMatch(/^ 13 13 .*V2000$/);
    expect(elementsOf(v2000)).toBe('CCCCCCCCCOOOO');
    expect(new TextDecoder().decode(clipboard.getBinaryDataForType(ClipboardDataType.ChemicalMOL))).toBe(v2000);
    run('copyAsMolV3000', document);
    const v3000 = clipboard.getTextDataForType(ClipboardDataType.TextPlain);
    expect(v3000).toContain('M  V30 COUNTS 13 13 0 0 0');
    expect(v3000.match(/^M {2}V30 \d+ O /gm)).toHaveLength(4);
  });

  it('a reaction: reaction SMILES and reaction files; no InChI', () => {
    const document = esterification();
    run('selectAll', document);
    run('copyAsSMILES', document);
    expect(clipboard.getTextDataForType(ClipboardDataType.TextPlain)).toBe('CC(=O)O.CCO>O=S(=O)(O)O>CCOC(C)=O');
    run('copyAsMol', document);
    const rxn = clipboard.getTextDataForType(ClipboardDataType.TextPlain);
    expect(rxn.startsWith('$RXN\n')).toBe(true);
    expect(rxn.split('\n')[4]).toMatch(/^ {2}2 {2}1/);
    run('copyAsMolV3000', document);
    expect(clipboard.getTextDataForType(ClipboardDataType.TextPlain)).toContain('M  V30 COUNTS 2 1');
    for (const name of ['copyAsInChi', 'copyAsInChIKey']) {
      expect(engine.getException(thrownBy(() => run(name, document)))).toEqual({
        errorCode: EngineErrorCode.WriteFailed,
        message: 'A reaction has no InChI of its own: copy its structures one at a time.',
      });
    }
  });

  it.each([
    ['copyAsSLN', 'No chemistry toolkit here writes SLN.'],
    ['copyAsHELM', 'No chemistry toolkit here writes HELM.'],
    ['copyAsHELMUsingNaturalAnalog', 'No chemistry toolkit here writes HELM.'],
  ])('%s is disabled and says why', (name, message) => {
    const document = drawing('CCO');
    run('selectAll', document);
    expect(engine.isCommandEnabled(engine.getCommandIDForName(name) ?? 0)).toBe(false);
    expect(engine.getException(thrownBy(() => run(name, document)))).toEqual({
      errorCode: EngineErrorCode.NotAvailable,
      message,
    });
  });
});

describe('paste into a drawing of two pages', () => {
  it('adds to the first page only, the second keeping what it holds', () => {
    const document = new engine.SKDocument();
    engine.ReadDocumentAPI.readCDXML(
      document,
      '<?xml version="1.0"?><CDXML><page id="1"><fragment id="2"><n id="3" p="10 10"/></fragment></page>' +
        '<page id="4"><fragment id="5"><n id="6" p="10 10" Element="8"/></fragment></page></CDXML>',
    );
    engine.SKDocument.setActiveDocument(document);
    clipboard.clear();
    clipboard.setTextDataForType('N', ClipboardDataType.TextPlain);
    run('paste', document);
    const pages = [...document.model.root.elements('page')].map((page) =>
      [...page.descendants('n')].map((n) => n.get('Element') ?? '6'),
    );
    expect(pages).toEqual([['6', '7'], ['8']]);
    expect(document.selectedIds()).toHaveLength(1);
  });
});

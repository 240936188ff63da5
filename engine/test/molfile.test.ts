import { afterEach, describe, expect, it } from 'vitest';
import {
  MolfileReadError,
  readCdxml,
  readMolfile,
  readRxnfile,
  writeCdxml,
  writeRxnfile,
  type MolStructure,
} from '@skelora/cdxml';
import { EngineErrorCode, SKDocument, createEngineModule, type EngineModule } from '../src/index.js';
import { thrownBy } from './support.js';

type Atom = [symbol: string, charge?: number];
type Bond = [begin: number, end: number, type: number];

/** A V2000 molfile built to the columns, atoms in a zigzag. */
function v2000(atoms: Atom[], bonds: Bond[], properties: string[] = []): string {
  const pad = (v: number | string, n: number) => String(v).padStart(n);
  const chargeField = (c = 0) => (c ? 4 - c : 0);
  return [
    'test',
    '  handmade',
    '',
    `${pad(atoms.length, 3)}${pad(bonds.length, 3)}  0  0  0  0  0  0  0  0999 V2000`,
    ...atoms.map(
      ([s, c], i) =>
        `${pad((i * 1.3).toFixed(4), 10)}${pad((i % 2 ? 0.75 : 0).toFixed(4), 10)}${pad('0.0000', 10)} ${s.padEnd(3)} 0${pad(chargeField(c), 3)}  0  0  0  0  0  0  0  0  0  0`,
    ),
    ...bonds.map(([a, b, t]) => `${pad(a, 3)}${pad(b, 3)}${pad(t, 3)}  0`),
    ...properties,
    'M  END',
  ].join('\n');
}

const chain = (symbols: string[]): Atom[] => symbols.map((s) => [s]);
const bonded = (n: number, type = 1): Bond[] => Array.from({ length: n - 1 }, (_, i) => [i + 1, i + 2, type]);

const ETHANOL = v2000(chain(['C', 'C', 'O']), bonded(3));
const ACETATE = v2000(
  [['C'], ['C'], ['O'], ['O', -1]],
  [
    [1, 2, 1],
    [2, 3, 2],
    [2, 4, 1],
  ],
);
const ETHYLENE = v2000(chain(['C', 'C']), bonded(2, 2));
const AMMONIUM = v2000([['N', 1]], []);

/** The chemistry of a structure, without coordinates or names. */
function essentials(s: MolStructure) {
  return {
    atoms: s.atoms.map(({ symbol, charge, isotope }) => ({ symbol, charge, isotope })),
    bonds: s.bonds
      .map(({ begin, end, type }) => ({ atoms: [begin, end].sort(), type }))
      .sort((a, b) => String(a.atoms).localeCompare(String(b.atoms))),
  };
}

const reactionEssentials = (text: string) => {
  const r = readRxnfile(text);
  return {
    reactants: r.reactants.map(essentials),
    products: r.products.map(essentials),
    agents: r.agents.map(essentials),
  };
};

/** An engine whose alerts are collected. */
function engineWithAlerts(): { engine: EngineModule; document: SKDocument; alerts: string[] } {
  const engine = createEngineModule();
  const alerts: string[] = [];
  const Alerts = engine.AlertDisplayService.extend('Collecting', {
    showAlert(message: string) {
      alerts.push(message);
    },
  });
  engine.setSharedService(new Alerts());
  return { engine, document: new engine.SKDocument(engine.ViewType.Normal), alerts };
}

afterEach(() => SKDocument.setActiveDocument(null));

describe('molfiles through the engine', () => {
  it.each([
    ['V2000', ETHANOL],
    ['V2000', ACETATE],
    ['V3000', ACETATE],
    ['V3000', AMMONIUM],
  ] as const)('a molfile read and written as %s keeps its atoms, charges and bonds', (version, molfile) => {
    const { engine, document, alerts } = engineWithAlerts();
    engine.ReadDocumentAPI.readMDLMolfile(document, molfile);
    expect(document.model.cdxml.fragments).toHaveLength(1);
    const written = engine.WriteDocumentAPI.writeMDLMolfile(document, version);
    expect(written.split('\n')[3]).toContain(version);
    expect(essentials(readMolfile(written))).toEqual(essentials(readMolfile(molfile)));
    expect(
      version === 'V2000'
        ? engine.WriteDocumentAPI.writeMOLV2000(document)
        : engine.WriteDocumentAPI.writeMOLV3000(document),
    ).toBe(written);
    expect(alerts).toEqual([]);
  });

  it('a V3000 molfile read back gives the same drawing as its V2000 form', () => {
    const { engine, document } = engineWithAlerts();
    engine.ReadDocumentAPI.readMDLMolfile(document, ACETATE);
    const v3000 = engine.WriteDocumentAPI.writeMDLMolfile(document, 'V3000');
    engine.ReadDocumentAPI.readMDLMolfile(document, v3000);
    expect(essentials(readMolfile(engine.WriteDocumentAPI.writeMDLMolfile(document)))).toEqual(
      essentials(readMolfile(ACETATE)),
    );
  });

  it('a read starts a clean document with a fresh journal', () => {
    const { engine, document } = engineWithAlerts();
    engine.ReadDocumentAPI.readMDLMolfile(document, ETHANOL);
    expect(document.isClean()).toBe(true);
    expect(engine.isCommandEnabled(engine.getCommandIDForName('undo') ?? -1)).toBe(false);
  });

  it.each([
    ['no molfile at all', 'CCO'],
    ['a counts line asking for more atoms than it holds', ETHANOL.replace('  3  2  0', '  9  2  0')],
    ['no "M  END"', ETHANOL.replace('M  END', '')],
    ['a bond naming a missing atom', ETHANOL.replace('  2  3  1', '  2  7  1')],
    ['an unterminated V3000 block', 'x\n\n\n  0  0  0     0  0            999 V3000\nM  V30 BEGIN CTAB\nM  END'],
  ])('%s fails with the read-failed code and the codec message, keeping the drawing', (_, text) => {
    const { engine, document } = engineWithAlerts();
    engine.ReadDocumentAPI.readMDLMolfile(document, ETHANOL);
    const before = engine.WriteDocumentAPI.writeCDXML(document);
    const expected = thrownBy(() => readMolfile(text));
    expect(expected).toBeInstanceOf(MolfileReadError);
    const record = engine.getException(thrownBy(() => engine.ReadDocumentAPI.readMDLMolfile(document, text)));
    expect(record).toEqual({ errorCode: EngineErrorCode.ReadFailed, message: (expected as Error).message });
    expect(record?.message).toMatch(/^The molfile could not be read: line \d+: /);
    expect(engine.WriteDocumentAPI.writeCDXML(document)).toBe(before);
  });

  it('what the drawing does not keep of a molfile is read past and shown as one alert', () => {
    const { engine, document, alerts } = engineWithAlerts();
    const withExtras = v2000(chain(['C', 'O']), bonded(2), ['M  ZZC  1   1 x', 'M  ZZC  1   2 y', 'G    1  2', 'CH3']);
    engine.ReadDocumentAPI.readMDLMolfile(document, withExtras);
    expect(document.model.cdxml.fragments).toHaveLength(1);
    expect(alerts).toEqual(['The drawing leaves out these parts of the molfile: "M  ZZC" lines, "G" lines.']);
  });

  it('an alert service keeping alerts back silences the report, not the read', () => {
    const engine = createEngineModule();
    const document = new engine.SKDocument();
    const warned: unknown[] = [];
    const original = console.warn;
    console.warn = (...args: unknown[]) => void warned.push(args);
    try {
      engine.getSharedServices().alert.preventAlert = true;
      engine.ReadDocumentAPI.readMDLMolfile(document, v2000(chain(['C']), [], ['V    1 note']));
    } finally {
      console.warn = original;
    }
    expect(warned).toEqual([]);
    expect(document.model.cdxml.fragments).toHaveLength(1);
  });

  it('a drawing node the molfile has no term for is written as "*" with an alert', () => {
    const { engine, document, alerts } = engineWithAlerts();
    engine.ReadDocumentAPI.readCDXML(
      document,
      '<CDXML><page id="1"><fragment id="2"><n id="3" p="0 0"/><n id="4" p="14.4 0" NodeType="Unspecified"/><b id="5" B="3" E="4"/></fragment></page></CDXML>',
    );
    const written = engine.WriteDocumentAPI.writeMDLMolfile(document);
    expect(readMolfile(written).atoms.map((a) => a.symbol)).toEqual(['C', '*']);
    expect(alerts).toEqual(['The molfile leaves out these parts of the drawing: Unspecified nodes.']);
  });

  it('a drawing whose bond joins a node it does not hold fails with the write-failed code', () => {
    const { engine, document } = engineWithAlerts();
    engine.ReadDocumentAPI.readCDXML(
      document,
      '<CDXML><page id="1"><fragment id="2"><n id="3" p="0 0"/><b id="5" B="3" E="9"/></fragment></page></CDXML>',
    );
    const record = engine.getException(thrownBy(() => engine.WriteDocumentAPI.writeMDLMolfile(document)));
    expect(record?.errorCode).toBe(EngineErrorCode.WriteFailed);
    expect(record?.message).toMatch(/^The drawing could not be read: bond \d+ joins a node/);
  });
});

describe('reaction files through the engine', () => {
  const reaction = {
    name: 'hydration',
    reactants: [readMolfile(ETHYLENE)],
    products: [readMolfile(ETHANOL)],
    agents: [readMolfile(AMMONIUM)],
  };

  it.each([
    ['V2000', false, '$RXN\n'],
    ['V2000', true, '$RXN\n'],
    ['V3000', false, '$RXN V3000'],
    ['V3000', true, '$RXN V3000'],
  ] as const)(
    'a reaction file written as %s keeps its reactants, products and agents (read from V3000: %s)',
    (version, fromV3000, start) => {
      const { engine, document, alerts } = engineWithAlerts();
      const text = writeRxnfile(reaction, { v3000: fromV3000 });
      engine.ReadDocumentAPI.readRXNFile(document, text);
      const written =
        version === 'V2000'
          ? engine.WriteDocumentAPI.writeRXNV2000(document)
          : engine.WriteDocumentAPI.writeRXNV3000(document);
      expect(written.startsWith(start)).toBe(true);
      expect(engine.WriteDocumentAPI.writeRXNFile(document, version)).toBe(written);
      expect(reactionEssentials(written)).toEqual(reactionEssentials(text));
      expect(alerts).toEqual([]);
    },
  );

  it('a malformed reaction file fails with the read-failed code and the codec message', () => {
    const { engine, document } = engineWithAlerts();
    const text = writeRxnfile(reaction);
    for (const bad of ['CCO>>CC', text.slice(0, text.lastIndexOf('$MOL'))]) {
      const expected = thrownBy(() => readRxnfile(bad)) as Error;
      expect(engine.getException(thrownBy(() => engine.ReadDocumentAPI.readRXNFile(document, bad)))).toEqual({
        errorCode: EngineErrorCode.ReadFailed,
        message: expected.message,
      });
    }
  });

  it('a drawing with no reaction fails with the write-failed code', () => {
    const { engine, document } = engineWithAlerts();
    engine.ReadDocumentAPI.readMDLMolfile(document, ETHANOL);
    expect(engine.getException(thrownBy(() => engine.WriteDocumentAPI.writeRXNV2000(document)))).toEqual({
      errorCode: EngineErrorCode.WriteFailed,
      message: 'The drawing holds no reaction, so it cannot be written as a reaction file.',
    });
  });

  it('a drawing of two steps is written as its first, with an alert for the rest', () => {
    const { engine, document, alerts } = engineWithAlerts();
    engine.ReadDocumentAPI.readRXNFile(document, writeRxnfile(reaction));
    const doc = readCdxml(engine.WriteDocumentAPI.writeCDXML(document));
    const scheme = doc.root.descendants('scheme').next().value;
    const step = scheme?.firstElement('step');
    if (!scheme || !step) throw new Error('the drawing has no step');
    const second = step.clone();
    second.set('id', String(doc.maxId() + 1));
    second.set('ReactionStepReactants', step.get('ReactionStepProducts') ?? '');
    scheme.append(second);
    engine.ReadDocumentAPI.readCDXML(document, writeCdxml(doc));
    const written = engine.WriteDocumentAPI.writeRXNV2000(document);
    expect(reactionEssentials(written).reactants).toEqual([essentials(readMolfile(ETHYLENE))]);
    expect(alerts).toEqual([
      'The reaction file leaves out these parts of the drawing: reaction steps after the first (1).',
    ]);
  });
});

import { CancelledError, type CancellationToken } from '@skelora/core';
import type { ChemistryService, ChemistryServiceOperation, ReactionInfo } from '../ChemistryService.js';
import {
  FileConversionMessages,
  type DrawingConversion,
  type FileConversion,
  type SDRecordReading,
} from '../FileConversions.js';
import { ChemistryServiceMessages } from '../ChemistryService.js';
import type { DrawingContentType } from '../DrawingContentType.js';
import { drawingContentTypeFromCounts } from '../DrawingContentType.js';
import type { ScannedDocument, ScannedElement } from './cdxmlScan.js';
import {
  childElements,
  descendants,
  fragmentAtoms,
  fragmentBonds,
  meanBondLengthOf,
  point,
  scanCDXML,
  textOf,
  writeCDXML,
} from './cdxmlScan.js';
import { acsDocument1996Settings } from './acsStyle.js';
import { chemistryFixtures, ethanolFacts } from './fixtures.js';

interface ElementData {
  symbol: string;
  valence: number;
  averageMass: number;
  monoisotopicMass: number;
}

const elements: Record<number, ElementData> = {
  1: { symbol: 'H', valence: 1, averageMass: 1.008, monoisotopicMass: 1.007825 },
  6: { symbol: 'C', valence: 4, averageMass: 12.011, monoisotopicMass: 12 },
  7: { symbol: 'N', valence: 3, averageMass: 14.007, monoisotopicMass: 14.003074 },
  8: { symbol: 'O', valence: 2, averageMass: 15.999, monoisotopicMass: 15.994915 },
  9: { symbol: 'F', valence: 1, averageMass: 18.998, monoisotopicMass: 18.998403 },
  15: { symbol: 'P', valence: 3, averageMass: 30.974, monoisotopicMass: 30.973762 },
  16: { symbol: 'S', valence: 2, averageMass: 32.06, monoisotopicMass: 31.972071 },
  17: { symbol: 'Cl', valence: 1, averageMass: 35.45, monoisotopicMass: 34.968853 },
  35: { symbol: 'Br', valence: 1, averageMass: 79.904, monoisotopicMass: 78.918338 },
};

export interface InMemoryChemistryServiceOptions {
  /** Texts the conversions recognise, each with the CDXML it gives; the fixtures' molecules by default. */
  smiles?: Record<string, string>;
  inchi?: Record<string, string>;
  chemicalNames?: Record<string, string>;
  /** Molfiles and reaction files the file conversions know, each with its drawing; none by default. */
  molfiles?: Record<string, string>;
  rxnfiles?: Record<string, string>;
}

/**
 * A chemistry service for tests: it reads CDXML itself and answers simple, deterministic values
 * (formula and masses from atoms and implicit hydrogens; an InChI-like signature of the atoms and
 * bonds, which ignores where and how large a structure is drawn). Conversions answer only the texts
 * it was given. Every call is recorded, but for one cancelled before it was made; `failNext` makes
 * the next call of an operation reject.
 */
export class InMemoryChemistryService implements ChemistryService {
  readonly calls: { operation: ChemistryServiceOperation; args: unknown[] }[] = [];
  private readonly failures = new Map<ChemistryServiceOperation, Error>();
  private readonly smiles: Record<string, string>;
  private readonly inchi: Record<string, string>;
  private readonly chemicalNames: Record<string, string>;
  private readonly molfiles: Record<string, string>;
  private readonly rxnfiles: Record<string, string>;

  constructor(options: InMemoryChemistryServiceOptions = {}) {
    this.smiles = options.smiles ?? {
      CCO: chemistryFixtures.ethanol,
      OCC: chemistryFixtures.ethanol,
      'CC=O': chemistryFixtures.acetaldehyde,
      'CC(=O)O': chemistryFixtures.aceticAcid,
    };
    this.inchi = options.inchi ?? { [ethanolFacts.inchi]: chemistryFixtures.ethanol };
    this.chemicalNames = options.chemicalNames ?? {};
    this.molfiles = options.molfiles ?? {};
    this.rxnfiles = options.rxnfiles ?? {};
  }

  failNext(operation: ChemistryServiceOperation, error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  /** A call whose token has fired is neither recorded nor worked on, like a call a real service drops. */
  private async call<T>(
    operation: ChemistryServiceOperation,
    args: unknown[],
    token: CancellationToken | undefined,
    work: () => T,
  ): Promise<T> {
    if (token?.isCancelled) throw new CancelledError();
    this.calls.push({ operation, args });
    const failure = this.failures.get(operation);
    if (failure) {
      this.failures.delete(operation);
      throw failure;
    }
    return work();
  }

  getContentTypeFromCDXML(cdxml: string, token?: CancellationToken): Promise<DrawingContentType> {
    return this.call('getContentTypeFromCDXML', [cdxml], token, () => {
      const drawing = read(cdxml);
      return drawingContentTypeFromCounts(looseFragments(drawing).length, schemes(drawing).length);
    });
  }

  getChemicalObjectsFromCDXML(cdxml: string, token?: CancellationToken): Promise<string[]> {
    return this.call('getChemicalObjectsFromCDXML', [cdxml], token, () => {
      const drawing = read(cdxml);
      return looseFragments(drawing).map((fragment) => extract(drawing, [fragment]));
    });
  }

  getReactionsFromCDXML(cdxml: string, token?: CancellationToken): Promise<ReactionInfo[]> {
    return this.call('getReactionsFromCDXML', [cdxml], token, () => {
      const drawing = read(cdxml);
      const byId = objectsById(drawing);
      const pick = (ids: string | undefined) =>
        (ids ?? '')
          .split(/\s+/)
          .map((id) => byId.get(id))
          .filter((element): element is ScannedElement => element !== undefined);
      return schemes(drawing).map((scheme) => {
        const steps = childElements(scheme, 'step').map((step) => {
          const a = step.attributes;
          const reagents = [...pick(a.ReactionStepObjectsAboveArrow), ...pick(a.ReactionStepObjectsBelowArrow)];
          const parts = [
            ...pick(a.ReactionStepReactants),
            ...reagents,
            ...pick(a.ReactionStepProducts),
            ...pick(a.ReactionStepArrows),
          ];
          const molecules = (list: ScannedElement[]) =>
            list.filter((element) => element.name === 'fragment').map((fragment) => extract(drawing, [fragment]));
          return {
            cdxml: extract(drawing, [...parts, { name: 'scheme', attributes: {}, children: [step] }]),
            reactants: molecules(pick(a.ReactionStepReactants)),
            reagents: molecules(reagents),
            products: molecules(pick(a.ReactionStepProducts)),
          };
        });
        const members = [...reactionMemberIds([scheme])].map((id) => byId.get(id)!).filter(Boolean);
        return { cdxml: extract(drawing, [...members, scheme]), steps };
      });
    });
  }

  getSVGFromCDXML(cdxml: string, token?: CancellationToken): Promise<string> {
    return this.call('getSVGFromCDXML', [cdxml], token, () => {
      const drawing = read(cdxml);
      const fragments = topFragments(drawing)
        .map((fragment) => `<g class="fragment" data-signature="${signatureOf([fragment])}"/>`)
        .join('');
      const captions = descendants(drawing.root, 't')
        .map((t) => `<text>${textOf(t).replace(/&/g, '&amp;').replace(/</g, '&lt;')}</text>`)
        .join('');
      return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${fragments}${captions}</svg>`;
    });
  }

  getInChIFromCDXML(cdxml: string, token?: CancellationToken): Promise<string> {
    return this.call('getInChIFromCDXML', [cdxml], token, () => {
      const fragments = topFragments(read(cdxml));
      return fragments.length ? `InChI=1S/${formulaOf(fragments).plain}/test-${signatureOf(fragments)}` : '';
    });
  }

  getMolecularWeightFromCDXML(cdxml: string, token?: CancellationToken): Promise<number> {
    return this.call('getMolecularWeightFromCDXML', [cdxml], token, () => massOf(structures(cdxml), 'averageMass'));
  }

  getCLogPFromCDXML(cdxml: string, token?: CancellationToken): Promise<number> {
    // Not a real CLogP: half a unit per carbon, minus one per other heavy atom.
    return this.call('getCLogPFromCDXML', [cdxml], token, () => {
      const counts = formulaOf(structures(cdxml)).counts;
      let value = 0;
      for (const [symbol, count] of counts) value += symbol === 'C' ? count / 2 : symbol === 'H' ? 0 : -count;
      return value;
    });
  }

  getExactMassFromCDXML(cdxml: string, token?: CancellationToken): Promise<number> {
    return this.call('getExactMassFromCDXML', [cdxml], token, () => massOf(structures(cdxml), 'monoisotopicMass'));
  }

  getFormulaFromCDXML(cdxml: string, token?: CancellationToken): Promise<string> {
    return this.call('getFormulaFromCDXML', [cdxml], token, () => formulaOf(topFragments(read(cdxml))).html);
  }

  getChemicalNameFromCDXML(cdxml: string, token?: CancellationToken): Promise<string> {
    return this.call('getChemicalNameFromCDXML', [cdxml], token, () => {
      read(cdxml);
      return '';
    });
  }

  getCanonicalSMILESFromCDXML(cdxml: string, token?: CancellationToken): Promise<string> {
    return this.call('getCanonicalSMILESFromCDXML', [cdxml], token, () => {
      const fragments = topFragments(read(cdxml));
      return fragments.length ? `test-smiles-${signatureOf(fragments)}` : '';
    });
  }

  mergeCDXML(cdxmls: string[], token?: CancellationToken): Promise<string> {
    return this.call('mergeCDXML', [cdxmls], token, () => {
      const drawings = cdxmls.map(read);
      const merged = read(chemistryFixtures.emptyPage);
      const page = childElements(merged.root, 'page')[0]!;
      let nextId = 2; // the blank page is 1
      for (const drawing of drawings) {
        const renumbered = new Map<string, string>();
        const content = childElements(drawing.root, 'page').flatMap((p) => p.children.map(clone));
        const elements = content.flatMap((child) => (typeof child === 'string' ? [] : [child, ...descendants(child)]));
        for (const element of elements) {
          if (element.attributes.id !== undefined) {
            renumbered.set(element.attributes.id, String(nextId));
            element.attributes.id = String(nextId++);
          }
        }
        for (const element of elements) {
          for (const [key, value] of Object.entries(element.attributes)) {
            if (key === 'B' || key === 'E' || key.startsWith('ReactionStep')) {
              element.attributes[key] = value
                .split(/\s+/)
                .map((id) => renumbered.get(id) ?? id)
                .join(' ');
            }
          }
        }
        page.children.push(...content);
      }
      return writeCDXML(merged);
    });
  }

  getCDXMLFromSMILES(smiles: string, token?: CancellationToken): Promise<string> {
    return this.call('getCDXMLFromSMILES', [smiles], token, () =>
      convert(this.smiles, smiles, ChemistryServiceMessages.unreadableSMILES),
    );
  }

  getCDXMLFromInChI(inchi: string, token?: CancellationToken): Promise<string> {
    return this.call('getCDXMLFromInChI', [inchi], token, () =>
      convert(this.inchi, inchi, ChemistryServiceMessages.unreadableInChI),
    );
  }

  getDrawingFromMolfile(molfile: string, token?: CancellationToken): Promise<DrawingConversion> {
    return this.call('getDrawingFromMolfile', [molfile], token, () => ({
      cdxml: knownDrawing(this.molfiles, molfile),
      unheld: [],
    }));
  }

  getMolfileFromCDXML(cdxml: string, token?: CancellationToken): Promise<FileConversion> {
    return this.call('getMolfileFromCDXML', [cdxml], token, () => ({
      text: fileOf(this.molfiles, cdxml, ChemistryServiceMessages.noStructure),
      unheld: [],
    }));
  }

  getDrawingFromRxnfile(rxnfile: string, token?: CancellationToken): Promise<DrawingConversion> {
    return this.call('getDrawingFromRxnfile', [rxnfile], token, () => ({
      cdxml: knownDrawing(this.rxnfiles, rxnfile),
      unheld: [],
    }));
  }

  getRxnfileFromCDXML(cdxml: string, token?: CancellationToken): Promise<FileConversion> {
    return this.call('getRxnfileFromCDXML', [cdxml], token, () => ({
      text: fileOf(this.rxnfiles, cdxml, FileConversionMessages.noReaction),
      unheld: [],
    }));
  }

  /** A record is read when the molfile before its "M  END" line is one of the known molfiles. */
  getDrawingsFromSDRecords(records: string[], token?: CancellationToken): Promise<SDRecordReading[]> {
    return this.call('getDrawingsFromSDRecords', [records], token, () =>
      records.map((record): SDRecordReading => {
        const end = record.indexOf('M  END');
        const molfile = end < 0 ? record : record.slice(0, end + 'M  END'.length);
        const cdxml = this.molfiles[molfile.trim()];
        if (cdxml === undefined) return { error: unreadableMolfile };
        const items = [...record.slice(molfile.length).matchAll(/^>.*<([^>]*)>.*\n((?:.+\n?)*)/gm)].map((match) => ({
          name: match[1] ?? '',
          value: (match[2] ?? '').trimEnd(),
        }));
        return { cdxml, unheld: [], name: (molfile.split('\n')[0] ?? '').trim(), items };
      }),
    );
  }

  getCDXMLFromChemicalName(name: string, token?: CancellationToken): Promise<string> {
    return this.call('getCDXMLFromChemicalName', [name], token, () => this.chemicalNames[name.trim()] ?? '');
  }

  getACS96StyleCDXMLFromCDXML(cdxml: string, token?: CancellationToken): Promise<string | null> {
    return this.call('getACS96StyleCDXMLFromCDXML', [cdxml], token, () => {
      const drawing = read(cdxml);
      const mean = meanBondLengthOf(drawing.root);
      if (mean !== undefined) scale(drawing, Number(acsDocument1996Settings.BondLength) / mean);
      const fonts = childElements(drawing.root, 'fonttable')[0];
      const arial = fonts && childElements(fonts, 'font').find((font) => font.attributes.name === 'Arial');
      Object.assign(drawing.root.attributes, acsDocument1996Settings);
      if (arial?.attributes.id) {
        drawing.root.attributes.LabelFont = arial.attributes.id;
        drawing.root.attributes.CaptionFont = arial.attributes.id;
      }
      return writeCDXML(drawing);
    });
  }

  getScaledCDXMLFromCDXML(cdxml: string, factor: number, token?: CancellationToken): Promise<string | null> {
    return this.call('getScaledCDXMLFromCDXML', [cdxml, factor], token, () => {
      const drawing = read(cdxml);
      if (!(Number.isFinite(factor) && factor > 0)) return null;
      scale(drawing, factor);
      return writeCDXML(drawing);
    });
  }

  normalizeLayoutForCDXML(cdxmls: string[], token?: CancellationToken): Promise<string[]> {
    return this.call('normalizeLayoutForCDXML', [cdxmls], token, () => {
      const drawings = cdxmls.map(read);
      const means = drawings.map((drawing) => meanBondLengthOf(drawing.root));
      const known = means.filter((mean): mean is number => mean !== undefined).sort((a, b) => a - b);
      const target = known[Math.floor((known.length - 1) / 2)];
      return drawings.map((drawing, i) => {
        const mean = means[i];
        if (mean !== undefined && target !== undefined) scale(drawing, target / mean);
        return writeCDXML(drawing);
      });
    });
  }
  getCDXMLFromCDX(base64: string, token?: CancellationToken): Promise<string> {
    return this.call('getCDXMLFromCDX', [base64], token, () => cdxmlOfTestCdx(base64));
  }

  getCDXFromCDXML(cdxml: string, token?: CancellationToken): Promise<string> {
    return this.call('getCDXFromCDXML', [cdxml], token, () => testCdxOf(cdxml));
  }
}

const read = (cdxml: string): ScannedDocument => scanCDXML(cdxml);

/**
 * The double's CDX: the CDX header, a mark of its own and the CDXML text in UTF-8, so that it
 * reads back only what it wrote, as the same drawing.
 */
const TEST_CDX_START = 'VjCD0100\x04\x03\x02\x01' + '\0'.repeat(16) + 'skelora-test-cdx:';

function testCdxOf(cdxml: string): string {
  let binary = TEST_CDX_START;
  for (const byte of new TextEncoder().encode(writeCDXML(read(cdxml)))) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function cdxmlOfTestCdx(base64: string): string {
  let binary: string;
  try {
    binary = atob(String(base64));
  } catch {
    throw new Error(`${ChemistryServiceMessages.unreadableCDX}: the text is not base64.`);
  }
  if (!binary.startsWith(TEST_CDX_START)) {
    throw new Error(`${ChemistryServiceMessages.unreadableCDX}: it does not start with the CDX signature.`);
  }
  const bytes = Uint8Array.from(binary.slice(TEST_CDX_START.length), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

function structures(cdxml: string): ScannedElement[] {
  const fragments = topFragments(read(cdxml));
  if (fragments.length === 0) throw new Error(ChemistryServiceMessages.noStructure);
  return fragments;
}

function convert(table: Record<string, string>, text: string, message: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const cdxml = table[trimmed];
  if (cdxml === undefined) throw new Error(message);
  return cdxml;
}

const unreadableMolfile = 'The molfile could not be read';

function knownDrawing(table: Record<string, string>, text: string): string {
  const cdxml = table[text.trim()];
  if (cdxml === undefined) throw new Error(unreadableMolfile);
  return cdxml;
}

/** The file whose drawing this is, from a table of files and their drawings. */
function fileOf(table: Record<string, string>, cdxml: string, message: string): string {
  const found = Object.entries(table).find(([, drawing]) => drawing === cdxml);
  if (!found) throw new Error(message);
  return found[0];
}

function clone<T extends ScannedElement | string>(node: T): T {
  if (typeof node === 'string') return node;
  return { name: node.name, attributes: { ...node.attributes }, children: node.children.map(clone) } as T;
}

/** Fragments drawn on a page or in a group; fragments inside atoms are abbreviations. */
function topFragments(drawing: ScannedDocument): ScannedElement[] {
  const found: ScannedElement[] = [];
  const visit = (container: ScannedElement): void => {
    for (const child of childElements(container)) {
      if (child.name === 'fragment') found.push(child);
      else if (child.name === 'group' || child.name === 'page') visit(child);
    }
  };
  visit(drawing.root);
  return found;
}

function schemes(drawing: ScannedDocument): ScannedElement[] {
  return descendants(drawing.root, 'scheme').filter((scheme) => childElements(scheme, 'step').length > 0);
}

function reactionMemberIds(list: ScannedElement[]): Set<string> {
  const ids = new Set<string>();
  for (const scheme of list) {
    for (const step of childElements(scheme, 'step')) {
      for (const [key, value] of Object.entries(step.attributes)) {
        if (key.startsWith('ReactionStep'))
          value
            .split(/\s+/)
            .filter(Boolean)
            .forEach((id) => ids.add(id));
      }
    }
  }
  return ids;
}

function looseFragments(drawing: ScannedDocument): ScannedElement[] {
  const members = reactionMemberIds(schemes(drawing));
  return topFragments(drawing).filter((fragment) => !members.has(fragment.attributes.id ?? ''));
}

function objectsById(drawing: ScannedDocument): Map<string, ScannedElement> {
  const page = childElements(drawing.root, 'page');
  return new Map(
    page
      .flatMap((p) => descendants(p))
      .filter((element) => element.attributes.id !== undefined)
      .map((element) => [element.attributes.id!, element]),
  );
}

/** A new drawing with the document's settings and tables, holding copies of the given objects. */
function extract(drawing: ScannedDocument, objects: ScannedElement[]): string {
  const root: ScannedElement = {
    name: 'CDXML',
    attributes: { ...drawing.root.attributes },
    children: [
      ...childElements(drawing.root).filter((child) => child.name !== 'page'),
      { name: 'page', attributes: { id: '1' }, children: objects.map(clone) },
    ],
  };
  return writeCDXML({ prolog: drawing.prolog, root });
}

function atomElement(atom: ScannedElement): number {
  return Number(atom.attributes.Element ?? '6');
}

function implicitHydrogens(atom: ScannedElement, bondOrderSum: number): number {
  if (atom.attributes.NumHydrogens !== undefined) return Number(atom.attributes.NumHydrogens);
  const data = elements[atomElement(atom)];
  if (!data) return 0;
  const charge = Number(atom.attributes.Charge ?? '0');
  return Math.max(0, data.valence - bondOrderSum + ([7, 8].includes(atomElement(atom)) ? charge : -Math.abs(charge)));
}

/** Element counts of the fragments with hydrogens; the text in Hill order, and as HTML. */
function formulaOf(fragments: ScannedElement[]): { counts: Map<string, number>; plain: string; html: string } {
  const counts = new Map<string, number>();
  const add = (symbol: string, count: number) => count && counts.set(symbol, (counts.get(symbol) ?? 0) + count);
  for (const fragment of fragments) {
    const orders = new Map<string, number>();
    for (const bond of fragmentBonds(fragment)) {
      const order = Number(bond.attributes.Order ?? '1');
      for (const end of [bond.attributes.B, bond.attributes.E]) {
        orders.set(end ?? '', (orders.get(end ?? '') ?? 0) + order);
      }
    }
    for (const atom of fragmentAtoms(fragment)) {
      add(elements[atomElement(atom)]?.symbol ?? `E${atomElement(atom)}`, 1);
      add('H', implicitHydrogens(atom, orders.get(atom.attributes.id ?? '') ?? 0));
    }
  }
  const symbols = [...counts.keys()].sort();
  const hill = counts.has('C')
    ? ['C', ...(counts.has('H') ? ['H'] : []), ...symbols.filter((sym) => sym !== 'C' && sym !== 'H')]
    : symbols;
  const part = (symbol: string, sub: (n: number) => string) => {
    const n = counts.get(symbol)!;
    return n === 1 ? symbol : `${symbol}${sub(n)}`;
  };
  return {
    counts,
    plain: hill.map((symbol) => part(symbol, String)).join(''),
    html: hill.map((symbol) => part(symbol, (n) => `<sub>${n}</sub>`)).join(''),
  };
}

function massOf(fragments: ScannedElement[], kind: 'averageMass' | 'monoisotopicMass'): number {
  let mass = 0;
  for (const [symbol, count] of formulaOf(fragments).counts) {
    const data = Object.values(elements).find((e) => e.symbol === symbol);
    mass += (data?.[kind] ?? 0) * count;
  }
  return mass;
}

/** A text that depends on atoms, hydrogens and bonds only, never on positions or ids. */
function signatureOf(fragments: ScannedElement[]): string {
  const parts = fragments.map((fragment) => {
    const atoms = new Map(fragmentAtoms(fragment).map((atom) => [atom.attributes.id ?? '', atom]));
    const label = (id: string | undefined) => {
      const atom = atoms.get(id ?? '');
      return atom ? `${atomElement(atom)}${atom.attributes.Charge ? `(${atom.attributes.Charge})` : ''}` : '?';
    };
    const bonds = fragmentBonds(fragment)
      .map((bond) => {
        const ends = [label(bond.attributes.B), label(bond.attributes.E)].sort();
        return `${ends[0]}-${ends[1]}:${bond.attributes.Order ?? '1'}`;
      })
      .sort();
    return `${formulaOf([fragment]).plain}[${bonds.join(',')}]`;
  });
  let hash = 0x811c9dc5;
  for (const char of parts.sort().join('.')) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, '0');
}

/** Scales every position of the drawing about the first atom, so the drawing stays in place. */
function scale(drawing: ScannedDocument, factor: number): void {
  const all = descendants(drawing.root);
  const origin = point(all.find((element) => element.name === 'n')?.attributes.p) ?? [0, 0];
  const move = (value: number, axis: 0 | 1) => (origin[axis] + (value - origin[axis]) * factor).toFixed(2);
  for (const element of all) {
    const p = point(element.attributes.p);
    if (p) element.attributes.p = `${move(p[0], 0)} ${move(p[1], 1)}`;
    for (const key of ['Head3D', 'Tail3D']) {
      const q = point(element.attributes[key]);
      if (q) element.attributes[key] = `${move(q[0], 0)} ${move(q[1], 1)} 0`;
    }
  }
}

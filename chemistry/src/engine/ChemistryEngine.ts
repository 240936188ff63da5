// Every operation of the chemistry service, computed in the calling thread. The service runs one
// engine per worker thread; each engine loads its toolkits once.
import {
  type CdxmlDocument,
  type MolStructure,
  type XmlElement,
  CdxmlStructureError,
  drawingOfStructure,
  extractStep,
  fragmentsToMolfile,
  readMolfile,
  mergeDocuments,
  normalizeLayouts,
  restyleDocument,
  scaleDocument,
  writeCdxml,
  structureOfSmilesMolfile,
  whyNoInChI,
  withUndeterminedDoubleBonds,
  base64ToBytes,
  bytesToBase64,
  readCdx,
  writeCdx,
} from '@skelora/cdxml';
import {
  ChemistryServiceMessages,
  type DrawingContentType,
  type DrawingConversion,
  type FileConversion,
  type ReactionInfo,
  type SDRecordReading,
  drawingContentTypeFromCounts,
} from '@skelora/chemistry-service';
import {
  extractInOrder,
  extractReaction,
  isChemical,
  looseChemicalObjects,
  pageFragments,
  reactionsOf,
} from '../drawing/drawingParts.js';
import { readDrawing } from '../drawing/readDrawing.js';
import {
  drawingFromMolfile,
  drawingFromRxnfile,
  drawingsFromSDRecords,
  molfileFromDrawing,
  rxnfileFromDrawing,
} from './fileConversions.js';
import { renderDrawingSvg } from '../drawing/renderSvg.js';
import { type CompiledToolkits, compileToolkits } from '../toolkits/compiledToolkits.js';
import { IndigoToolkit, type IndigoToolkitOptions } from '../toolkits/IndigoToolkit.js';
import { type Descriptors, RdkitToolkit } from '../toolkits/RdkitToolkit.js';
import { LruCache } from '../util/LruCache.js';

export type ChemistryEngineOptions = IndigoToolkitOptions;

/** The operations that need Indigo. */
const INDIGO_OPERATIONS: ReadonlySet<string> = new Set(['getCDXMLFromInChI']);

/** Molfile of everything a drawing holds, or the message of why it has none. */
type Molecules = { molfile: string } | { empty: true };

export class ChemistryEngine {
  // Callers ask several questions of one drawing in a row (its picture, InChI, formula, masses):
  // each drawing is read, and its molecules converted, once. Nothing here changes a cached
  // document: every operation that alters a drawing works on a copy.
  private readonly drawings = new LruCache<string, CdxmlDocument>(32);
  private readonly molecules = new LruCache<string, Molecules>(64);

  private indigoToolkit: IndigoToolkit | undefined;
  private indigoLoading: Promise<IndigoToolkit> | undefined;

  private constructor(
    readonly rdkit: RdkitToolkit,
    private readonly indigoModule: WebAssembly.Module,
    private readonly options: ChemistryEngineOptions,
  ) {}

  /**
   * Loads RDKit, from modules compiled elsewhere when given (see `compileToolkits`). Indigo, which
   * only reading InChI needs, is loaded before the first call that needs it (see `prepare`).
   */
  static async load(options: ChemistryEngineOptions = {}, compiled?: CompiledToolkits): Promise<ChemistryEngine> {
    const modules = compiled ?? (await compileToolkits());
    return new ChemistryEngine(await RdkitToolkit.load(modules.rdkit), modules.indigo, options);
  }

  /** Indigo, once loaded by `loadIndigo` or by `prepare` for an operation that needs it. */
  get indigo(): IndigoToolkit {
    if (!this.indigoToolkit) throw new Error('The chemistry toolkits could not be started: Indigo is not loaded');
    return this.indigoToolkit;
  }

  loadIndigo(): Promise<IndigoToolkit> {
    this.indigoLoading ??= IndigoToolkit.load(this.indigoModule, this.options).then((toolkit) => {
      this.indigoToolkit = toolkit;
      return toolkit;
    });
    this.indigoLoading.catch(() => {
      this.indigoLoading = undefined;
    });
    return this.indigoLoading;
  }

  /** True when a toolkit broke in itself: the thread must be replaced. */
  get isBroken(): boolean {
    return this.rdkit.isBroken;
  }

  /**
   * Run before each call, its promise (if any) awaited: loads Indigo for the operations that need
   * it, and lets it renew itself between calls.
   */
  prepare(operation?: string): Promise<void> | undefined {
    if (operation !== undefined && INDIGO_OPERATIONS.has(operation) && !this.indigoToolkit) {
      return this.loadIndigo().then((toolkit) => toolkit.prepare());
    }
    return this.indigoToolkit?.prepare();
  }

  getContentTypeFromCDXML(cdxml: string): DrawingContentType {
    const doc = this.read(cdxml);
    const reactions = reactionsOf(doc);
    return drawingContentTypeFromCounts(looseChemicalObjects(doc, reactions).length, reactions.length);
  }

  getChemicalObjectsFromCDXML(cdxml: string): string[] {
    const doc = this.read(cdxml);
    return looseChemicalObjects(doc).map((object) => writeCdxml(extractInOrder(doc, [object])));
  }

  getReactionsFromCDXML(cdxml: string): ReactionInfo[] {
    const doc = this.read(cdxml);
    const each = (objects: XmlElement[]) =>
      objects.filter(isChemical).map((object) => writeCdxml(extractInOrder(doc, [object])));
    return reactionsOf(doc).map((reaction) => ({
      cdxml: writeCdxml(extractReaction(doc, reaction)),
      steps: reaction.steps.map((step) => ({
        cdxml: writeCdxml(extractStep(doc, step)),
        reactants: each(step.reactants),
        reagents: each(step.reagents),
        products: each(step.products),
      })),
    }));
  }

  getSVGFromCDXML(cdxml: string): string {
    const doc = this.read(cdxml);
    const fragments = pageFragments(doc);
    return renderDrawingSvg(doc, fragments, (_, width, height) => {
      const molecules = this.moleculesOf(cdxml, doc);
      return 'molfile' in molecules ? this.rdkit.svg(molecules.molfile, width, height) : undefined;
    });
  }

  getInChIFromCDXML(cdxml: string): string {
    return this.withMolecules(
      cdxml,
      (molfile) => {
        const inchi = this.rdkit.standardInChI(molfile);
        // The empty text means "no structure": a structure without an InChI is refused instead.
        if (inchi === '') throw new Error(`The InChI cannot be computed: ${whyNoInChI(readMolfile(molfile))}`);
        return inchi;
      },
      () => '',
    );
  }

  /** Molecular weight, exact mass and CLogP at once: RDKit computes them together. */
  getDescriptorsFromCDXML(cdxml: string): Descriptors {
    return this.withMolecules(cdxml, (molfile) => this.rdkit.descriptors(molfile), noStructure);
  }

  getMolecularWeightFromCDXML(cdxml: string): number {
    return this.getDescriptorsFromCDXML(cdxml).molecularWeight;
  }

  getCLogPFromCDXML(cdxml: string): number {
    return this.getDescriptorsFromCDXML(cdxml).cLogP;
  }

  getExactMassFromCDXML(cdxml: string): number {
    return this.getDescriptorsFromCDXML(cdxml).exactMass;
  }

  getFormulaFromCDXML(cdxml: string): string {
    return this.withMolecules(
      cdxml,
      (molfile) => this.rdkit.formulaHTML(molfile),
      () => '',
    );
  }

  getCanonicalSMILESFromCDXML(cdxml: string): string {
    return this.withMolecules(
      cdxml,
      (molfile) => this.rdkit.canonicalSMILES(molfile),
      () => '',
    );
  }

  /** No toolkit here can name a structure: the answer is "not recognised". */
  getChemicalNameFromCDXML(cdxml: string): string {
    this.read(cdxml);
    return '';
  }

  getCDXMLFromSMILES(smiles: string): string {
    const text = String(smiles).trim();
    if (text === '') return '';
    const molfile = this.rdkit.molfileFromSMILES(text);
    if (molfile === null) throw new Error(ChemistryServiceMessages.unreadableSMILES);
    return drawingOf(
      structureOfSmilesMolfile(molfile, () => this.rdkit.standardInChIOfSMILES(text), this.inchiOfMolfile),
    );
  }

  getCDXMLFromInChI(inchi: string): string {
    const text = String(inchi).trim();
    if (text === '') return '';
    if (!/^InChI=1S?\/\S+$/.test(text)) throw new Error(ChemistryServiceMessages.unreadableInChI);
    let molfile: string;
    try {
      molfile = this.indigo.molfileFromInChI(text);
    } catch (error) {
      throw new Error(ChemistryServiceMessages.unreadableInChI, { cause: error });
    }
    return drawingOf(withUndeterminedDoubleBonds(readMolfile(molfile), text, this.inchiOfMolfile));
  }

  private readonly inchiOfMolfile = (molfile: string): string => this.rdkit.standardInChI(molfile);

  /** No name reader is available: every name answers "not recognised". */
  getCDXMLFromChemicalName(name: string): string {
    void name;
    return '';
  }

  mergeCDXML(cdxmls: string[]): string {
    return writeCdxml(mergeDocuments(listOf(cdxmls).map((text) => this.read(text))));
  }

  getACS96StyleCDXMLFromCDXML(cdxml: string): string | null {
    return writeCdxml(restyleDocument(this.read(cdxml)));
  }

  getScaledCDXMLFromCDXML(cdxml: string, factor: number): string | null {
    const doc = this.read(cdxml);
    if (typeof factor !== 'number' || !Number.isFinite(factor) || factor <= 0) return null;
    return writeCdxml(scaleDocument(doc, factor));
  }

  normalizeLayoutForCDXML(cdxmls: string[]): string[] {
    return normalizeLayouts(listOf(cdxmls).map((text) => this.read(text))).map(writeCdxml);
  }

  getCDXMLFromCDX(base64: string): string {
    return writeCdxml(readCdx(base64ToBytes(String(base64))));
  }

  getCDXFromCDXML(cdxml: string): string {
    return bytesToBase64(writeCdx(this.read(cdxml)));
  }

  /** CDXML of a molfile (V2000 or V3000), for the readers of structure files. */
  getCDXMLFromMolfile(molfile: string): string {
    return drawingOf(readMolfile(String(molfile)));
  }

  getDrawingFromMolfile(molfile: string): DrawingConversion {
    return drawingFromMolfile(molfile);
  }

  getMolfileFromCDXML(cdxml: string): FileConversion {
    return molfileFromDrawing(this.read(cdxml));
  }

  getDrawingFromRxnfile(rxnfile: string): DrawingConversion {
    return drawingFromRxnfile(rxnfile);
  }

  getRxnfileFromCDXML(cdxml: string): FileConversion {
    return rxnfileFromDrawing(this.read(cdxml));
  }

  getDrawingsFromSDRecords(records: string[]): SDRecordReading[] {
    return drawingsFromSDRecords(records);
  }

  /** A new drawing of a molfile's structure, in the "ACS Document 1996" style like every new drawing. */
  private drawingOfMolfile(molfile: string): string {
    return drawingOf(readMolfile(molfile));
  }

  private read(cdxml: string): CdxmlDocument {
    const known = this.drawings.get(cdxml);
    if (known) return known;
    const doc = readDrawing(cdxml);
    this.drawings.set(cdxml, doc);
    return doc;
  }

  /** The drawing's molecules; the drawing is read only when they are not known (`doc` when read already). */
  private moleculesOf(cdxml: string, doc?: CdxmlDocument): Molecules {
    const known = this.molecules.get(cdxml);
    if (known) return known;
    doc ??= this.read(cdxml);
    const fragments = pageFragments(doc);
    const molecules: Molecules = fragments.length ? { molfile: molfileOfFragments(fragments) } : { empty: true };
    this.molecules.set(cdxml, molecules);
    return molecules;
  }

  private withMolecules<T>(cdxml: string, work: (molfile: string) => T, empty: () => T): T {
    const molecules = this.moleculesOf(cdxml);
    return 'molfile' in molecules ? work(molecules.molfile) : empty();
  }
}

/** Whether a double bond without a stereo mark joins two atoms that each have another neighbour. */
function drawingOf(structure: MolStructure): string {
  return writeCdxml(drawingOfStructure(structure).document);
}

function molfileOfFragments(fragments: readonly XmlElement[]): string {
  try {
    return fragmentsToMolfile(fragments).molfile;
  } catch (error) {
    if (error instanceof CdxmlStructureError) throw new Error(error.message, { cause: error });
    throw error;
  }
}

function listOf(cdxmls: unknown): string[] {
  if (!Array.isArray(cdxmls)) throw new Error('The chemistry service expected a list of drawings');
  return cdxmls as string[];
}

function noStructure(): never {
  throw new Error(ChemistryServiceMessages.noStructure);
}

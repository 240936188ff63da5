import { ServiceLocator, type CancellationToken } from '@skelora/core';
import type { DrawingContentType } from './DrawingContentType.js';
import { fileConversionOperations, type ChemistryFileConversions } from './FileConversions.js';

/** One step of a reaction; every list holds one CDXML drawing per molecule, in drawing order. */
export interface ReactionStepInfo {
  /** The step alone: its molecules, arrow and texts. */
  cdxml: string;
  reactants: string[];
  /** Molecules drawn above or below the step's arrow. */
  reagents: string[];
  products: string[];
}

export interface ReactionInfo {
  /** The reaction alone, every step included. */
  cdxml: string;
  steps: ReactionStepInfo[];
}

/**
 * Computations on drawings, which travel as CDXML text. Every operation answers a promise of plain
 * data, so the service can sit in another process behind a client that forwards calls by name.
 *
 * A drawing that cannot be read (not CDXML, cut short, declaring entities) rejects with an error
 * whose message says so; a rejection is always an `Error` with a message fit for the user.
 *
 * Every operation takes an optional cancellation token as its last argument, which a client in
 * another process forwards as the last argument too. A call whose token has fired rejects with
 * `CancelledError` and is dropped if it has not begun; one already running may finish, unheard.
 */
export interface ChemistryService extends ChemistryFileConversions {
  /** Typed by `drawingContentTypeFromCounts` over the chemical objects and reactions below. */
  getContentTypeFromCDXML(cdxml: string, token?: CancellationToken): Promise<DrawingContentType>;
  /** One drawing per chemical object outside every reaction, in drawing order. */
  getChemicalObjectsFromCDXML(cdxml: string, token?: CancellationToken): Promise<string[]>;
  /** One entry per reaction (a scheme of one or more steps), in drawing order. */
  getReactionsFromCDXML(cdxml: string, token?: CancellationToken): Promise<ReactionInfo[]>;
  /** SVG text of the whole drawing, captions and graphics included, for previews. */
  getSVGFromCDXML(cdxml: string, token?: CancellationToken): Promise<string>;
  /**
   * Standard InChI of every structure of the drawing: equal texts mean the same structure.
   * The empty text when the drawing holds no structure.
   */
  getInChIFromCDXML(cdxml: string, token?: CancellationToken): Promise<string>;
  /** Average molecular weight in g/mol; rejects when the drawing holds no structure. */
  getMolecularWeightFromCDXML(cdxml: string, token?: CancellationToken): Promise<number>;
  /** Calculated octanol/water partition coefficient; rejects when the drawing holds no structure. */
  getCLogPFromCDXML(cdxml: string, token?: CancellationToken): Promise<number>;
  /** Monoisotopic mass; rejects when the drawing holds no structure. */
  getExactMassFromCDXML(cdxml: string, token?: CancellationToken): Promise<number>;
  /** Hill formula with counts in `<sub>` and charges in `<sup>`; empty without structure. */
  getFormulaFromCDXML(cdxml: string, token?: CancellationToken): Promise<string>;
  /** The structure's name, or the empty text when it cannot be named. */
  getChemicalNameFromCDXML(cdxml: string, token?: CancellationToken): Promise<string>;
  /** Canonical SMILES; empty without structure. */
  getCanonicalSMILESFromCDXML(cdxml: string, token?: CancellationToken): Promise<string>;
  /** One drawing holding all of them, in order; an empty list gives an empty drawing. */
  mergeCDXML(cdxmls: string[], token?: CancellationToken): Promise<string>;
  /** The structure of a SMILES text, or "" for a blank text; rejects a text that is not valid SMILES. */
  getCDXMLFromSMILES(smiles: string, token?: CancellationToken): Promise<string>;
  /** The structure of an InChI text, or "" for a blank text; rejects a text that is not valid InChI. */
  getCDXMLFromInChI(inchi: string, token?: CancellationToken): Promise<string>;
  /** The structure of a chemical name, or "" when the name was not recognised. */
  getCDXMLFromChemicalName(name: string, token?: CancellationToken): Promise<string>;
  /** The drawing in the "ACS Document 1996" style (its settings, and bonds 14.40 long), or null. */
  getACS96StyleCDXMLFromCDXML(cdxml: string, token?: CancellationToken): Promise<string | null>;
  /** The drawing scaled by the factor; null for a factor that is not a positive finite number. */
  getScaledCDXMLFromCDXML(cdxml: string, factor: number, token?: CancellationToken): Promise<string | null>;
  /** The drawings scaled to one common bond length; same length and order as given. */
  normalizeLayoutForCDXML(cdxmls: string[], token?: CancellationToken): Promise<string[]>;

  /** The drawing of base64 CDX data, as CDXML; rejects data that is not CDX. */
  getCDXMLFromCDX(base64: string, token?: CancellationToken): Promise<string>;
  /** The drawing as base64 CDX, which reads back as the same drawing. */
  getCDXFromCDXML(cdxml: string, token?: CancellationToken): Promise<string>;
}

export const ChemistryService = ServiceLocator.create<ChemistryService>('ChemistryService');

/** Every operation of the contract, for clients that forward calls by name. */
export const chemistryServiceOperations = [
  'getContentTypeFromCDXML',
  'getChemicalObjectsFromCDXML',
  'getReactionsFromCDXML',
  'getSVGFromCDXML',
  'getInChIFromCDXML',
  'getMolecularWeightFromCDXML',
  'getCLogPFromCDXML',
  'getExactMassFromCDXML',
  'getFormulaFromCDXML',
  'getChemicalNameFromCDXML',
  'getCanonicalSMILESFromCDXML',
  'mergeCDXML',
  'getCDXMLFromSMILES',
  'getCDXMLFromInChI',
  'getCDXMLFromChemicalName',
  'getACS96StyleCDXMLFromCDXML',
  'getScaledCDXMLFromCDXML',
  'normalizeLayoutForCDXML',
  ...fileConversionOperations,
  'getCDXMLFromCDX',
  'getCDXFromCDXML',
] as const satisfies readonly (keyof ChemistryService)[];

export type ChemistryServiceOperation = (typeof chemistryServiceOperations)[number];

/** The messages of the failures every implementation shares. */
export const ChemistryServiceMessages = {
  unreadableDrawing: 'The drawing could not be read',
  noStructure: 'The drawing holds no structure',
  unreadableSMILES: 'The SMILES text could not be read',
  unreadableInChI: 'The InChI text could not be read',
  /** The start of the message of CDX data that cannot be read. */
  unreadableCDX: 'The CDX could not be read',
} as const;

// Fails to compile when an operation of the interface is missing from the list above.
const _everyOperationListed: Record<Exclude<keyof ChemistryService, ChemistryServiceOperation>, never> = {};
void _everyOperationListed;

// The converters the engine reaches other formats through. Molfile, SD and reaction-file text
// come from the CDXML package's codec; SMILES, InChI and InChIKey from the chemistry toolkits
// loaded in the page, which answer that they are not available until they are wired in.
import type { CdxmlDocument } from '@skelora/cdxml';
import { notAvailable } from '../module/errors.js';

export type MolfileVersion = 'V2000' | 'V3000';

/** What a conversion gave, with what the other side does not hold (empty when nothing is lost). */
export interface Converted<T> {
  value: T;
  unheld: readonly string[];
}

export interface MolfileCodec {
  readMolfile(text: string): Converted<CdxmlDocument>;
  writeMolfile(doc: CdxmlDocument, version: MolfileVersion): Converted<string>;
  readReactionFile(text: string): Converted<CdxmlDocument>;
  writeReactionFile(doc: CdxmlDocument, version: MolfileVersion): Converted<string>;
}

/** Mass and formula of the structures of a drawing, as the chemistry service computes them. */
export interface StructureProperties {
  /** The Hill formula as HTML. */
  formula: string;
  molecularWeight: number;
  exactMass: number;
}

export interface ChemistryToolkit {
  readSmiles(text: string): CdxmlDocument;
  readInChI(text: string): CdxmlDocument;
  writeSmiles(doc: CdxmlDocument): string;
  writeInChI(doc: CdxmlDocument): string;
  writeInChIKey(doc: CdxmlDocument): string;
  /** Undefined for a drawing without structures. */
  properties(doc: CdxmlDocument): StructureProperties | undefined;
  /** The molfile with new 2D coordinates; atoms and bonds keep their order. */
  layOut(molfile: string): string;
  /** The molfile with aromatic bonds as alternating single and double bonds, or the other way. */
  kekulize(molfile: string): string;
  aromatize(molfile: string): string;
  /** The atoms (by index) that could be stereocentres but have no configuration drawn. */
  undefinedStereocentres(molfile: string): number[];
  /** The V2000 reaction file with atom-to-atom map numbers on reactant and product atoms. */
  mapReaction(rxnfile: string): string;
}

/** A converter's operation that answers it is not available yet. */
const unavailable = (what: string) => (): never => {
  throw notAvailable(what);
};

export const unavailableToolkit: ChemistryToolkit = {
  readSmiles: unavailable('Reading SMILES'),
  readInChI: unavailable('Reading InChI'),
  writeSmiles: unavailable('Writing SMILES'),
  writeInChI: unavailable('Writing InChI'),
  writeInChIKey: unavailable('Writing InChIKey'),
  properties: unavailable('Structure properties'),
  layOut: unavailable('Laying out structures'),
  kekulize: unavailable('Kekulisation'),
  aromatize: unavailable('Kekulisation'),
  undefinedStereocentres: unavailable('Finding stereocentres'),
  mapReaction: unavailable('Reaction atom mapping'),
};

/** The converters in use: cdxml's codec, and the toolkit's stand-in until the toolkits are loaded. */
export interface Converters {
  molfile: MolfileCodec;
  toolkit: ChemistryToolkit;
}

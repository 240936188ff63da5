// The converters the engine reaches other formats through. Molfile, SD and reaction-file text
// come from the CDXML package's codec; SMILES, InChI and InChIKey from the chemistry toolkits
// loaded in the page. Until those are wired in, each answers that it is not available.
import type { CdxmlDocument } from '@skelora/cdxml';
import { notAvailable } from '../module/errors.js';

export interface MolfileCodec {
  readMolfile(text: string): CdxmlDocument;
  writeMolfile(doc: CdxmlDocument, version: 'V2000' | 'V3000'): string;
  readReactionFile(text: string): CdxmlDocument;
  writeReactionFile(doc: CdxmlDocument): string;
}

export interface ChemistryToolkit {
  readSmiles(text: string): CdxmlDocument;
  writeSmiles(doc: CdxmlDocument): string;
  writeInChI(doc: CdxmlDocument): string;
  writeInChIKey(doc: CdxmlDocument): string;
}

/** A converter's operation that answers it is not available yet. */
const unavailable = (what: string) => (): never => {
  throw notAvailable(what);
};

export const unavailableMolfileCodec: MolfileCodec = {
  readMolfile: unavailable('Reading molfiles'),
  writeMolfile: unavailable('Writing molfiles'),
  readReactionFile: unavailable('Reading reaction files'),
  writeReactionFile: unavailable('Writing reaction files'),
};

export const unavailableToolkit: ChemistryToolkit = {
  readSmiles: unavailable('Reading SMILES'),
  writeSmiles: unavailable('Writing SMILES'),
  writeInChI: unavailable('Writing InChI'),
  writeInChIKey: unavailable('Writing InChIKey'),
};

/** The converters in use: the stand-ins until the codec and the toolkits are loaded. */
export interface Converters {
  molfile: MolfileCodec;
  toolkit: ChemistryToolkit;
}

import type { CancellationToken } from '@skelora/core';

/** A drawing made from a structure file, with what the drawing could not hold (empty when nothing). */
export interface DrawingConversion {
  cdxml: string;
  unheld: string[];
}

/** A structure file written from a drawing, with what the file could not hold. */
export interface FileConversion {
  text: string;
  unheld: string[];
}

export interface SDDataItem {
  name: string;
  value: string;
}

/** One record of an SD file: its drawing, the name on its header line and its data items. */
export interface SDRecordDrawing extends DrawingConversion {
  name: string;
  items: SDDataItem[];
}

/** A record that could not be read answers its reason instead, so the other records still count. */
export type SDRecordReading = SDRecordDrawing | { error: string };

/**
 * Conversions between drawings and the structure files chemists exchange (molfile V2000 and V3000,
 * reaction files, SD records). Coordinates are kept; what one side cannot hold is listed, never
 * dropped silently.
 */
export interface ChemistryFileConversions {
  /** Rejects a text that is no molfile, naming the line. */
  getDrawingFromMolfile(molfile: string, token?: CancellationToken): Promise<DrawingConversion>;
  /** Every structure of the drawing in one molfile; rejects when it holds none. */
  getMolfileFromCDXML(cdxml: string, token?: CancellationToken): Promise<FileConversion>;
  getDrawingFromRxnfile(rxnfile: string, token?: CancellationToken): Promise<DrawingConversion>;
  /** The drawing's first reaction step; rejects when it holds no reaction. */
  getRxnfileFromCDXML(cdxml: string, token?: CancellationToken): Promise<FileConversion>;
  /** Each record's text (its "$$$$" line left out) read alone, in order. */
  getDrawingsFromSDRecords(records: string[], token?: CancellationToken): Promise<SDRecordReading[]>;
}

export const fileConversionOperations = [
  'getDrawingFromMolfile',
  'getMolfileFromCDXML',
  'getDrawingFromRxnfile',
  'getRxnfileFromCDXML',
  'getDrawingsFromSDRecords',
] as const satisfies readonly (keyof ChemistryFileConversions)[];

export const FileConversionMessages = {
  noReaction: 'The drawing holds no reaction',
} as const;

// The names of document data formats; each name's value is the name itself.

export const DocumentDataFormat = {
  CDXML: 'CDXML',
  B64CDX: 'B64CDX',
  SMILES: 'SMILES',
  MOLFILE: 'MOLFILE',
  MOLV2000: 'MOLV2000',
  MOLV3000: 'MOLV3000',
  RXNV2000: 'RXNV2000',
  RXNV3000: 'RXNV3000',
  InChI: 'InChI',
  InChIKey: 'InChIKey',
  PNG: 'PNG',
  PreviewPNG: 'PreviewPNG',
  SVG: 'SVG',
} as const;
export type DocumentDataFormat = (typeof DocumentDataFormat)[keyof typeof DocumentDataFormat];

/** The formats a document loads from; a drawing read from CDXML or CDX keeps its own style and page. */
export const LoadableDataFormat = Object.freeze({
  CDXML: DocumentDataFormat.CDXML,
  B64CDX: DocumentDataFormat.B64CDX,
  SMILES: DocumentDataFormat.SMILES,
  MOLFILE: DocumentDataFormat.MOLFILE,
  IsSkeloraDocument(format: string): boolean {
    return format === DocumentDataFormat.CDXML || format === DocumentDataFormat.B64CDX;
  },
});

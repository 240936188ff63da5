// The CDXML document model: read and write CDXML keeping what it does not interpret, with typed
// views over pages, fragments, nodes, bonds, texts, graphics, arrows, reactions, brackets and tables.

export { XmlDocument, XmlElement, xmlText, xmlComment, cloneChild } from './xml/tree.js';
export type {
  XmlAttribute,
  XmlText,
  XmlCData,
  XmlComment,
  XmlProcessingInstruction,
  XmlDocumentType,
  XmlChild,
  XmlDocumentChild,
} from './xml/tree.js';
export { readXml, XmlReadError, MAX_XML_DEPTH } from './xml/read.js';
export { writeXml, writeXmlElement, escapeText, escapeAttribute } from './xml/write.js';
export { xmlEquals, xmlDifference } from './xml/equal.js';
export type { XmlCompareOptions } from './xml/equal.js';

export { CdxmlDocument, CdxmlReadError, readCdxml, writeCdxml } from './document.js';
export { DECLARED_COUNT_LIMITS } from './limits.js';

export { CdxObject } from './model/object.js';
export { CdxFragment, CdxNode, CdxBond, CdxText, CdxTextRun } from './model/structure.js';
export type { TextRunStyle } from './model/structure.js';
export { CdxGraphic, CdxArrow, CdxCurve, CdxEmbeddedObject } from './model/drawing.js';
export { CdxScheme, CdxStep, CdxBracketedGroup, CdxBracketAttachment } from './model/reaction.js';
export type { CrossingBond } from './model/reaction.js';
export { CdxColorTable, CdxFontTable, BLACK, WHITE, FIRST_TABLE_COLOR_INDEX, sameColor } from './model/tables.js';
export type { Color, Font } from './model/tables.js';
export { CdxContainer, CdxPage, CdxGroup, wrapObject } from './model/page.js';
export { DocumentSettings } from './model/settings.js';
export {
  CdxmlValueError,
  parseNumber,
  parseNumbers,
  parsePoint,
  parsePoint3,
  parseRect,
  parseId,
  parseIdList,
  formatNumber,
  formatPoint,
  formatPoint3,
  formatRect,
  formatIdList,
} from './model/values.js';

export type { Point, Point3, Rect, Similarity } from './geometry/types.js';
export {
  rectWidth,
  rectHeight,
  rectCenter,
  unionRect,
  rectOfPoints,
  rectFromCorners,
  distance,
  scalingAbout,
  translation,
  applyToPoint,
} from './geometry/types.js';

export {
  POINT_ATTRIBUTES,
  POINT3_ATTRIBUTES,
  RECT_ATTRIBUTES,
  POINT_LIST_ATTRIBUTES,
  POINT3_LIST_ATTRIBUTES,
  LINE_LENGTH_ATTRIBUTES,
  TEXT_LENGTH_ATTRIBUTES,
  NON_CONTENT_ELEMENTS,
} from './geometry/attributes.js';
export { transformElement, transformAttributes } from './geometry/transform.js';
export type { TransformOptions } from './geometry/transform.js';
export { boundsOfElement, boundsOfElements } from './geometry/bounds.js';
export { bondLengths, medianBondLength } from './geometry/bondLength.js';

export {
  contentElements,
  contentBounds,
  drawnBondLength,
  refreshDocumentBoundingBox,
  NEGLIGIBLE_SCALE,
  isNegligibleScale,
} from './operations/content.js';
export { scaleDocument } from './operations/scale.js';
export type { ScaleOptions } from './operations/scale.js';
export { restyleDocument, OBJECT_STYLE_ATTRIBUTES } from './operations/restyle.js';

export {
  ACS_DOCUMENT_1996,
  LABELED_MONOMERS,
  NEW_DOCUMENT,
  BLANK_DRAWING_STYLE,
  DOCUMENT_STYLES,
  STANDARD_COLORS,
  CHEMICAL_PROPERTY_CAPTIONS,
  MAC_PRINT_INFO,
  findDocumentStyle,
  styleSetting,
} from './styles/documentStyles.js';
export type { DocumentStyle, AttributeList } from './styles/documentStyles.js';
export {
  CDXML_DTD,
  BLANK_DRAWING_CDXML,
  styleTemplateCDXML,
  createBlankDrawing,
  createStyledDocument,
} from './styles/template.js';

export { ID_REFERENCE_ATTRIBUTES, isIdReference, renumberIds } from './model/references.js';
export {
  chemicalObjects,
  reactionSchemes,
  extractObjects,
  extractStep,
  emptyCopy,
  documentOrder,
} from './operations/objects.js';
export type { ReactionScheme, ReactionStepObjects, ExtractOptions } from './operations/objects.js';
export { mergeDocuments } from './operations/merge.js';
export type { MergeOptions } from './operations/merge.js';
export { normalizeLayouts } from './operations/normalize.js';
export type { NormalizeOptions } from './operations/normalize.js';
export { inferReactionSchemes } from './operations/inferReactions.js';

export type {
  MolStructure,
  MolAtom,
  MolBond,
  MolBondType,
  BondStereo,
  AtomList,
  MolSuperatom,
  StereoGroup,
  StereoGroupKind,
} from './molfile/structure.js';
export { readMolfile, MolfileReadError, MAX_MOLFILE_ATOMS } from './molfile/readMolfile.js';
export { writeMolfile } from './molfile/writeMolfile.js';
export type { MolfileWriteOptions } from './molfile/writeMolfile.js';
export {
  structureOfFragments,
  sourcedStructureOfFragments,
  CdxmlStructureError,
  MOLFILE_BOND_LENGTH,
} from './molfile/fromCdxml.js';
export type { SourcedStructure } from './molfile/fromCdxml.js';
export {
  molfileToCdxml,
  drawingOfStructure,
  appendStructures,
  newStyledDocument,
  fragmentsToMolfile,
  cdxmlToMolfile,
} from './molfile/codec.js';
export type { DrawingReading, MolfileWriting } from './molfile/codec.js';
export { elementSymbol, atomicNumberOf, labelHydrogens } from './molfile/elements.js';
export { splitSdRecords, readSdRecord } from './molfile/sdfile.js';
export type { SdRecord, SdField, SdRecordOptions } from './molfile/sdfile.js';
export { readRxnfile, writeRxnfile, reactionToCdxml, reactionOfStep } from './molfile/rxnfile.js';
export type { Reaction } from './molfile/rxnfile.js';

export {
  readCdx,
  writeCdx,
  CdxReadError,
  bytesToBase64,
  base64ToBytes,
  readCdxTree,
  writeCdxTree,
  isCdx,
  CDX_SIGNATURE,
  MAX_CDX_DEPTH,
} from './cdx/index.js';
export type { CdxObjectNode, CdxProperty } from './cdx/index.js';
export {
  doubleBondLayer,
  hasOpenDoubleBonds,
  withUndeterminedDoubleBonds,
  structureOfSmilesMolfile,
  whyNoInChI,
} from './molfile/toolkitStructures.js';
export type { InChIOfMolfile } from './molfile/toolkitStructures.js';
export { hillFormulaHTML, formulaAtomsOfRdkitJson } from './molfile/formula.js';
export type { FormulaAtom, RdkitMoleculeJson } from './molfile/formula.js';

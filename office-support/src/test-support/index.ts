// Writers of the office formats for tests: every fixture is made from our own records.
export { ByteWriter, ascii, concat, utf8 } from './bytes.js';
export { writeCompoundFile } from './compoundFile.js';
export {
  officeArtRecord,
  officeArtContainer,
  emfBlipRecord,
  pngBlipRecord,
  blipStoreEntry,
  drawingGroupContainer,
  foptRecord,
  pictureFOPT,
} from './officeArt.js';
export type { RecordKind, EMFBlipOptions, ShapeProperty } from './officeArt.js';
export { cdxDocument, cdxmlText, pdfWithCDXML, emfCarrying, drawingEMF, commentCarrying } from './drawings.js';
export type { PDFOptions } from './drawings.js';
export { biffRecord, writeLegacyWorkbookStream, writeLegacyWorkbook } from './legacyWorkbook.js';
export type {
  LegacyCell,
  LegacyCellValue,
  LegacyComment,
  LegacyShape,
  LegacySheetLayout,
  LegacyWorkbookLayout,
} from './legacyWorkbook.js';
export { writeLegacyPresentation } from './legacyPresentation.js';
export type { LegacySlideLayout, LegacyEmbeddedObject, LegacyPresentationLayout } from './legacyPresentation.js';
export {
  writePackage,
  relationshipsPart,
  writeSpreadsheetPackage,
  writePresentationPackage,
  writeWordPackage,
  wordPicture,
  wordObject,
  wordPageBreak,
  WordNamespaces,
} from './openXML.js';
export type {
  PackageParts,
  RelationshipLayout,
  SpreadsheetCell,
  SpreadsheetAnchor,
  SpreadsheetPicture,
  SpreadsheetObject,
  SpreadsheetSheet,
  SpreadsheetLayout,
  PresentationSlide,
  PresentationLayout,
  WordLayout,
} from './openXML.js';

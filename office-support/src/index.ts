export { OfficeDocumentDrawingExtractor } from './OfficeDocumentDrawingExtractor.js';
export type { ExtractedDrawing, DrawingExtractor, ExtractorOptions } from './ExtractedDrawing.js';
export { ExcelDrawingExtractor } from './excel/ExcelDrawingExtractor.js';
export { ExcelSheetDrawingExtractor } from './excel/ExcelSheetDrawingExtractor.js';
export type { Sheet, Cell, CellType, CellAddress, CellRange, Workbook } from './spreadsheet/Workbook.js';
export { LegacyPowerPointDrawingExtractor } from './powerpoint/LegacyPowerPointDrawingExtractor.js';
export type { OLEObjectAddress } from './powerpoint/LegacyPowerPointDrawingExtractor.js';
export { OfficeOpenXMLPowerPointDrawingExtractor } from './powerpoint/OfficeOpenXMLPowerPointDrawingExtractor.js';
export { LegacyWordDrawingExtractor } from './word/LegacyWordDrawingExtractor.js';
export { OfficeOpenXMLWordDrawingExtractor } from './word/OfficeOpenXMLWordDrawingExtractor.js';

export { CFBMimeData } from './CFBMimeData.js';
export { CFBReader } from './CFBReader.js';
export { CDXMimeType, CDXMLMimeType } from './drawings/FoundDrawing.js';
export type { DrawingMimeType, DrawingSourceInfo } from './drawings/FoundDrawing.js';
export { EMFReader } from './drawings/EMFReader.js';
export { PDFReader } from './drawings/PDFReader.js';
export {
  OfficeArtRecordHeaderSize,
  readOfficeArtRecordHeader,
  readBlipIndexFromFOPTRecord,
} from './officeart/records.js';
export type { OfficeArtRecordHeader } from './officeart/records.js';

export type { Container, ContainerEntry, ContainerEntryRecord } from './container/Container.js';
export { getEntryInContainerWithPath, getTextInContainer, PathNotFoundMessage } from './container/containerAccess.js';
export { createContainerFromData } from './container/containerFromData.js';
export { XMLQuery, createXMLQuery, getXMLQueryNodes } from './xml/XMLQuery.js';
export { MalformedDocumentError, DocumentRefusedError } from './binary/errors.js';
export { MaxInflatedSize, MaxDocumentInflatedSize, InflationBudget } from './binary/inflate.js';

import type { MimeData } from '@skelora/core';
import { readCompoundFile } from '../container/compoundFile.js';
import { InflationBudget } from '../binary/inflate.js';
import { parsePackage } from '../container/containerAccess.js';
import {
  documentBytes,
  type DrawingExtractor,
  type ExtractedDrawing,
  type ExtractorOptions,
} from '../ExtractedDrawing.js';
import { readLegacySheets } from '../spreadsheet/legacySheets.js';
import { readLegacyWorkbook } from '../spreadsheet/legacyWorkbook.js';
import { readOpenXMLWorkbook } from '../spreadsheet/openXMLWorkbook.js';
import type { Workbook } from '../spreadsheet/Workbook.js';
import { ExcelSheetDrawingExtractor } from './ExcelSheetDrawingExtractor.js';
import { extractLegacyObjectDrawings, readWorkbookStream } from './legacyExcel.js';
import { extractOpenXMLObjectDrawings } from './openXMLExcel.js';

const LegacyExcelMIMEType = 'application/vnd.ms-excel';

/**
 * The drawings of Excel workbooks, legacy and Office Open XML: embedded drawing objects and pictures with the
 * cell they sit on, then the drawings kept in cell comments.
 */
export class ExcelDrawingExtractor implements DrawingExtractor {
  static readonly supportedMIMETypes: readonly string[] = [
    LegacyExcelMIMEType,
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'application/vnd.ms-excel.sheet.macroenabled.12',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.template',
    'application/vnd.ms-excel.template.macroenabled.12',
  ];

  readonly supportedMIMETypes = ExcelDrawingExtractor.supportedMIMETypes;

  constructor(private readonly options: ExtractorOptions = {}) {}

  async extractChemicalDrawingsFromDocument(mimeData: MimeData): Promise<ExtractedDrawing[]> {
    const budget = new InflationBudget(this.options.inflationLimit);
    const bytes = await documentBytes(mimeData);
    let objectDrawings: ExtractedDrawing[];
    let workbook: Workbook;
    if (mimeData.mimeType.toLowerCase() === LegacyExcelMIMEType) {
      const container = readCompoundFile(bytes);
      const stream = readWorkbookStream(container);
      const sheets = readLegacySheets(stream);
      objectDrawings = extractLegacyObjectDrawings(container, stream, sheets, budget);
      workbook = readLegacyWorkbook(stream, sheets);
    } else {
      const container = parsePackage(bytes, budget);
      objectDrawings = extractOpenXMLObjectDrawings(container, budget);
      workbook = readOpenXMLWorkbook(container);
    }
    const commentDrawings = workbook.sheets.flatMap((sheet) =>
      new ExcelSheetDrawingExtractor(sheet, sheet.name, budget).extract(),
    );
    return [...objectDrawings, ...commentDrawings];
  }
}

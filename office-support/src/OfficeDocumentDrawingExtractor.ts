import type { MimeData } from '@skelora/core';
import { ExcelDrawingExtractor } from './excel/ExcelDrawingExtractor.js';
import {
  supportsMIMEType,
  type DrawingExtractor,
  type ExtractedDrawing,
  type ExtractorOptions,
} from './ExtractedDrawing.js';
import { LegacyPowerPointDrawingExtractor } from './powerpoint/LegacyPowerPointDrawingExtractor.js';
import { OfficeOpenXMLPowerPointDrawingExtractor } from './powerpoint/OfficeOpenXMLPowerPointDrawingExtractor.js';
import { LegacyWordDrawingExtractor } from './word/LegacyWordDrawingExtractor.js';
import { OfficeOpenXMLWordDrawingExtractor } from './word/OfficeOpenXMLWordDrawingExtractor.js';

/** The one entry point for extensions: the Skelora drawings of an office document and where each sits. */
export class OfficeDocumentDrawingExtractor implements DrawingExtractor {
  readonly extractors: readonly DrawingExtractor[];
  readonly supportedMIMETypes: readonly string[];

  constructor(options: ExtractorOptions = {}) {
    this.extractors = [
      new ExcelDrawingExtractor(options),
      new LegacyPowerPointDrawingExtractor(options),
      new LegacyWordDrawingExtractor(options),
      new OfficeOpenXMLPowerPointDrawingExtractor(options),
      new OfficeOpenXMLWordDrawingExtractor(options),
    ];
    this.supportedMIMETypes = this.extractors.flatMap((extractor) => extractor.supportedMIMETypes);
  }

  /** An unsupported MIME type is no error: the document simply has no drawings to give. */
  async extractChemicalDrawingsFromDocument(mimeData: MimeData): Promise<ExtractedDrawing[]> {
    const extractor = this.extractors.find((candidate) => supportsMIMEType(candidate, mimeData.mimeType));
    return extractor ? extractor.extractChemicalDrawingsFromDocument(mimeData) : [];
  }
}

import type { MimeData } from '@skelora/core';
import { CFBMimeData } from '../CFBMimeData.js';
import { readDrawingsFromStructuredStorage } from '../drawings/structuredStorage.js';
import { InflationBudget } from '../binary/inflate.js';
import {
  documentBytes,
  type DrawingExtractor,
  type ExtractedDrawing,
  type ExtractorOptions,
} from '../ExtractedDrawing.js';

/** The drawings of legacy Word documents; where they sit is not read. */
export class LegacyWordDrawingExtractor implements DrawingExtractor {
  static readonly supportedMIMETypes: readonly string[] = ['application/msword'];
  readonly supportedMIMETypes = LegacyWordDrawingExtractor.supportedMIMETypes;

  constructor(private readonly options: ExtractorOptions = {}) {}

  async extractChemicalDrawingsFromDocument(mimeData: MimeData): Promise<ExtractedDrawing[]> {
    const budget = new InflationBudget(this.options.inflationLimit);
    return readDrawingsFromStructuredStorage(await documentBytes(mimeData), budget).map((found) => ({
      drawing: CFBMimeData.fromFoundDrawing(found),
    }));
  }
}

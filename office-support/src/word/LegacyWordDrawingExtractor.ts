import type { MimeData } from '@skelora/core';
import { CFBMimeData } from '../CFBMimeData.js';
import { readDrawingsFromStructuredStorage } from '../drawings/structuredStorage.js';
import { documentBytes, type DrawingExtractor, type ExtractedDrawing } from '../ExtractedDrawing.js';

/** The drawings of legacy Word documents; where they sit is not read. */
export class LegacyWordDrawingExtractor implements DrawingExtractor {
  static readonly supportedMIMETypes: readonly string[] = ['application/msword'];
  readonly supportedMIMETypes = LegacyWordDrawingExtractor.supportedMIMETypes;

  async extractChemicalDrawingsFromDocument(mimeData: MimeData): Promise<ExtractedDrawing[]> {
    return readDrawingsFromStructuredStorage(await documentBytes(mimeData)).map((found) => ({
      drawing: CFBMimeData.fromFoundDrawing(found),
    }));
  }
}

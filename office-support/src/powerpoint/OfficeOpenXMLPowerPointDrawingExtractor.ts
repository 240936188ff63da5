import type { MimeData } from '@skelora/core';
import { CFBMimeData } from '../CFBMimeData.js';
import { parsePackage, readContainerEntries } from '../container/containerAccess.js';
import type { Container } from '../container/Container.js';
import { InflationBudget } from '../binary/inflate.js';
import { readDrawingsFromReadablePackageEntry } from '../drawings/structuredStorage.js';
import {
  documentBytes,
  type DrawingExtractor,
  type ExtractedDrawing,
  type ExtractorOptions,
} from '../ExtractedDrawing.js';
import { readRelationships } from '../xml/relationships.js';
import { createXMLQuery, readDocumentElement } from '../xml/XMLQuery.js';

const AppPropertiesPath = 'Root Entry/docProps/app.xml';
const PresentationPath = 'Root Entry/ppt/presentation.xml';

const holdsDrawings = (fileName: string) => fileName.endsWith('.bin') || fileName.endsWith('.emf');

function readFirstSlideNumber(container: Container): number {
  const presentation = readDocumentElement(container, PresentationPath);
  const value = Number.parseInt(presentation?.getAttribute('firstSlideNum') ?? '', 10);
  return Number.isInteger(value) ? value : 1;
}

/** The drawings of PresentationML packages, each with the slide that relates it. */
export class OfficeOpenXMLPowerPointDrawingExtractor implements DrawingExtractor {
  static readonly supportedMIMETypes: readonly string[] = [
    'application/vnd.ms-powerpoint.template.macroenabled.12',
    'application/vnd.openxmlformats-officedocument.presentationml.template',
    'application/vnd.ms-powerpoint.presentation.macroenabled.12',
    'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  ];
  readonly supportedMIMETypes = OfficeOpenXMLPowerPointDrawingExtractor.supportedMIMETypes;

  constructor(private readonly options: ExtractorOptions = {}) {}

  async extractChemicalDrawingsFromDocument(mimeData: MimeData): Promise<ExtractedDrawing[]> {
    const budget = new InflationBudget(this.options.inflationLimit);
    const container = parsePackage(await documentBytes(mimeData), budget);
    const slideCount = Number.parseInt(createXMLQuery(container, AppPropertiesPath).find('Slides').text(), 10);
    const firstSlideNumber = readFirstSlideNumber(container);
    // A part related from several slides keeps the last slide's label.
    const labels = new Map<string, string>();
    // Each slide counted has a part of its own, so a count beyond the number of parts is not believed.
    for (let i = 1; i <= Math.min(slideCount, container.entries.length); i++) {
      for (const relationship of readRelationships(container, `Root Entry/ppt/slides/_rels/slide${i}.xml.rels`)) {
        if (holdsDrawings(relationship.fileName))
          labels.set(relationship.fileName, `Slide ${i + firstSlideNumber - 1}`);
      }
    }
    return readContainerEntries(container).flatMap(({ entry }) => {
      if (!holdsDrawings(entry.name)) return [];
      const location = labels.get(entry.name) ?? '';
      return readDrawingsFromReadablePackageEntry(entry, budget).map((found) => ({
        drawing: CFBMimeData.fromFoundDrawing(found),
        location,
      }));
    });
  }
}

import type { MimeData } from '@skelora/core';
import { CFBMimeData } from '../CFBMimeData.js';
import { findEntryInContainerWithPath, getTextInContainer, parsePackage } from '../container/containerAccess.js';
import { InflationBudget } from '../binary/inflate.js';
import { PackageDrawings } from '../drawings/structuredStorage.js';
import {
  documentBytes,
  type DrawingExtractor,
  type ExtractedDrawing,
  type ExtractorOptions,
} from '../ExtractedDrawing.js';
import { readRelationships, relationshipsById } from '../xml/relationships.js';
import { XMLQuery, getXMLQueryNodes, parseXML } from '../xml/XMLQuery.js';

const DocumentPath = 'Root Entry/word/document.xml';
const DocumentRelationshipsPath = 'Root Entry/word/_rels/document.xml.rels';
const DrawingProgID = 'Skelora.Document.6.0';
const PageBreak = /<w:br w:type="page"\/>|<w:lastRenderedPageBreak\/>/gi;

/** A picture or embedded object of the document, by the relationship id of the attribute that names it. */
interface DrawingReference {
  id: string;
  attribute: 'r:embed' | 'r:id';
}

/** Pictures first, then the drawing objects that are not the fallback copy of another. */
function readReferences(document: XMLQuery): DrawingReference[] {
  const pictures = getXMLQueryNodes(document, ['a:blip'])
    .map((blip) => blip.getAttribute('r:embed') ?? '')
    .filter((id) => id !== '')
    .map((id): DrawingReference => ({ id, attribute: 'r:embed' }));
  const fallbackCopies = new Set(getXMLQueryNodes(document, ['mc:Fallback', 'o:OLEObject']));
  const objects = getXMLQueryNodes(document, ['o:OLEObject'])
    .filter(
      (object) =>
        object.getAttribute('Type') === 'Embed' &&
        object.getAttribute('ProgID') === DrawingProgID &&
        (object.getAttribute('r:id') ?? '') !== '' &&
        !fallbackCopies.has(object),
    )
    .map((object): DrawingReference => ({ id: object.getAttribute('r:id')!, attribute: 'r:id' }));
  return [...pictures, ...objects];
}

const ReferenceAttribute = /(?<![\w:])(r:embed|r:id)\s*=\s*(["'])(.*?)\2/g;

/** The number of sorted positions below the position. */
function countBefore(sorted: readonly number[], position: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (sorted[middle]! < position) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The page of each use of the references, in document order, from the page breaks before the attribute that
 * names it (written with either quotes).
 */
class PageFinder {
  private readonly pageBreaks: number[];
  private readonly positions = new Map<string, number[]>();

  constructor(text: string) {
    this.pageBreaks = [...text.matchAll(PageBreak)].map((match) => match.index);
    for (const match of text.matchAll(ReferenceAttribute)) {
      const key = `${match[1]}=${match[3]}`;
      const positions = this.positions.get(key);
      if (positions) positions.push(match.index);
      else this.positions.set(key, [match.index]);
    }
  }

  /** The next page on which the attribute is written with the id, or undefined when all its uses are taken. */
  nextPage({ id, attribute }: DrawingReference): number | undefined {
    if (this.pageBreaks.length === 0) return 1;
    const position = this.positions.get(`${attribute}=${id}`)?.shift();
    return position === undefined ? undefined : 1 + countBefore(this.pageBreaks, position);
  }
}

/** The drawings of WordprocessingML packages, each with the page it is on. */
export class OfficeOpenXMLWordDrawingExtractor implements DrawingExtractor {
  static readonly supportedMIMETypes: readonly string[] = [
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    'application/vnd.ms-word.document.macroenabled.12',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.template',
    'application/vnd.ms-word.template.macroenabled.12',
  ];
  readonly supportedMIMETypes = OfficeOpenXMLWordDrawingExtractor.supportedMIMETypes;

  constructor(private readonly options: ExtractorOptions = {}) {}

  async extractChemicalDrawingsFromDocument(mimeData: MimeData): Promise<ExtractedDrawing[]> {
    const budget = new InflationBudget(this.options.inflationLimit);
    const container = parsePackage(await documentBytes(mimeData), budget);
    const text = getTextInContainer(container, DocumentPath);
    const references = readReferences(new XMLQuery([parseXML(text)]));
    const relationships = relationshipsById(readRelationships(container, DocumentRelationshipsPath));
    const parts = new PackageDrawings(budget);
    const pages = new PageFinder(text);
    return references.flatMap((reference) => {
      const targetPath = relationships.get(reference.id)?.targetPath;
      const entry = targetPath === undefined ? undefined : findEntryInContainerWithPath(container, targetPath);
      const drawings = entry ? parts.of(entry) : [];
      if (drawings.length === 0) return [];
      const page = pages.nextPage(reference);
      return drawings.map((found) => ({
        drawing: CFBMimeData.fromFoundDrawing(found),
        ...(page === undefined ? {} : { location: `Page ${page}` }),
      }));
    });
  }
}

// Molfiles to and from drawings: new drawings in a document style, and the molfile of fragments.
import type { CdxmlDocument } from '../document.js';
import { rectWidth, unionRect } from '../geometry/types.js';
import { formatRect, parseRect } from '../model/values.js';
import { ACS_DOCUMENT_1996, type DocumentStyle } from '../styles/documentStyles.js';
import { createStyledDocument } from '../styles/template.js';
import type { XmlElement } from '../xml/tree.js';
import { prepareAttributeWriting } from '../xml/write.js';
import { structureOfFragments } from './fromCdxml.js';
import { readMolfile } from './readMolfile.js';
import type { MolStructure } from './structure.js';
import { drawStructure } from './toCdxml.js';
import { writeMolfile, type MolfileWriteOptions } from './writeMolfile.js';

export interface DrawingReading {
  document: CdxmlDocument;
  /** What the text held that the drawing does not (empty when it holds everything). */
  unheld: string[];
}

export interface MolfileWriting {
  molfile: string;
  /** What the drawing held that the molfile does not. */
  unheld: string[];
}

const templates = new Map<DocumentStyle, CdxmlDocument>();

/** A new empty document of the style, from a template read once. */
export function newStyledDocument(style: DocumentStyle = ACS_DOCUMENT_1996): CdxmlDocument {
  let template = templates.get(style);
  if (!template) {
    template = createStyledDocument(style);
    // Every copy's settings are read: read them once, here.
    template.root.readAllAttributes();
    prepareAttributeWriting(template.root);
    templates.set(style, template);
  }
  return template.clone();
}

/**
 * Draws structures on the document's first page, left to right from `at`, two bond lengths apart.
 * What a drawing cannot hold of a structure joins the structure's `unheld`.
 */
export function appendStructures(
  doc: CdxmlDocument,
  structures: readonly MolStructure[],
  at?: { x: number; y: number },
): XmlElement[] {
  const page = doc.ensurePage().element;
  const bondLength = doc.settings.bondLength ?? 14.4;
  const labelFont = doc.root.get('LabelFont');
  const labelSize = doc.settings.labelSize ?? 10;
  const margin = labelSize / 2;
  let nextId = doc.maxId() + 1;
  let x = at?.x ?? bondLength * 2;
  const y = at?.y ?? bondLength * 2;
  const fragments: XmlElement[] = [];
  const current = parseRect(doc.root.get('BoundingBox'));
  let bounds = current && rectWidth(current) > 0 ? current : undefined;
  for (const structure of structures) {
    if (!structure.atoms.length) continue;
    const drawn = drawStructure(structure, {
      bondLength,
      origin: { x, y },
      nextId,
      labelSize,
      ...(labelFont === undefined ? {} : { labelFont }),
    });
    nextId = drawn.nextId;
    const box = { left: x - margin, top: y - margin, right: drawn.extent.x + margin, bottom: drawn.extent.y + margin };
    drawn.fragment.set('BoundingBox', formatRect(box));
    bounds = bounds ? unionRect(bounds, box) : box;
    page.append(drawn.fragment);
    for (const element of drawn.pageElements) page.append(element);
    for (const item of drawn.unheld) if (!structure.unheld.includes(item)) structure.unheld.push(item);
    fragments.push(drawn.fragment);
    x = drawn.extent.x + bondLength * 2;
  }
  if (bounds) doc.root.set('BoundingBox', formatRect(bounds));
  return fragments;
}

/** A drawing of a structure, in the style ("ACS Document 1996" unless another is given). */
export function drawingOfStructure(structure: MolStructure, style: DocumentStyle = ACS_DOCUMENT_1996): DrawingReading {
  const document = newStyledDocument(style);
  appendStructures(document, [structure]);
  return { document, unheld: structure.unheld };
}

/** Reads a V2000 or V3000 molfile into a new drawing; fails with a `MolfileReadError` naming the line. */
export function molfileToCdxml(molfile: string, style: DocumentStyle = ACS_DOCUMENT_1996): DrawingReading {
  return drawingOfStructure(readMolfile(molfile), style);
}

/** The molfile of fragments, abbreviations expanded into superatom groups. */
export function fragmentsToMolfile(
  fragments: readonly XmlElement[],
  options: MolfileWriteOptions = {},
): MolfileWriting {
  const structure = structureOfFragments(fragments);
  return { molfile: writeMolfile(structure, options), unheld: structure.unheld };
}

/** The molfile of every structure drawn on a document's pages. */
export function cdxmlToMolfile(doc: CdxmlDocument, options: MolfileWriteOptions = {}): MolfileWriting {
  return fragmentsToMolfile(
    doc.fragments.map((f) => f.element).filter((f) => f.firstElement('n') !== undefined),
    options,
  );
}

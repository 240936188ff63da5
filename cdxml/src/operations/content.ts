import type { CdxmlDocument } from '../document.js';
import { NON_CONTENT_ELEMENTS } from '../geometry/attributes.js';
import { medianBondLength } from '../geometry/bondLength.js';
import { boundsOfElements } from '../geometry/bounds.js';
import type { Point, Rect } from '../geometry/types.js';
import { formatRect, parseNumbers } from '../model/values.js';
import type { XmlElement } from '../xml/tree.js';

/**
 * Scale factors this close to 1 are taken as 1: coordinates written to two decimals do not give
 * a bond length more exactly, and rescaling would only rewrite every number.
 */
export const NEGLIGIBLE_SCALE = 1e-3;

export function isNegligibleScale(factor: number): boolean {
  return Math.abs(factor - 1) < NEGLIGIBLE_SCALE;
}

/** The drawing's objects: the child elements of every page, page breaks and borders aside. */
export function contentElements(doc: CdxmlDocument): XmlElement[] {
  const out: XmlElement[] = [];
  for (const page of doc.root.elements('page')) {
    for (const el of page.elements()) if (!NON_CONTENT_ELEMENTS.has(el.name)) out.push(el);
  }
  return out;
}

/** The box around everything the document draws, or undefined for an empty drawing. */
export function contentBounds(doc: CdxmlDocument): Rect | undefined {
  return boundsOfElements(contentElements(doc));
}

/** The median length of the bonds the document draws, or undefined when it draws none. */
export function drawnBondLength(doc: CdxmlDocument): number | undefined {
  return medianBondLength(doc.fragments.map((f) => f.element));
}

export function topLeft(r: Rect | undefined): Point | undefined {
  return r && { x: r.left, y: r.top };
}

/**
 * Keeps the document's own BoundingBox (the box of all its objects) true after objects moved.
 * A document without one, or with the "0 0 0 0" of a template, is left so.
 */
export function refreshDocumentBoundingBox(doc: CdxmlDocument): void {
  const current = parseNumbers(doc.root.get('BoundingBox'));
  if (!current || current.every((v) => v === 0)) return;
  const r = contentBounds(doc);
  if (r) doc.root.set('BoundingBox', formatRect(r));
}

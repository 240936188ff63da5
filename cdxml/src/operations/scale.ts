import type { CdxmlDocument } from '../document.js';
import { transformAttributes, transformElement } from '../geometry/transform.js';
import { scalingAbout, type Point } from '../geometry/types.js';
import { contentBounds, contentElements, refreshDocumentBoundingBox, topLeft } from './content.js';

export interface ScaleOptions {
  /** The fixed point; by default the top left corner of the content, so the drawing stays put. */
  about?: Point;
  /** Scale line widths, spacings and the bond length setting with the drawing (default true). */
  lengths?: boolean;
  /** Scale text sizes with the drawing, so labels keep their size against the bonds (default true). */
  text?: boolean;
}

/**
 * The document scaled by the factor: every coordinate of the content, and (unless turned off) the
 * lengths tied to the bond length and the text sizes, in the content and in the document settings.
 * The paper (page size, margins) is not scaled.
 */
export function scaleDocument(doc: CdxmlDocument, factor: number, options: ScaleOptions = {}): CdxmlDocument {
  if (!Number.isFinite(factor) || factor <= 0) {
    throw new RangeError(`The scale factor must be a positive number, not ${factor}`);
  }
  const out = doc.clone();
  const lengths = options.lengths ?? true;
  const text = options.text ?? true;
  const about = options.about ?? topLeft(contentBounds(out)) ?? { x: 0, y: 0 };
  const t = scalingAbout(factor, about);
  for (const el of contentElements(out)) transformElement(el, t, { lengths, text });
  transformAttributes(out.root, t, { coordinates: false, lengths, text });
  refreshDocumentBoundingBox(out);
  return out;
}

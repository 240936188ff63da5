import type { CdxmlDocument } from '../document.js';
import { transformElement } from '../geometry/transform.js';
import { scalingAbout, type Point } from '../geometry/types.js';
import { formatNumber, parseNumber, parsePoint } from '../model/values.js';
import { ACS_DOCUMENT_1996, styleSetting, type DocumentStyle } from '../styles/documentStyles.js';
import type { XmlElement } from '../xml/tree.js';
import {
  contentBounds,
  contentElements,
  drawnBondLength,
  isNegligibleScale,
  refreshDocumentBoundingBox,
  topLeft,
} from './content.js';

/** Settings that name the document or its window and paper, not how it draws: a style leaves them. */
const DOCUMENT_IDENTITY = new Set([
  'CreationProgram',
  'Name',
  'BoundingBox',
  'WindowPosition',
  'WindowSize',
  'WindowIsZoomed',
  'PrintMargins',
  'MacPrintInfo',
]);

/** Drawing settings an object may carry for itself; a restyled object takes the document's instead. */
export const OBJECT_STYLE_ATTRIBUTES: ReadonlySet<string> = new Set([
  'BondLength',
  'LineWidth',
  'BoldWidth',
  'HashSpacing',
  'MarginWidth',
  'BondSpacing',
  'BondSpacingAbs',
  'ChainAngle',
  'LabelFont',
  'LabelSize',
  'LabelFace',
  'CaptionFont',
  'CaptionSize',
  'LabelLineHeight',
  'CaptionLineHeight',
]);

/**
 * The document in the style ("ACS Document 1996" unless another is given): the drawing is scaled
 * so its bonds have the style's bond length (about the top left corner of the content), the
 * document takes the style's drawing settings and fonts, objects drop their own settings, and
 * atom labels and captions take the style's font and size (keeping their faces and colours).
 */
export function restyleDocument(doc: CdxmlDocument, style: DocumentStyle = ACS_DOCUMENT_1996): CdxmlDocument {
  const out = doc.clone();
  const root = out.root;
  const content = contentElements(out);
  const texts = content.flatMap((el) => [...(el.name === 't' ? [el] : []), ...el.descendants('t')]);
  const oldSizes = new Map(texts.map((t) => [t, textSize(t, out)] as const));

  const target = parseNumber(styleSetting(style, 'BondLength'));
  const current = drawnBondLength(out);
  const measured = target && current ? target / current : 1;
  const factor = isNegligibleScale(measured) ? 1 : measured;
  if (factor !== 1) {
    const t = scalingAbout(factor, topLeft(contentBounds(out)) ?? { x: 0, y: 0 });
    for (const el of content) transformElement(el, t);
  }

  const fontIds = new Map<number, number>();
  const fontTable = out.ensureFontTable();
  for (const f of style.fonts) fontIds.set(f.id, fontTable.ensureFont(f, f.id));
  const mapFont = (v: string | undefined) => {
    const id = parseNumber(v);
    return id === undefined ? v : String(fontIds.get(id) ?? id);
  };
  for (const [name, value] of style.settings) {
    if (DOCUMENT_IDENTITY.has(name)) continue;
    root.set(name, name === 'LabelFont' || name === 'CaptionFont' ? mapFont(value)! : value);
  }

  for (const el of content) {
    stripObjectStyle(el);
    for (const d of el.descendants()) stripObjectStyle(d);
  }

  const label = { font: root.get('LabelFont'), size: parseNumber(root.get('LabelSize')) ?? 10 };
  const caption = { font: root.get('CaptionFont'), size: parseNumber(root.get('CaptionSize')) ?? 10 };
  for (const t of texts) {
    const isLabel = t.parent?.name === 'n';
    const to = isLabel ? label : caption;
    for (const s of t.descendants('s')) {
      if (to.font !== undefined) s.set('font', to.font);
      s.set('size', formatNumber(to.size));
    }
    // The drawing moved the text with the bonds; its box follows the new type size instead,
    // and a label stays beside its atom at the distance its size asks for.
    const anchor: Point | undefined = isLabel ? parsePoint(t.parent!.get('p')) : parsePoint(t.get('p'));
    const k = to.size / oldSizes.get(t)! / factor;
    if (anchor && Math.abs(k - 1) > 1e-9) transformElement(t, scalingAbout(k, anchor));
  }
  refreshDocumentBoundingBox(out);
  return out;
}

function stripObjectStyle(el: XmlElement): void {
  for (const name of OBJECT_STYLE_ATTRIBUTES) el.remove(name);
}

/** The type size a text is drawn at: its largest run, else the document's label or caption size. */
function textSize(t: XmlElement, doc: CdxmlDocument): number {
  let size = 0;
  for (const s of t.descendants('s')) size = Math.max(size, parseNumber(s.get('size')) ?? 0);
  if (size > 0) return size;
  const setting = t.parent?.name === 'n' ? doc.settings.labelSize : doc.settings.captionSize;
  return setting && setting > 0 ? setting : 10;
}

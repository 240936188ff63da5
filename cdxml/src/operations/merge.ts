import type { CdxmlDocument } from '../document.js';
import { NON_CONTENT_ELEMENTS } from '../geometry/attributes.js';
import { boundsOfElements } from '../geometry/bounds.js';
import { transformElement } from '../geometry/transform.js';
import { translation } from '../geometry/types.js';
import { renumberIds } from '../model/references.js';
import { parseId, parseNumber } from '../model/values.js';
import { createBlankDrawing } from '../styles/template.js';
import type { XmlElement } from '../xml/tree.js';
import { contentElements, refreshDocumentBoundingBox } from './content.js';

export interface MergeOptions {
  /** Space between one document's content and the next, in points (default two bond lengths). */
  gap?: number;
}

/**
 * One document holding the content of all: the first document's settings, tables and page, and
 * after its content, left to right with their tops aligned, the content of each following
 * document. Those take new ids above the ones in use (with every reference that names them), and
 * their fonts and colours are entered in the first document's tables. No documents give the
 * blank drawing.
 */
export function mergeDocuments(docs: readonly CdxmlDocument[], options: MergeOptions = {}): CdxmlDocument {
  if (docs.length === 0) return createBlankDrawing();
  const base = docs[0]!.clone();
  const page = base.ensurePage().element;
  const gap = options.gap ?? 2 * (base.settings.bondLength ?? 14.4);
  let nextId = base.maxId() + 1;
  const baseContent = contentElements(base);
  let zOffset = maxZ(baseContent);
  const placed = boundsOfElements(baseContent);
  let right = placed?.right;
  let top = placed?.top;

  for (const source of docs.slice(1)) {
    const doc = source.clone();
    const content = contentElements(doc);
    if (content.length === 0) continue;

    const ids = new Map<number, number>();
    for (const id of doc.elementsById().keys()) ids.set(id, nextId++);
    renumberIds(content, ids);
    remapFonts(doc, base, content);
    remapColors(doc, base, content);
    const z = maxZ(content);
    shiftZ(content, zOffset);
    zOffset += z;

    const box = boundsOfElements(content);
    if (box && right !== undefined && top !== undefined) {
      const t = translation(right + gap - box.left, top - box.top);
      for (const el of content) transformElement(el, t);
      right += gap + (box.right - box.left);
    } else if (box) {
      right = box.right;
      top = box.top;
    }
    page.appendAll(content);
  }
  refreshDocumentBoundingBox(base);
  return base;
}

function remapFonts(from: CdxmlDocument, into: CdxmlDocument, content: XmlElement[]): void {
  const fonts = from.fontTable?.fonts ?? [];
  if (fonts.length === 0) return;
  const table = into.ensureFontTable();
  const map = new Map(fonts.map((f) => [f.id, table.ensureFont(f, f.id)] as const));
  const apply = (el: XmlElement, name: string) => {
    const id = parseId(el.get(name));
    const to = id === undefined ? undefined : map.get(id);
    if (to !== undefined && to !== id) el.set(name, String(to));
  };
  forEachElement(content, (el) => {
    if (el.name === 's') apply(el, 'font');
    apply(el, 'LabelFont');
    apply(el, 'CaptionFont');
  });
}

function remapColors(from: CdxmlDocument, into: CdxmlDocument, content: XmlElement[]): void {
  const source = from.colorTable;
  let table: ReturnType<CdxmlDocument['ensureColorTable']> | undefined;
  const map = new Map<number, number>();
  const apply = (el: XmlElement, name: string) => {
    const index = parseId(el.get(name));
    if (index === undefined || index < 2) return; // black and white are the same everywhere
    let to = map.get(index);
    if (to === undefined) {
      const color = source?.colorAt(index);
      if (!color) return;
      table ??= into.ensureColorTable();
      to = table.ensureColor(color);
      map.set(index, to);
    }
    if (to !== index) el.set(name, String(to));
  };
  forEachElement(content, (el) => {
    apply(el, 'color');
    apply(el, 'bgcolor');
  });
}

function maxZ(elements: XmlElement[]): number {
  let max = 0;
  forEachElement(elements, (el) => {
    const z = parseNumber(el.get('Z'));
    if (z !== undefined && z > max) max = z;
  });
  return max;
}

function shiftZ(elements: XmlElement[], by: number): void {
  if (by === 0) return;
  forEachElement(elements, (el) => {
    const z = parseNumber(el.get('Z'));
    if (z !== undefined) el.set('Z', String(z + by));
  });
}

function forEachElement(elements: XmlElement[], f: (el: XmlElement) => void): void {
  for (const el of elements) {
    if (NON_CONTENT_ELEMENTS.has(el.name)) continue;
    f(el);
    for (const d of el.descendants()) f(d);
  }
}

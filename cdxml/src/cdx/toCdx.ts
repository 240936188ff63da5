// CDXML to CDX: each element an object, each attribute a property, the styled text of a text
// element its string, the tables properties of the document. Whatever CDX has no place for (an
// unknown element or attribute, a value its encoding would change, mixed content, the prolog)
// goes into properties of our own, so that reading the CDX back gives the same tree.
import type { CdxmlDocument } from '../document.js';
import { XmlDocument, XmlElement, xmlText } from '../xml/tree.js';
import { writeXml, writeXmlElement } from '../xml/write.js';
import { xmlEquals } from '../xml/equal.js';
import { encodeUtf8 } from './bytes.js';
import { writeCdxTree, type CdxObjectNode, type CdxProperty } from './framing.js';
import { childrenMarkup, isBlank } from './markup.js';
import { decodeColorTable, decodeFontTable, encodeColorTable, encodeFontTable, fontCharsets } from './tables.js';
import {
  ATTRIBUTE_ORDER_TAG,
  COLOR_TABLE_TAG,
  DOCUMENT_FRAME_TAG,
  ELEMENT_NAME_TAG,
  ELEMENT_OBJECT_TAG,
  FONT_TABLE_TAG,
  KEPT_ATTRIBUTES_TAG,
  KEPT_CONTENT_TAG,
  KEPT_TABLE_TAG,
  OBJECT_TAGS,
  TEXT_TAG,
  propertyOfAttribute,
} from './tags.js';
import { decodeStyledText, encodeStyledText, styleRuns, type FontCharsets } from './text.js';
import { defaultFrame, rawAttributeTag, rawObjectTag } from './shared.js';

const property = (tag: number, data: Uint8Array): CdxProperty => ({ kind: 'property', tag, data });

/** NUL-separated text, as our own properties hold lists. */
export function joinWithNul(items: readonly string[]): Uint8Array {
  return encodeUtf8(items.map((item) => item + '\0').join(''));
}

class Writer {
  constructor(private readonly charsets: FontCharsets) {}

  object(el: XmlElement, root: boolean): CdxObjectNode {
    const known = OBJECT_TAGS[el.name] ?? rawObjectTag(el.name);
    const items: (CdxProperty | CdxObjectNode)[] = [];
    if (known === undefined) items.push(property(ELEMENT_NAME_TAG, encodeUtf8(el.name)));
    const id = this.attributes(el, items);
    if (root) this.tables(el, items);
    this.content(el, items, root);
    return { kind: 'object', tag: known ?? ELEMENT_OBJECT_TAG, id, items };
  }

  /** Writes the attributes; answers the object id. */
  private attributes(el: XmlElement, items: (CdxProperty | CdxObjectNode)[]): number {
    const kept: string[] = [];
    const readOrder: string[] = [];
    const idText = el.get('id');
    const id = idText !== undefined && /^[1-9]\d*$/.test(idText) && Number(idText) <= 0xffffffff ? Number(idText) : 0;
    if (id) readOrder.push('id');
    else if (idText !== undefined) kept.push('id', idText);
    for (const { name, value } of el.attributes) {
      if (name === 'id') continue;
      const raw = rawAttributeTag(name, value);
      if (raw) {
        items.push(property(raw.tag, raw.data));
        readOrder.push(name);
        continue;
      }
      const entry = propertyOfAttribute(el.name, name, el.get('TagType'));
      const data = entry?.type.encode(value);
      if (entry && data) {
        items.push(property(entry.tag, data));
        readOrder.push(name);
        if (entry.type.decode(data) !== value) kept.push(name, value);
      } else {
        kept.push(name, value);
      }
    }
    for (let i = 0; i < kept.length; i += 2) {
      const name = kept[i] ?? '';
      if (!readOrder.includes(name)) readOrder.push(name);
    }
    const order = el.attributes.map((a) => a.name);
    if (order.join('\0') !== readOrder.join('\0')) items.push(property(ATTRIBUTE_ORDER_TAG, joinWithNul(order)));
    if (kept.length) items.push(property(KEPT_ATTRIBUTES_TAG, joinWithNul(kept)));
    return id;
  }

  /** The document's first colour and font tables, as properties of the document. */
  private tables(el: XmlElement, items: (CdxProperty | CdxObjectNode)[]): void {
    const colors = el.firstElement('colortable');
    const fonts = el.firstElement('fonttable');
    if (colors) this.table(colors, COLOR_TABLE_TAG, encodeColorTable(colors), decodeColorTable, items);
    if (fonts) this.table(fonts, FONT_TABLE_TAG, encodeFontTable(fonts), decodeFontTable, items);
  }

  private table(
    el: XmlElement,
    tag: number,
    data: Uint8Array,
    decode: (data: Uint8Array) => XmlElement | undefined,
    items: (CdxProperty | CdxObjectNode)[],
  ): void {
    items.push(property(tag, data));
    const decoded = decode(data);
    if (!decoded || !xmlEquals(decoded, el, { attributeOrder: true })) {
      items.push(property(KEPT_TABLE_TAG, encodeUtf8(writeXmlElement(el))));
    }
  }

  private content(el: XmlElement, items: (CdxProperty | CdxObjectNode)[], root: boolean): void {
    const children = el.children.filter((c) => !isBlank(c));
    if (el.name === 't') {
      const runs = styleRuns(el);
      const data = encodeStyledText(runs ?? interopRuns(el), this.charsets);
      items.push(property(TEXT_TAG, data));
      const decoded = runs && decodeStyledText(data, this.charsets);
      const exact =
        runs !== undefined &&
        decoded?.length === runs.length &&
        decoded.every((run, i) => {
          const original = runs[i];
          return original !== undefined && xmlEquals(run, original, { attributeOrder: true });
        });
      if (!exact) items.push(property(KEPT_CONTENT_TAG, encodeUtf8(childrenMarkup(el.children))));
      return;
    }
    if (children.some((c) => c.kind !== 'element')) {
      items.push(property(KEPT_CONTENT_TAG, encodeUtf8(childrenMarkup(el.children))));
      return;
    }
    const colors = root ? el.firstElement('colortable') : undefined;
    const fonts = root ? el.firstElement('fonttable') : undefined;
    for (const child of children) {
      if (child.kind !== 'element' || child === colors || child === fonts) continue;
      items.push(this.object(child, false));
    }
  }
}

/** Runs for other programs when the text holds more than runs: its own runs, else its text unstyled. */
function interopRuns(t: XmlElement): XmlElement[] {
  const runs = [...t.descendants('s')];
  const text = t.textContent();
  return runs.length || text === '' ? runs : [new XmlElement('s').append(xmlText(text))];
}

/** The document as CDX. */
export function writeCdx(doc: CdxmlDocument): Uint8Array {
  const root = doc.root;
  const writer = new Writer(fontCharsets(root.firstElement('fonttable')));
  const tree = writer.object(root, true);
  const frame = writeXml(new XmlDocument(doc.xml.children.map((c) => (c === root ? new XmlElement(root.name) : c))));
  if (frame !== defaultFrame()) tree.items.push(property(DOCUMENT_FRAME_TAG, encodeUtf8(frame)));
  return writeCdxTree(tree);
}

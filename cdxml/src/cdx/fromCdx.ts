// CDX to CDXML: each object an element, each property an attribute (one of an unknown tag as
// "cdx-" and its tag, in hexadecimal), the string of a text object its `s` runs, the document's
// tables its colortable and fonttable; then what our own properties kept is put back.
import { CdxmlDocument } from '../document.js';
import { checkDeclaredCounts } from '../limits.js';
import { readXml } from '../xml/read.js';
import { XmlDocument, XmlElement } from '../xml/tree.js';
import { decodeUtf8 } from './bytes.js';
import { readFailure } from './errors.js';
import { readCdxTree, type CdxObjectNode } from './framing.js';
import { readChildrenMarkup } from './markup.js';
import { defaultFrame, rawAttribute, rawElementName } from './shared.js';
import { decodeColorTable, decodeFontTable, fontCharsets } from './tables.js';
import {
  ATTRIBUTE_ORDER_TAG,
  COLOR_TABLE_TAG,
  DOCUMENT_FRAME_TAG,
  DOCUMENT_TAG,
  ELEMENT_NAMES,
  ELEMENT_NAME_TAG,
  ELEMENT_OBJECT_TAG,
  FONT_TABLE_TAG,
  KEPT_ATTRIBUTES_TAG,
  KEPT_CONTENT_TAG,
  KEPT_TABLE_TAG,
  TEXT_TAG,
  propertyOfTag,
} from './tags.js';
import { decodeStyledText, type FontCharsets } from './text.js';

/** XML names only: a kept name must not bring markup of its own into the CDXML written. */
const XML_NAME = /^[\p{L}_][\p{L}\p{N}_.:\u00b7-]*$/u;

function xmlName(name: string): string {
  if (!XML_NAME.test(name)) throw readFailure(`a kept name is not an XML name (${JSON.stringify(name.slice(0, 40))})`);
  return name;
}

function splitNul(data: Uint8Array): string[] {
  const parts = decodeUtf8(data).split('\0');
  parts.pop();
  return parts;
}

function readMarkupElement(markup: string): XmlElement {
  try {
    return readXml(markup).root;
  } catch (error) {
    throw readFailure(`a kept table is not well-formed (${(error as Error).message})`);
  }
}

class Reader {
  /** Content kept as markup, put in once the tree stands so its namespaces are in scope. */
  private readonly pendingContent: [XmlElement, string][] = [];

  constructor(private readonly charsets: FontCharsets) {}

  element(node: CdxObjectNode): XmlElement {
    const nameProperty = node.items.find((i) => i.kind === 'property' && i.tag === ELEMENT_NAME_TAG);
    const name =
      node.tag === ELEMENT_OBJECT_TAG && nameProperty?.kind === 'property'
        ? xmlName(decodeUtf8(nameProperty.data))
        : (ELEMENT_NAMES.get(node.tag) ?? rawElementName(node.tag));
    const el = new XmlElement(name);
    if (node.id) el.set('id', String(node.id));
    const tagTypeItem = node.items.find((i) => i.kind === 'property' && i.tag === 0x0d00);
    const tagType = tagTypeItem?.kind === 'property' ? propertyOfTag(0x0d00)?.type.decode(tagTypeItem.data) : undefined;
    let kept: string[] = [];
    let order: string[] | undefined;
    for (const item of node.items) {
      if (item.kind === 'object') {
        el.append(this.element(item));
        continue;
      }
      switch (item.tag) {
        case ELEMENT_NAME_TAG:
        case DOCUMENT_FRAME_TAG:
        case KEPT_TABLE_TAG:
        case FONT_TABLE_TAG:
        case COLOR_TABLE_TAG:
          if (node.tag === DOCUMENT_TAG || item.tag === ELEMENT_NAME_TAG) break;
          el.set(...rawAttribute(item.tag, item.data));
          break;
        case KEPT_ATTRIBUTES_TAG:
          kept = splitNul(item.data);
          break;
        case ATTRIBUTE_ORDER_TAG:
          order = splitNul(item.data);
          break;
        case KEPT_CONTENT_TAG:
          this.pendingContent.push([el, decodeUtf8(item.data)]);
          break;
        case TEXT_TAG: {
          const runs = name === 't' ? decodeStyledText(item.data, this.charsets) : undefined;
          if (runs) el.appendAll(runs);
          else el.set(...rawAttribute(item.tag, item.data));
          break;
        }
        default: {
          const entry = propertyOfTag(item.tag, tagType);
          const value = entry?.type.decode(item.data);
          if (entry && value !== undefined) el.set(entry.name, value);
          else el.set(...rawAttribute(item.tag, item.data));
        }
      }
    }
    for (let i = 0; i + 1 < kept.length; i += 2) el.set(xmlName(kept[i] ?? ''), kept[i + 1] ?? '');
    if (order) reorderAttributes(el, order);
    return el;
  }

  putBackContent(): void {
    for (const [el, markup] of this.pendingContent) {
      el.removeChildren();
      el.appendAll(readChildrenMarkup(markup, el));
    }
  }
}

function reorderAttributes(el: XmlElement, order: readonly string[]): void {
  const values = new Map(el.attributes.map((a) => [a.name, a.value]));
  for (const name of values.keys()) el.remove(name);
  for (const name of order) {
    const value = values.get(name);
    if (value !== undefined) el.set(name, value);
    values.delete(name);
  }
  for (const [name, value] of values) el.set(name, value);
}

function documentProperty(root: CdxObjectNode, tag: number): Uint8Array[] {
  return root.items.flatMap((i) => (i.kind === 'property' && i.tag === tag ? [i.data] : []));
}

/** Reads CDX into a CDXML document; fails with a CdxReadError whose message can be shown. */
export function readCdx(bytes: Uint8Array): CdxmlDocument {
  const tree = readCdxTree(bytes);
  if (tree.tag !== DOCUMENT_TAG) throw readFailure('its first object is not a document');
  const keptTables = new Map<string, XmlElement>();
  for (const data of documentProperty(tree, KEPT_TABLE_TAG)) {
    const table = readMarkupElement(decodeUtf8(data));
    keptTables.set(table.name, table);
  }
  const tables: XmlElement[] = [];
  const [colorData] = documentProperty(tree, COLOR_TABLE_TAG);
  const [fontData] = documentProperty(tree, FONT_TABLE_TAG);
  const colors = keptTables.get('colortable') ?? (colorData && decodeColorTable(colorData));
  const fonts = keptTables.get('fonttable') ?? (fontData && decodeFontTable(fontData));
  if (colors) tables.push(colors);
  if (fonts) tables.push(fonts);

  const reader = new Reader(fontCharsets(fonts || undefined));
  const root = reader.element(tree);
  const keptContent = tree.items.some((i) => i.kind === 'property' && i.tag === KEPT_CONTENT_TAG);
  if (!keptContent) tables.reverse().forEach((table) => root.insertAt(0, table));

  const [frameData] = documentProperty(tree, DOCUMENT_FRAME_TAG);
  let frame: XmlDocument;
  try {
    frame = readXml(frameData ? decodeUtf8(frameData) : defaultFrame());
  } catch (error) {
    throw readFailure(`the kept prolog is not well-formed (${(error as Error).message})`);
  }
  const xml = new XmlDocument(frame.children.map((c) => (c === frame.root ? root : c)));
  reader.putBackContent();
  const doc = new CdxmlDocument(xml);
  const problem = checkDeclaredCounts(doc.root);
  if (problem) throw readFailure(problem.replace(/\.$/, ''));
  return doc;
}

import { checkDeclaredCounts, DECLARED_COUNT_NAMES } from './limits.js';
import { CdxPage } from './model/page.js';
import { DocumentSettings } from './model/settings.js';
import type { CdxFragment } from './model/structure.js';
import { CdxColorTable, CdxFontTable } from './model/tables.js';
import { parseId } from './model/values.js';
import { readXml, XmlReadError, type AttributeNotice } from './xml/read.js';
import type { XmlDocument } from './xml/tree.js';
import { XmlElement } from './xml/tree.js';
import { writeXml } from './xml/write.js';

export class CdxmlReadError extends Error {
  override name = 'CdxmlReadError';
}

/** A CDXML document: the XML tree as read, with typed views over its parts. */
export class CdxmlDocument {
  constructor(readonly xml: XmlDocument) {
    if (xml.root.name !== 'CDXML') {
      throw new CdxmlReadError(`The text is not CDXML: its root element is <${xml.root.name}>`);
    }
  }

  /** The CDXML element. */
  get root(): XmlElement {
    return this.xml.root;
  }

  get settings(): DocumentSettings {
    return new DocumentSettings(this.root);
  }

  get pages(): CdxPage[] {
    return [...this.root.elements('page')].map((e) => new CdxPage(e));
  }

  /** The first page, made (after the tables) when the document has none. */
  ensurePage(): CdxPage {
    const existing = this.root.firstElement('page');
    if (existing) return new CdxPage(existing);
    const page = new XmlElement('page', [['id', String(this.maxId() + 1)]]);
    this.root.append(page);
    return new CdxPage(page);
  }

  get colorTable(): CdxColorTable | undefined {
    const e = this.root.firstElement('colortable');
    return e && new CdxColorTable(e);
  }

  ensureColorTable(): CdxColorTable {
    return new CdxColorTable(this.ensureTable('colortable'));
  }

  get fontTable(): CdxFontTable | undefined {
    const e = this.root.firstElement('fonttable');
    return e && new CdxFontTable(e);
  }

  ensureFontTable(): CdxFontTable {
    return new CdxFontTable(this.ensureTable('fonttable'));
  }

  /** Every fragment on every page (groups looked into), in drawing order. */
  get fragments(): CdxFragment[] {
    return this.pages.flatMap((p) => p.fragments);
  }

  /** Elements by their object id. Font ids are a table of their own and are left out. */
  elementsById(): Map<number, XmlElement> {
    const map = new Map<number, XmlElement>();
    for (const el of this.root.descendants()) {
      if (el.name === 'font') continue;
      const id = parseId(el.get('id'));
      if (id !== undefined && !map.has(id)) map.set(id, el);
    }
    return map;
  }

  /** The largest object id in use, 0 when there is none. */
  maxId(): number {
    let max = 0;
    for (const id of this.elementsById().keys()) if (id > max) max = id;
    return max;
  }

  clone(): CdxmlDocument {
    return new CdxmlDocument(this.xml.clone());
  }

  toString(): string {
    return writeXml(this.xml);
  }

  private ensureTable(name: 'colortable' | 'fonttable'): XmlElement {
    const existing = this.root.firstElement(name);
    if (existing) return existing;
    const table = new XmlElement(name);
    // Tables come before the pages; the colour table before the font table.
    const before =
      name === 'colortable'
        ? (this.root.firstElement('fonttable') ?? this.root.firstElement('page'))
        : this.root.firstElement('page');
    this.root.insertBefore(table, before ?? null);
    return table;
  }
}

/**
 * Reads CDXML text. Everything the model does not interpret is kept, so writing the document
 * back gives the same drawing. Fails with a CdxmlReadError whose message can be shown.
 */
export function readCdxml(text: string): CdxmlDocument {
  let xml: XmlDocument;
  const declaring: AttributeNotice = { names: DECLARED_COUNT_NAMES, found: [] };
  try {
    xml = readXml(text, declaring);
  } catch (e) {
    if (e instanceof XmlReadError) throw new CdxmlReadError(`The CDXML could not be read: ${lowerFirst(e.message)}`);
    throw e;
  }
  const doc = new CdxmlDocument(xml);
  const problem = checkDeclaredCounts(declaring.found);
  if (problem) throw new CdxmlReadError(`The CDXML could not be read: ${problem}`);
  return doc;
}

export function writeCdxml(doc: CdxmlDocument): string {
  return writeXml(doc.xml);
}

function lowerFirst(s: string): string {
  return s.length > 1 && /[A-Z][a-z]/.test(s.slice(0, 2)) ? s[0]!.toLowerCase() + s.slice(1) : s;
}

import type { XmlAttribute, XmlChild, XmlDocument, XmlDocumentType, XmlElement } from './tree.js';

// What the text of a document holds comes back from its reading only if the writer spells out
// what a reader would change: markup characters, line ends (CR, and the NEL, LINE SEPARATOR and
// PARAGRAPH SEPARATOR that readers take for line ends too), and in attributes tab and LF, which
// a reader turns into spaces. Those are written as character references. What XML 1.0 cannot
// hold at all, not even as a reference (NUL and the other C0 controls, U+FFFE, U+FFFF, and
// surrogates without their pair, which no UTF-8 text can carry), becomes U+FFFD, the replacement
// character, as an encoder would make it. U+FFFD itself is written as a reference too: other
// readers take it met as it is for a sign of text decoded wrongly.

const NOT_XML = '\\0-\\x08\\x0B\\x0C\\x0E-\\x1F\\uFFFE\\uFFFF\\uD800-\\uDFFF\\uFFFD';
const LINE_ENDS = '\\r\\u0085\\u2028\\u2029';
const TEXT_SPECIAL = new RegExp(`[&<>${LINE_ENDS}${NOT_XML}]`, 'gu');
const ATTR_SPECIAL = new RegExp(`[&<>"\\t\\n${LINE_ENDS}${NOT_XML}]`, 'gu');
/** What CDATA cannot hold as it is: its end, and the characters that need a reference. */
const CDATA_SPECIAL = new RegExp(`\\]\\]>|[${LINE_ENDS}${NOT_XML}]`, 'gu');
const NOT_XML_CHARACTER = new RegExp(`[${NOT_XML}]`, 'gu');
/** The line ends a reader makes LF of, as it reads them. */
const LINE_END = /\r[\n\u0085]?|[\u0085\u2028\u2029]/g;

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\t': '&#9;',
  '\n': '&#10;',
  '\r': '&#13;',
  '\u0085': '&#x85;',
  '\u2028': '&#x2028;',
  '\u2029': '&#x2029;',
};

/** The reference for the character; the replacement character's for one XML cannot hold. */
const escapeCharacter = (c: string) => ESCAPES[c] ?? '&#xFFFD;';

/** The same characters as `pattern` takes, and paired surrogates too: a quick first look without the Unicode mode. */
const MAY_NEED_ESCAPE = new Map<RegExp, RegExp>();

/**
 * Whether the value is printable ASCII without markup characters, which no pattern escapes: most
 * values of a drawing are, and a scan of their codes is quicker than a pattern's test.
 */
function isPlainAscii(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x20 || c > 0x7e || c === 0x22 || c === 0x26 || c === 0x3c || c === 0x3e || c === 0x5d) return false;
  }
  return true;
}

function escapeWith(pattern: RegExp, value: string): string {
  if (isPlainAscii(value)) return value;
  let quick = MAY_NEED_ESCAPE.get(pattern);
  if (!quick) MAY_NEED_ESCAPE.set(pattern, (quick = new RegExp(pattern.source)));
  if (!quick.test(value)) return value;
  return value.search(pattern) < 0 ? value : value.replace(pattern, escapeCharacter);
}

export function escapeText(value: string): string {
  return escapeWith(TEXT_SPECIAL, value);
}

export function escapeAttribute(value: string): string {
  return escapeWith(ATTR_SPECIAL, value);
}

/**
 * Comments and instructions hold no references: their line ends are written as a reader reads
 * them, and a character XML cannot hold as a "?".
 */
function markupText(value: string): string {
  return value.replace(NOT_XML_CHARACTER, '?').replace(LINE_END, '\n');
}

/**
 * A "]]>" or a character that needs a reference ends the section; the next one goes on after it.
 * No section is left empty: a reader keeps nothing of one.
 */
function cdataText(value: string): string {
  let out = '';
  let section = '';
  const endSection = () => {
    if (section !== '') out += '<![CDATA[' + section + ']]>';
    section = '';
  };
  let from = 0;
  for (const match of value.matchAll(CDATA_SPECIAL)) {
    section += value.slice(from, match.index);
    from = match.index + match[0].length;
    if (match[0] === ']]>') {
      section += ']]';
      endSection();
      section = '>';
    } else {
      endSection();
      out += escapeCharacter(match[0]);
    }
  }
  section += value.slice(from);
  endSection();
  return out;
}

/** Writes the tree as it stands: no whitespace is added or dropped. */
export function writeXml(doc: XmlDocument): string {
  let out = '';
  for (const c of doc.children) out += c.kind === 'doctype' ? doctypeText(c) : childText(c);
  return out;
}

export function writeXmlElement(el: XmlElement): string {
  return childText(el);
}

/**
 * What keeps markup from standing as the writer would write it: a character it escapes (or may:
 * any surrogate), single quotes, white space other than one space before each attribute or
 * around "=" (also when a value holds them: such markup is written from its attributes).
 */
const NOT_AS_WRITTEN = new RegExp(`[&<>'\\t\\n${LINE_ENDS}${NOT_XML}]| {2}| =|= `);

/** Whether any of the children writes anything (empty text and CDATA write nothing). */
function writesSomething(children: readonly XmlChild[]): boolean {
  for (let i = 0; i < children.length; i++) {
    const c = children[i]!;
    if (c.kind === 'element' || c.kind === 'comment' || c.kind === 'pi' || c.value !== '') return true;
  }
  return false;
}

function attributeText(a: XmlAttribute): string {
  return ' ' + a.name + '="' + escapeAttribute(a.value) + '"';
}

function attributesText(attributes: readonly XmlAttribute[]): string {
  let out = '';
  for (let i = 0; i < attributes.length; i++) out += attributeText(attributes[i]!);
  return out;
}

/** The attributes as they were when prepared, each written, and from each on the text of the rest. */
interface PreparedAttributes {
  readonly names: readonly string[];
  readonly values: readonly string[];
  readonly texts: readonly string[];
  /** `rest[i]` is the text of attributes i and after; one more entry, empty, at the end. */
  readonly rest: readonly string[];
}

/**
 * Prepares the written text of the element's attributes and its descendants', for an element
 * that is copied and written many times (a template's settings): the copies write what has not
 * changed from the prepared text.
 */
export function prepareAttributeWriting(el: XmlElement): void {
  const attributes = el.attributes;
  const texts = attributes.map(attributeText);
  const rest: string[] = new Array<string>(texts.length + 1);
  rest[texts.length] = '';
  for (let i = texts.length - 1; i >= 0; i--) rest[i] = texts[i]! + rest[i + 1]!;
  const prepared: PreparedAttributes = {
    names: attributes.map((a) => a.name),
    values: attributes.map((a) => a.value),
    texts,
    rest,
  };
  el.attributeWriting = prepared;
  for (const c of el.children) if (c.kind === 'element') prepareAttributeWriting(c);
}

function preparedAttributesText(prepared: PreparedAttributes, attributes: readonly XmlAttribute[]): string {
  const n = attributes.length;
  if (n !== prepared.names.length) return attributesText(attributes);
  let lastChanged = -1;
  for (let i = 0; i < n; i++) {
    const a = attributes[i]!;
    if (a.name !== prepared.names[i]) return attributesText(attributes);
    if (a.value !== prepared.values[i]) lastChanged = i;
  }
  let out = '';
  for (let i = 0; i <= lastChanged; i++) {
    const a = attributes[i]!;
    out += a.value === prepared.values[i] ? prepared.texts[i]! : attributeText(a);
  }
  return out + prepared.rest[lastChanged + 1]!;
}

// One string built by appending, which the engine joins once at the end: quicker than parts in
// an array for the many small pieces of a drawing.
function childText(c: XmlChild): string {
  switch (c.kind) {
    case 'element': {
      let out = '<' + c.name;
      const held = c.heldMarkup();
      if (held !== undefined && !NOT_AS_WRITTEN.test(held)) {
        // Attributes never read since they were checked stand as they were written.
        out += held;
      } else {
        const prepared = c.attributeWriting as PreparedAttributes | undefined;
        out += prepared ? preparedAttributesText(prepared, c.attributes) : attributesText(c.attributes);
      }
      const children = c.children;
      // Read back, an element without content has no children: it is written as it will read.
      if (!writesSomething(children)) return out + '/>';
      out += '>';
      for (let i = 0; i < children.length; i++) out += childText(children[i]!);
      return out + '</' + c.name + '>';
    }
    case 'text':
      return escapeText(c.value);
    case 'cdata':
      return cdataText(c.value);
    case 'comment':
      return '<!--' + markupText(c.value).replace(/--/g, '- -').replace(/-$/, '- ') + '-->';
    case 'pi':
      return '<?' + c.target + (c.data ? ' ' + markupText(c.data).replace(/\?>/g, '? >') : '') + '?>';
  }
}

function doctypeText(d: XmlDocumentType): string {
  let s = '<!DOCTYPE ' + d.name;
  if (d.publicId) s += ' PUBLIC ' + quoteLiteral(d.publicId) + ' ' + quoteLiteral(d.systemId);
  else if (d.systemId) s += ' SYSTEM ' + quoteLiteral(d.systemId);
  return s + ' >';
}

function quoteLiteral(v: string): string {
  return v.includes('"') ? `'${v}'` : `"${v}"`;
}

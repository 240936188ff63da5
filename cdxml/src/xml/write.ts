import type { XmlChild, XmlDocument, XmlDocumentType, XmlElement } from './tree.js';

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

function escapeWith(pattern: RegExp, value: string): string {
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
  const out: string[] = [];
  for (const c of doc.children) {
    if (c.kind === 'doctype') out.push(doctypeText(c));
    else writeChild(c, out);
  }
  return out.join('');
}

export function writeXmlElement(el: XmlElement): string {
  const out: string[] = [];
  writeChild(el, out);
  return out.join('');
}

/** Writes the child and tells whether that wrote anything (empty text and CDATA write nothing). */
function writeChild(c: XmlChild, out: string[]): boolean {
  switch (c.kind) {
    case 'element': {
      let open = '<' + c.name;
      for (const a of c.attributes) open += ' ' + a.name + '="' + escapeAttribute(a.value) + '"';
      const start = out.length;
      out.push(open + '>');
      let content = false;
      for (const k of c.children) content = writeChild(k, out) || content;
      if (content) {
        out.push('</' + c.name + '>');
      } else {
        // Read back, an element without content has no children: it is written as it will read.
        out.length = start;
        out.push(open + '/>');
      }
      return true;
    }
    case 'text':
      return pushText(out, escapeText(c.value));
    case 'cdata':
      return pushText(out, cdataText(c.value));
    case 'comment':
      out.push('<!--' + markupText(c.value).replace(/--/g, '- -').replace(/-$/, '- ') + '-->');
      return true;
    case 'pi':
      out.push('<?' + c.target + (c.data ? ' ' + markupText(c.data).replace(/\?>/g, '? >') : '') + '?>');
      return true;
  }
}

function pushText(out: string[], text: string): boolean {
  if (text === '') return false;
  out.push(text);
  return true;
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

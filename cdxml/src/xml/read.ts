import { DOMParser } from '@xmldom/xmldom';
import { MAX_XML_DEPTH, TOO_DEEP_MESSAGE, XmlReadError, checkMarkup } from './markup.js';
import { XmlDocument, XmlElement, type XmlChild, type XmlDocumentChild } from './tree.js';

export { MAX_XML_DEPTH, XmlReadError };

// DOM node types, by number, so the reader needs no DOM globals.
const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;
const PI = 7;
const COMMENT = 8;
const DOCTYPE = 10;

/**
 * Reads XML text into our tree. Entities are never expanded and no DTD is loaded: a document
 * type declaration with an internal subset, and nesting beyond MAX_XML_DEPTH, are refused before
 * parsing, and any reference to an entity other than the five predefined ones and character
 * references fails.
 */
export function readXml(text: string): XmlDocument {
  if (typeof text !== 'string') throw new XmlReadError('The drawing is not text');
  // A byte-order mark is the encoding's signature, not content (files read without stripping it).
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  checkMarkup(text);
  let firstProblem: string | undefined;
  const parser = new DOMParser({
    onError: (_level: string, message: string) => {
      firstProblem ??= cleanMessage(message);
      throw new XmlReadError(firstProblem);
    },
  });
  let dom: any;
  try {
    dom = parser.parseFromString(text, 'text/xml');
  } catch (e) {
    throw new XmlReadError(`The text is not well-formed XML: ${firstProblem ?? cleanMessage(String(e))}`);
  }
  if (!dom?.documentElement) throw new XmlReadError('The text is not well-formed XML: it has no root element');
  const children: XmlDocumentChild[] = [];
  for (let n = dom.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === DOCTYPE) {
      children.push({
        kind: 'doctype',
        name: n.name ?? '',
        publicId: unquote(n.publicId),
        systemId: unquote(n.systemId),
      });
    } else {
      const c = convert(n, 0);
      if (c) children.push(c);
    }
  }
  return new XmlDocument(children);
}

function convert(n: any, depth: number): XmlChild | undefined {
  switch (n.nodeType) {
    case ELEMENT: {
      // The markup was counted before parsing; this stays in case the parser reads it otherwise.
      if (depth >= MAX_XML_DEPTH) throw new XmlReadError(TOO_DEEP_MESSAGE);
      const attrs: [string, string][] = [];
      const map = n.attributes;
      for (let i = 0; i < map.length; i++) {
        const a = map.item(i);
        attrs.push([a.name, a.value]);
      }
      const el = new XmlElement(n.tagName, attrs);
      for (let c = n.firstChild; c; c = c.nextSibling) {
        const k = convert(c, depth + 1);
        if (k) el.append(k);
      }
      return el;
    }
    case TEXT:
      return { kind: 'text', value: n.data };
    case CDATA:
      return { kind: 'cdata', value: n.data };
    case COMMENT:
      return { kind: 'comment', value: n.data };
    case PI:
      return { kind: 'pi', target: n.target, data: n.data };
    default:
      return undefined;
  }
}

function unquote(v: string | undefined): string {
  const s = v ?? '';
  return /^(["']).*\1$/s.test(s) ? s.slice(1, -1) : s;
}

function cleanMessage(message: string): string {
  // xmldom wraps the reason in "Reporting <level> "<reason>" caused ..."; keep the reason.
  const m = /"(.*)" caused/s.exec(message);
  const reason = (m ? m[1]! : message).replace(/^\[xmldom \w+\]\s*/, '').replace(/\s+/g, ' ');
  const lineInfo = /@#\[line:(\d+),col:(\d+)\]/.exec(reason);
  const bare = reason
    .replace(/\s*@#\[line:\d+,col:\d+\]/, '')
    .replace(/^(element parse error: )?(\w*Error: )?/, '')
    .trim();
  return lineInfo ? `${bare} (line ${lineInfo[1]}, column ${lineInfo[2]})` : bare;
}

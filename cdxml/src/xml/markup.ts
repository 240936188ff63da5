// One pass over XML text before it is parsed, so that hostile text is turned away before the
// parser builds anything of it: a document type declaration with an internal subset (entities,
// an entity bomb) and elements nested deeper than the reader takes. Comments, processing
// instructions and CDATA sections are passed over whole, so what they hold counts for nothing;
// text that is not XML is left for the parser to refuse.

/** Deeper than any drawing nests; keeps hostile input from exhausting the stack of later walks. */
export const MAX_XML_DEPTH = 256;

export class XmlReadError extends Error {
  override name = 'XmlReadError';
}

export const TOO_DEEP_MESSAGE = `The XML nests elements more than ${MAX_XML_DEPTH} levels deep`;
const INTERNAL_SUBSET_MESSAGE = 'The XML declares entities or a document type of its own, which is not accepted';
const OPEN_DOCTYPE_MESSAGE = 'The text is not well-formed XML: the document type declaration is not closed';

const GT = 0x3e;
const SLASH = 0x2f;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;
const OPEN_BRACKET = 0x5b;

/** Refuses the text when it declares an internal subset or nests elements too deep. */
export function checkMarkup(text: string): void {
  let depth = 0;
  for (let i = text.indexOf('<'); i >= 0; i = text.indexOf('<', i)) {
    let end: number;
    if (text.startsWith('<!--', i)) end = endAfter(text, '-->', i + 4);
    else if (text.startsWith('<?', i)) end = endAfter(text, '?>', i + 2);
    else if (text.startsWith('<![CDATA[', i)) end = endAfter(text, ']]>', i + 9);
    else if (text.startsWith('<!DOCTYPE', i)) end = endOfDoctype(text, i + 9);
    else if (text.startsWith('</', i)) {
      end = endAfter(text, '>', i + 2);
      depth--;
    } else {
      end = endOfStartTag(text, i);
      if (end > 0 && text.charCodeAt(end - 2) !== SLASH && ++depth > MAX_XML_DEPTH) {
        throw new XmlReadError(TOO_DEEP_MESSAGE);
      }
    }
    if (end < 0) return;
    i = end;
  }
}

/** The position after the first `close` from `from` on, or -1. */
function endAfter(text: string, close: string, from: number): number {
  const at = text.indexOf(close, from);
  return at < 0 ? -1 : at + close.length;
}

/** A start tag: its name and attributes up to its ">", which quoted values may hold. */
const START_TAG = /<[^"'<>]*(?:(?:"[^"]*"|'[^']*')[^"'<>]*)*>/y;

/** The position after the start tag at `at`, or -1 when no well-formed one is there. */
function endOfStartTag(text: string, at: number): number {
  START_TAG.lastIndex = at;
  return START_TAG.test(text) ? START_TAG.lastIndex : -1;
}

/** The position after a document type declaration, which must not bring definitions of its own. */
function endOfDoctype(text: string, from: number): number {
  let quote = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (quote) {
      if (c === quote) quote = 0;
    } else if (c === QUOTE || c === APOSTROPHE) {
      quote = c;
    } else if (c === GT) {
      return i + 1;
    } else if (c === OPEN_BRACKET) {
      const close = text.indexOf(']', i);
      if (close < 0 || text.slice(i + 1, close).trim() !== '') throw new XmlReadError(INTERNAL_SUBSET_MESSAGE);
      i = close;
    }
  }
  throw new XmlReadError(OPEN_DOCTYPE_MESSAGE);
}

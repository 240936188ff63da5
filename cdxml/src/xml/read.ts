import { MAX_XML_DEPTH, XmlReadError, checkMarkup } from './markup.js';
import { parseXml, type AttributeNotice } from './parse.js';
import { XmlDocument } from './tree.js';

export { MAX_XML_DEPTH, XmlReadError };
export type { AttributeNotice };

/**
 * Reads XML text into our tree. Entities are never expanded and no DTD is loaded: a document
 * type declaration with an internal subset, and nesting beyond MAX_XML_DEPTH, are refused before
 * parsing, and any reference to an entity other than the five predefined ones and character
 * references fails. `notice` gathers the elements that carry any of its attribute names.
 */
export function readXml(text: string, notice?: AttributeNotice): XmlDocument {
  if (typeof text !== 'string') throw new XmlReadError('The drawing is not text');
  // A byte-order mark is the encoding's signature, not content (files read without stripping it).
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  checkMarkup(text);
  return new XmlDocument(parseXml(text, notice));
}

// CDXML markup kept inside CDX for what CDX cannot hold: an element's mixed content, a table
// that its property does not give back exactly, the document's prolog.
import { readXml } from '../xml/read.js';
import { cloneChild, XmlElement, type XmlChild } from '../xml/tree.js';
import { writeXmlElement } from '../xml/write.js';
import { readFailure } from './errors.js';

const WRAPPER = 'w';

/** The children as markup, inside a wrapper element. */
export function childrenMarkup(children: readonly XmlChild[]): string {
  return writeXmlElement(new XmlElement(WRAPPER).appendAll(children.map(cloneChild)));
}

/** The namespace declarations in force at an element, so that kept markup reads on its own. */
function namespaceDeclarations(at: XmlElement | null): string {
  const seen = new Map<string, string>();
  for (let e = at; e; e = e.parent) {
    for (const a of e.attributes) {
      if ((a.name === 'xmlns' || a.name.startsWith('xmlns:')) && !seen.has(a.name)) seen.set(a.name, a.value);
    }
  }
  let out = '';
  for (const [name, value] of seen) out += ` ${name}="${value.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`;
  return out;
}

/** The children kept as markup, read in the namespaces of the element they go into. */
export function readChildrenMarkup(markup: string, into: XmlElement): XmlChild[] {
  if (!markup.startsWith(`<${WRAPPER}`)) throw readFailure('kept markup does not start as it should');
  const text = `<${WRAPPER}${namespaceDeclarations(into)}${markup.slice(WRAPPER.length + 1)}`;
  try {
    return [...readXml(text).root.children];
  } catch (error) {
    throw readFailure(`kept markup is not well-formed (${(error as Error).message})`);
  }
}

/** Text that is only whitespace between elements, which neither CDX nor a reader keeps. */
export function isBlank(child: XmlChild): boolean {
  return child.kind === 'text' && child.value.trim() === '';
}

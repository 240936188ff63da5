import { DOMParser, onErrorStopParsing, type Document, type Element, type Node } from '@xmldom/xmldom';
import { MalformedDocumentError } from '../binary/errors.js';
import type { Container } from '../container/Container.js';
import { findEntryInContainerWithPath, getTextInContainer } from '../container/containerAccess.js';

type QueryNode = Document | Element;

/** Element nodes of a parsed part, found by qualified name (prefix included, such as "xdr:col"). */
export class XMLQuery {
  constructor(readonly nodes: readonly QueryNode[]) {}

  /** The elements of that name among the descendants of every node, in document order. */
  find(name: string): XMLQuery {
    const found = new Set<Element>();
    for (const node of this.nodes) {
      const matches = node.getElementsByTagName(name);
      for (let i = 0; i < matches.length; i++) found.add(matches.item(i)!);
    }
    return new XMLQuery([...found]);
  }

  get elements(): Element[] {
    return this.nodes.filter(isElement);
  }

  /** The attribute of the first element, or undefined. */
  attr(name: string): string | undefined {
    const first = this.elements[0];
    return first?.hasAttribute(name) ? (first.getAttribute(name) ?? undefined) : undefined;
  }

  /** The text of the first node, or the empty text. */
  text(): string {
    return this.nodes[0]?.textContent ?? '';
  }
}

export function isElement(node: Node | null | undefined): node is Element {
  return node?.nodeType === 1;
}

export function parseXML(text: string): Document {
  try {
    return new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml');
  } catch {
    throw new MalformedDocumentError('A part of the document is not well-formed XML');
  }
}

export function createXMLQuery(container: Container, path: string): XMLQuery {
  return new XMLQuery([parseXML(getTextInContainer(container, path))]);
}

/** The root element of a part, or undefined when the part does not exist. */
export function readDocumentElement(container: Container, path: string): Element | undefined {
  if (!findEntryInContainerWithPath(container, path)) return undefined;
  return parseXML(getTextInContainer(container, path)).documentElement ?? undefined;
}

/** The elements reached by looking for each name in turn among the descendants of the previous result. */
export function getXMLQueryNodes(query: XMLQuery, names: readonly string[]): Element[] {
  return names.reduce((result, name) => result.find(name), query).elements;
}

export function childElements(element: Element): Element[] {
  const children: Element[] = [];
  for (let child = element.firstChild; child; child = child.nextSibling) if (isElement(child)) children.push(child);
  return children;
}

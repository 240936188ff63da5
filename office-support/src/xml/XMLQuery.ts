import { DOMParser, onErrorStopParsing, type Document, type Element, type Node } from '@xmldom/xmldom';
import { MalformedDocumentError } from '../binary/errors.js';
import type { Container } from '../container/Container.js';
import { findEntryInContainerWithPath, getTextInContainer } from '../container/containerAccess.js';

type QueryNode = Document | Element;

/** Deeper than the parts of office documents nest; keeps later walks over a hostile part short. */
export const MaxXMLDepth = 1024;

/**
 * The next node after `node` in document order within `root`'s subtree, or null at its end. Descends only when
 * `descend` is true, so a walk can pass over a subtree.
 */
function nextInSubtree(node: Node, root: Node, descend: boolean): Node | null {
  if (descend && node.firstChild) return node.firstChild;
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    if (at.nextSibling) return at.nextSibling;
  }
  return null;
}

/** Element nodes of a parsed part, found by qualified name (prefix included, such as "xdr:col"). */
export class XMLQuery {
  constructor(readonly nodes: readonly QueryNode[]) {}

  /**
   * The elements of that name among the descendants of every node, in document order. Each element is visited
   * once however the nodes nest, so a search among nested results stays linear in the part's size.
   */
  find(name: string): XMLQuery {
    const found: Element[] = [];
    const walked = new Set<Node>();
    for (const node of this.nodes) {
      if (walked.has(node)) continue;
      walked.add(node);
      for (let at = nextInSubtree(node, node, true); at;) {
        const fresh = !walked.has(at);
        if (fresh && isElement(at)) {
          walked.add(at);
          if (at.nodeName === name) found.push(at);
        }
        at = nextInSubtree(at, node, fresh);
      }
    }
    return new XMLQuery(found);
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

/** How deep the elements of the tree nest (a root alone is 1), walked without recursion. */
function elementDepth(document: Document): number {
  let deepest = 0;
  let depth = 1;
  for (let at: Node | null = document.firstChild; at;) {
    if (isElement(at)) deepest = Math.max(deepest, depth);
    if (at.firstChild) {
      at = at.firstChild;
      depth++;
      continue;
    }
    while (at && !at.nextSibling) {
      at = at.parentNode;
      depth--;
    }
    at = at?.nextSibling ?? null;
  }
  return deepest;
}

export function parseXML(text: string): Document {
  let document: Document;
  try {
    document = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml');
  } catch {
    throw new MalformedDocumentError('A part of the document is not well-formed XML');
  }
  if (elementDepth(document) > MaxXMLDepth) {
    throw new MalformedDocumentError('A part of the document nests its elements too deeply to be read');
  }
  return document;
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

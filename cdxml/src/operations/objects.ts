// The chemical objects and reactions of a drawing, and documents holding a part of a drawing.
import { CdxmlDocument } from '../document.js';
import { pageOf } from '../model/page.js';
import type { CdxStep } from '../model/reaction.js';
import { CdxScheme } from '../model/reaction.js';
import type { CdxFragment } from '../model/structure.js';
import { parseIdList } from '../model/values.js';
import { XmlDocument, XmlElement, type XmlDocumentChild } from '../xml/tree.js';

/** The top-level structures of the drawing (groups looked into), in drawing order. */
export function chemicalObjects(doc: CdxmlDocument): CdxFragment[] {
  return doc.fragments;
}

export interface ReactionStepObjects {
  step: CdxStep;
  reactants: XmlElement[];
  products: XmlElement[];
  /** The objects above the arrow, then those below it: structures and texts alike. */
  reagents: XmlElement[];
  aboveArrow: XmlElement[];
  belowArrow: XmlElement[];
  arrows: XmlElement[];
  plusses: XmlElement[];
}

export interface ReactionScheme {
  scheme: CdxScheme;
  steps: ReactionStepObjects[];
}

/** Every reaction scheme of the drawing with its steps' objects found by id (unknown ids left out). */
export function reactionSchemes(doc: CdxmlDocument): ReactionScheme[] {
  const byId = doc.elementsById();
  const resolve = (ids: number[]) => ids.map((id) => byId.get(id)).filter((e): e is XmlElement => !!e);
  const schemes = [...doc.root.descendants('scheme')].map((e) => new CdxScheme(e));
  return schemes.map((scheme) => ({
    scheme,
    steps: scheme.steps.map((step) => {
      const aboveArrow = resolve(step.aboveArrowIds);
      const belowArrow = resolve(step.belowArrowIds);
      return {
        step,
        reactants: resolve(step.reactantIds),
        products: resolve(step.productIds),
        reagents: [...aboveArrow, ...belowArrow],
        aboveArrow,
        belowArrow,
        arrows: resolve(step.arrowIds),
        plusses: resolve(step.plusIds),
      };
    }),
  }));
}

export interface ExtractOptions {
  /** Also take the brackets (and their bracket graphics) around parts of the taken structures (default true). */
  brackets?: boolean;
}

/**
 * A new document with the source's declaration, settings and tables, and one page holding copies
 * of the given elements in the given order.
 */
export function extractObjects(
  doc: CdxmlDocument,
  elements: readonly XmlElement[],
  options: ExtractOptions = {},
): CdxmlDocument {
  const taken = [...elements];
  if (options.brackets ?? true) taken.push(...bracketsAround(doc, elements));
  const out = emptyCopy(doc, pageOf(elements[0]) ?? doc.root.firstElement('page'));
  const page = out.root.firstElement('page')!;
  for (const el of taken) page.append(el.clone());
  return out;
}

/**
 * A document holding one reaction step: its objects in drawing order (with any legacy graphics
 * the arrows supersede) and a scheme with that one step.
 */
export function extractStep(doc: CdxmlDocument, step: ReactionStepObjects): CdxmlDocument {
  const parts = new Set([...step.reactants, ...step.plusses, ...step.reagents, ...step.arrows, ...step.products]);
  const arrowIds = new Set(step.step.arrowIds.map(String));
  for (const g of doc.root.descendants('graphic')) {
    const by = g.get('SupersededBy');
    if (by !== undefined && arrowIds.has(by.trim())) parts.add(g);
  }
  const order = documentOrder(doc);
  const sorted = [...parts].sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0));
  const out = extractObjects(doc, sorted);
  const scheme = new XmlElement(
    'scheme',
    step.step.element.parent?.name === 'scheme'
      ? step.step.element.parent.attributes.map((a) => [a.name, a.value])
      : [],
  );
  scheme.append(step.step.element.clone());
  out.root.firstElement('page')!.append(scheme);
  return out;
}

/** Each element's position in document order. */
export function documentOrder(doc: CdxmlDocument): Map<XmlElement, number> {
  const order = new Map<XmlElement, number>();
  let i = 0;
  for (const el of doc.root.descendants()) order.set(el, i++);
  return order;
}

/** The document's prolog, settings and tables, and a copy of the page's attributes with nothing on it. */
export function emptyCopy(doc: CdxmlDocument, page?: XmlElement): CdxmlDocument {
  const root = new XmlElement(
    'CDXML',
    doc.root.attributes.map((a) => [a.name, a.value]),
  );
  for (const c of doc.root.children) {
    if (c.kind === 'element' && (c.name === 'colortable' || c.name === 'fonttable')) root.append(c.clone());
  }
  root.append(
    new XmlElement(
      'page',
      (page?.attributes ?? []).map((a) => [a.name, a.value]),
    ),
  );
  const prolog = doc.xml.children.filter((c) => c.kind === 'pi' || c.kind === 'doctype');
  const children: XmlDocumentChild[] = [];
  for (const c of prolog) children.push({ ...c }, { kind: 'text', value: '\n' });
  children.push(root);
  return new CdxmlDocument(new XmlDocument(children));
}

/** Bracketed groups lying wholly within the elements, with their bracket graphics. */
function bracketsAround(doc: CdxmlDocument, elements: readonly XmlElement[]): XmlElement[] {
  const inside = new Set<string>();
  for (const el of elements) {
    for (const d of [el, ...el.descendants()]) {
      const id = d.get('id');
      if (id !== undefined) inside.add(id.trim());
    }
  }
  const byId = doc.elementsById();
  const out: XmlElement[] = [];
  for (const group of doc.root.descendants('bracketedgroup')) {
    const ids = parseIdList(group.get('BracketedObjectIDs'));
    if (ids.length === 0 || !ids.every((id) => inside.has(String(id)))) continue;
    if (elements.includes(group)) continue;
    for (const att of group.elements('bracketattachment')) {
      const g = byId.get(Number(att.get('GraphicID')));
      if (g && !elements.includes(g) && !out.includes(g)) out.push(g);
    }
    out.push(group);
  }
  return out;
}

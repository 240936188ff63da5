// What a drawing is made of, chemically: its chemical objects (outside reactions) and its reactions.
import {
  type CdxmlDocument,
  type ReactionScheme,
  type ReactionStepObjects,
  type XmlElement,
  documentOrder,
  extractObjects,
  reactionSchemes,
} from '@skelora/cdxml';

/** Elements that hold chemistry: a fragment with atoms, or a group holding such fragments. */
export function isChemical(element: XmlElement): boolean {
  if (element.name === 'fragment') return element.firstElement('n') !== undefined;
  if (element.name === 'group') return [...element.elements()].some(isChemical);
  return false;
}

/** Reactions: schemes with at least one step. */
export function reactionsOf(doc: CdxmlDocument): ReactionScheme[] {
  return reactionSchemes(doc).filter((reaction) => reaction.steps.length > 0);
}

/** Every object a step names: molecules, conditions, arrows, plus signs. */
function stepObjects(step: ReactionStepObjects): XmlElement[] {
  return [...step.reactants, ...step.plusses, ...step.reagents, ...step.arrows, ...step.products];
}

/** Chemical objects of the pages outside every reaction, in drawing order; a group is one object. */
export function looseChemicalObjects(doc: CdxmlDocument, reactions = reactionsOf(doc)): XmlElement[] {
  const members = new Set(reactions.flatMap((reaction) => reaction.steps.flatMap(stepObjects)));
  const isMember = (element: XmlElement) => {
    for (let e: XmlElement | null = element; e; e = e.parent) if (members.has(e)) return true;
    return [...element.descendants('fragment')].some((fragment) => members.has(fragment));
  };
  return doc.pages.flatMap((page) => [...page.element.elements()].filter((e) => isChemical(e) && !isMember(e)));
}

/** Every fragment drawn on the pages (not those inside abbreviation nodes), in drawing order. */
export function pageFragments(doc: CdxmlDocument): XmlElement[] {
  return doc.fragments.map((fragment) => fragment.element).filter(isChemical);
}

/** A drawing of copies of the elements, in their drawing order. */
export function extractInOrder(doc: CdxmlDocument, elements: readonly XmlElement[]): CdxmlDocument {
  const unique = [...new Set(elements)];
  let sorted = unique;
  if (unique.length > 1) {
    const order = documentOrder(doc);
    sorted = unique.sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0));
  }
  // Looking for brackets around the objects costs a walk of the whole drawing; spare it (once per
  // object of a large drawing) when the drawing has none.
  return extractObjects(doc, sorted, { brackets: hasBrackets(doc) });
}

const bracketsOf = new WeakMap<CdxmlDocument, boolean>();

function hasBrackets(doc: CdxmlDocument): boolean {
  let known = bracketsOf.get(doc);
  if (known === undefined) {
    known = !doc.root.descendants('bracketedgroup').next().done;
    bracketsOf.set(doc, known);
  }
  return known;
}

/** A drawing of one whole reaction: every object of its steps, the graphics their arrows supersede, its scheme. */
export function extractReaction(doc: CdxmlDocument, reaction: ReactionScheme): CdxmlDocument {
  const arrowIds = new Set(reaction.steps.flatMap((step) => step.step.arrowIds.map(String)));
  const superseded = [...doc.root.descendants('graphic')].filter((graphic) =>
    arrowIds.has(graphic.get('SupersededBy')?.trim() ?? ''),
  );
  const out = extractInOrder(doc, [...reaction.steps.flatMap(stepObjects), ...superseded]);
  out.ensurePage().element.append(reaction.scheme.element.clone());
  return out;
}

// Attributes whose values are object ids (one or a list): what must follow when ids change.
import type { XmlElement } from '../xml/tree.js';
import { parseId } from './values.js';

export const ID_REFERENCE_ATTRIBUTES: ReadonlySet<string> = new Set([
  'B',
  'E',
  'BondOrdering',
  'BondCircularOrdering',
  'Attachments',
  'AltGroupID',
  'SupersededBy',
  'ConnectionOrder',
  'ReactionStepReactants',
  'ReactionStepProducts',
  'ReactionStepPlusses',
  'ReactionStepArrows',
  'ReactionStepObjectsAboveArrow',
  'ReactionStepObjectsBelowArrow',
  'ReactionStepAtomMap',
  'ReactionStepAtomMapManual',
  'ReactionStepAtomMapAuto',
  'BracketedObjectIDs',
  'GraphicID',
  'BondID',
  'InnerAtomID',
  'BasisObjects',
  'ChemicalPropertyDisplayID',
]);

/** Whether the attribute of this element refers to objects by id. */
export function isIdReference(element: XmlElement, attribute: string): boolean {
  return ID_REFERENCE_ATTRIBUTES.has(attribute) || (element.name === 'represent' && attribute === 'object');
}

/**
 * Gives the elements (and all they hold) new ids: `id` attributes and every reference to an id
 * that the mapping knows. Font ids are a table of their own and are not touched.
 */
export function renumberIds(elements: Iterable<XmlElement>, mapping: ReadonlyMap<number, number>): void {
  const remap = (v: string) =>
    v
      .trim()
      .split(/\s+/)
      .map((p) => {
        const id = parseId(p);
        const to = id === undefined ? undefined : mapping.get(id);
        return to === undefined ? p : String(to);
      })
      .join(' ');
  const visit = (el: XmlElement) => {
    if (el.name === 'font' || el.name === 'fonttable') return;
    for (const a of el.attributes) {
      if (a.name === 'id' || isIdReference(el, a.name)) a.value = remap(a.value);
    }
    for (const c of el.elements()) visit(c);
  };
  for (const el of elements) visit(el);
}

// The objects a command acts on: the selection lifted to the objects on the page that hold it.
import { boundsOfElements, type Rect, type XmlElement } from '@skelora/cdxml';
import type { SKDocument } from '../document/sk-document.js';

/** The object on a page that holds the element (itself when it lies on the page). */
export function topLevelOf(element: XmlElement): XmlElement | undefined {
  let e: XmlElement | undefined = element;
  while (e && e.parent && e.parent.name !== 'page') e = e.parent;
  return e?.parent ? e : undefined;
}

/** The selected objects on the pages, each once, in drawing order. */
export function selectedObjects(document: SKDocument): XmlElement[] {
  const model = document.model;
  const found = new Set<XmlElement>();
  for (const id of document.selectedIds()) {
    const element = model.elementById(id);
    const top = element && topLevelOf(element);
    if (top) found.add(top);
  }
  const order = new Map(document.topLevelIds().map((id, i) => [model.elementById(id), i] as const));
  return [...found].sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0));
}

/** The selected objects, or every object when nothing is selected. */
export function selectedOrAll(document: SKDocument): XmlElement[] {
  const selected = selectedObjects(document);
  if (selected.length > 0) return selected;
  return document
    .topLevelIds()
    .map((id) => document.model.elementById(id))
    .filter((e): e is XmlElement => e !== undefined);
}

export function idOf(element: XmlElement): number {
  return Number(element.get('id'));
}

/** Objects that have a place in the drawing: schemes and other bookkeeping have no box. */
export function placed(elements: readonly XmlElement[]): { element: XmlElement; box: Rect }[] {
  return elements.flatMap((element) => {
    const box = boundsOfElements([element]);
    return box ? [{ element, box }] : [];
  });
}

export function boxOf(elements: readonly XmlElement[]): Rect | undefined {
  return boundsOfElements(elements);
}

// Changes of the live model as data, each with its inverse, so the journal can undo and redo
// them exactly (attribute order and child positions included).
import type { XmlChild, XmlElement } from '@skelora/cdxml';

export type AttributeList = (readonly [string, string])[];

export type Patch =
  | { readonly kind: 'attributes'; readonly element: XmlElement; readonly attributes: AttributeList }
  | { readonly kind: 'insert'; readonly parent: XmlElement; readonly index: number; readonly child: XmlChild }
  | { readonly kind: 'remove'; readonly parent: XmlElement; readonly index: number; readonly child: XmlChild };

export function attributeList(element: XmlElement): AttributeList {
  return element.attributes.map((a) => [a.name, a.value] as const);
}

export function sameAttributes(a: AttributeList, b: AttributeList): boolean {
  if (a.length !== b.length) return false;
  return a.every(([name, value], i) => {
    const other = b[i];
    return other !== undefined && other[0] === name && other[1] === value;
  });
}

function setAttributes(element: XmlElement, attributes: AttributeList): void {
  for (const name of element.attributes.map((a) => a.name)) element.remove(name);
  for (const [name, value] of attributes) element.set(name, value);
}

/** Applies the patch and gives the patch that undoes it. */
export function applyPatch(patch: Patch): Patch {
  switch (patch.kind) {
    case 'attributes': {
      const before = attributeList(patch.element);
      setAttributes(patch.element, patch.attributes);
      return { kind: 'attributes', element: patch.element, attributes: before };
    }
    case 'insert':
      patch.parent.insertAt(patch.index, patch.child);
      return { kind: 'remove', parent: patch.parent, index: patch.index, child: patch.child };
    case 'remove': {
      if (patch.parent.children[patch.index] !== patch.child) {
        throw new Error('The model changed under an undo step.');
      }
      patch.parent.removeChild(patch.child);
      return { kind: 'insert', parent: patch.parent, index: patch.index, child: patch.child };
    }
  }
}

/** The element's attributes with one set in place (or appended), or removed when undefined. */
export function withAttribute(element: XmlElement, name: string, value: string | undefined): AttributeList {
  const list = attributeList(element).filter(([n]) => n !== name || value !== undefined);
  if (value === undefined) return list;
  const at = list.findIndex(([n]) => n === name);
  if (at >= 0) list[at] = [name, value];
  else list.push([name, value]);
  return list;
}

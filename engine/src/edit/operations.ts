// The editing operations the tools and commands build on. Each runs as one journal step made of
// patches, so undo and redo give the model back exactly.
import {
  XmlElement,
  NON_CONTENT_ELEMENTS,
  mergeDocuments,
  renumberIds,
  writeXmlElement,
  scalingAbout,
  transformElement,
  formatPoint,
  type CdxmlDocument,
  type Point,
} from '@skelora/cdxml';
import { EngineError, EngineErrorCode } from '../module/errors.js';
import type { LiveDocument } from '../model/live-document.js';
import { attributeList, sameAttributes, withAttribute, type AttributeList } from '../model/patch.js';
import type { Transaction, UndoJournal } from '../undo/journal.js';
import { flipAbout, mapElementPoints, rotationAbout, translationBy, type PointMap } from './geometry.js';

export const CARBON = 6;

export class DocumentEditor {
  constructor(
    private readonly model: LiveDocument,
    private readonly journal: UndoJournal,
  ) {}

  addFragment(parentId?: number): number {
    return this.addObject(new XmlElement('fragment'), parentId);
  }

  addAtom(fragmentId: number, position: Point, atomicNumber = CARBON): number {
    const atom = new XmlElement('n', [['p', formatPoint(position)]]);
    if (atomicNumber !== CARBON) atom.set('Element', String(atomicNumber));
    return this.addObject(atom, fragmentId, 'fragment');
  }

  addBond(fragmentId: number, begin: number, end: number, order = 1): number {
    for (const id of [begin, end]) this.record(id, 'n');
    if (begin === end) throw new EngineError(EngineErrorCode.InvalidArgument, 'A bond needs two different atoms.');
    const bond = new XmlElement('b', [
      ['B', String(begin)],
      ['E', String(end)],
    ]);
    if (order !== 1) bond.set('Order', String(order));
    return this.addObject(bond, fragmentId, 'fragment');
  }

  /** Adds any object (its id given here) to a container: by default the first page. */
  addObject(element: XmlElement, parentId?: number, parentName?: string): number {
    const given = parentId === undefined ? undefined : this.record(parentId, parentName);
    const id = this.model.newId();
    element.set('id', String(id));
    this.edit('add', (tx) => {
      const parent = given ?? this.firstPage(tx);
      tx.apply({ kind: 'insert', parent, index: parent.children.length, child: element });
    });
    return id;
  }

  /** Removes records; an atom takes its bonds along. */
  remove(ids: readonly number[]): void {
    const doomed = new Set(ids.map((id) => this.record(id)));
    for (const element of [...doomed]) {
      if (element.name === 'n') for (const bond of this.bondsOf(element)) doomed.add(bond);
    }
    this.edit('remove', (tx) => {
      for (const element of doomed) {
        const parent = element.parent;
        if (!parent || hasAncestorIn(element, doomed)) continue;
        tx.apply({ kind: 'remove', parent, index: parent.children.indexOf(element), child: element });
      }
    });
  }

  /** Sets or (with undefined) removes one attribute of a record. */
  setAttribute(id: number, name: string, value: string | undefined): void {
    const element = this.record(id);
    this.setAttributes(element, withAttribute(element, name, value));
  }

  /** As `setAttribute`, for an element of the drawing without an id of its own (a text run). */
  setElementAttribute(element: XmlElement, name: string, value: string | undefined): void {
    this.setAttributes(element, withAttribute(element, name, value));
  }

  setElement(atomId: number, atomicNumber: number): void {
    this.checkAtom(atomId);
    this.setAttribute(atomId, 'Element', atomicNumber === CARBON ? undefined : String(atomicNumber));
  }

  setCharge(atomId: number, charge: number): void {
    this.checkAtom(atomId);
    this.setAttribute(atomId, 'Charge', charge === 0 ? undefined : String(charge));
  }

  setIsotope(atomId: number, isotope: number | undefined): void {
    this.checkAtom(atomId);
    this.setAttribute(atomId, 'Isotope', isotope === undefined ? undefined : String(isotope));
  }

  setBondOrder(bondId: number, order: number): void {
    this.record(bondId, 'b');
    this.setAttribute(bondId, 'Order', order === 1 ? undefined : String(order));
  }

  /** The bond's display: "WedgeBegin", "WedgedHashBegin", "Wavy" …; undefined for a plain line. */
  setBondStereo(bondId: number, display: string | undefined): void {
    this.record(bondId, 'b');
    this.setAttribute(bondId, 'Display', display);
  }

  move(ids: readonly number[], dx: number, dy: number): void {
    this.transform('move', ids, translationBy(dx, dy));
  }

  rotate(ids: readonly number[], degrees: number, center: Point): void {
    this.transform('rotate', ids, rotationAbout(center, degrees));
  }

  flip(ids: readonly number[], axis: 'horizontal' | 'vertical', center: Point): void {
    this.transform('flip', ids, flipAbout(center, axis));
  }

  /** Scales coordinates, lengths and text sizes of the records about a point. */
  scale(ids: readonly number[], factor: number, about: Point): void {
    const elements = ids.map((id) => this.record(id));
    this.changeInPlace('scale', elements, () => {
      for (const element of elements) transformElement(element, scalingAbout(factor, about));
    });
  }

  /** Wraps top-level objects of one container in a new group; gives the group's id. */
  group(ids: readonly number[]): number {
    const members = ids.map((id) => this.record(id));
    const first = members[0];
    const parent = first?.parent;
    if (!first || !parent || members.some((m) => m.parent !== parent)) {
      throw new EngineError(EngineErrorCode.InvalidArgument, 'Only objects side by side can be grouped.');
    }
    const ordered = [...members].sort((a, b) => parent.children.indexOf(a) - parent.children.indexOf(b));
    const id = this.model.newId();
    const group = new XmlElement('group', [['id', String(id)]]);
    this.edit('group', (tx) => {
      const index = parent.children.indexOf(ordered[0] ?? first);
      for (const member of ordered) {
        tx.apply({ kind: 'remove', parent, index: parent.children.indexOf(member), child: member });
      }
      tx.apply({ kind: 'insert', parent, index, child: group });
      ordered.forEach((member, i) => tx.apply({ kind: 'insert', parent: group, index: i, child: member }));
    });
    return id;
  }

  /** Puts a group's children in its place, in their order. */
  ungroup(groupId: number): void {
    const group = this.record(groupId, 'group');
    const parent = group.parent;
    if (!parent) throw new EngineError(EngineErrorCode.InvalidState, 'The group is not in the drawing.');
    this.edit('ungroup', (tx) => {
      const index = parent.children.indexOf(group);
      tx.apply({ kind: 'remove', parent, index, child: group });
      const children = [...group.children];
      children.forEach((child, i) => {
        tx.apply({ kind: 'remove', parent: group, index: 0, child });
        tx.apply({ kind: 'insert', parent, index: index + i, child });
      });
    });
  }

  /** Moves objects into a group, after its members; gives nothing back. */
  join(groupId: number, ids: readonly number[]): void {
    const group = this.record(groupId, 'group');
    const members = ids.map((id) => this.record(id)).filter((m) => m !== group);
    if (members.some((m) => m.parent !== group.parent || hasAncestorIn(group, new Set([m])))) {
      throw new EngineError(EngineErrorCode.InvalidArgument, 'Only objects beside the group can join it.');
    }
    this.edit('join', (tx) => {
      for (const member of members) {
        const parent = member.parent;
        if (!parent) continue;
        tx.apply({ kind: 'remove', parent, index: parent.children.indexOf(member), child: member });
        tx.apply({ kind: 'insert', parent: group, index: group.children.length, child: member });
      }
    });
  }

  /** Attaches a named text to an object, in place of any text of that name it had. */
  attachData(objectId: number, name: string, value: string): void {
    const object = this.record(objectId);
    const existing = [...object.elements('objecttag')].find((tag) => tag.get('Name') === name);
    if (existing) {
      this.setElementAttribute(existing, 'Value', value);
      return;
    }
    const tag = new XmlElement('objecttag', [
      ['TagType', 'String'],
      ['Name', name],
      ['Value', value],
    ]);
    this.edit('attach', (tx) =>
      tx.apply({ kind: 'insert', parent: object, index: object.children.length, child: tag }),
    );
  }

  /** Moves records, in their order, to the end of another container (a fragment, a node, a group). */
  transfer(ids: readonly number[], parentId: number): void {
    const parent = this.record(parentId);
    const members = ids.map((id) => this.record(id));
    if (members.some((m) => m === parent || hasAncestorIn(parent, new Set([m])))) {
      throw new EngineError(EngineErrorCode.InvalidArgument, 'An object cannot move inside itself.');
    }
    this.edit('transfer', (tx) => {
      for (const member of members) {
        const from = member.parent;
        if (!from) continue;
        tx.apply({ kind: 'remove', parent: from, index: from.children.indexOf(member), child: member });
        tx.apply({ kind: 'insert', parent, index: parent.children.length, child: member });
      }
    });
  }

  /**
   * Puts another drawing's content on the first page, right of what is there, with ids of this
   * document and the fonts and colours entered in its tables; gives the new objects' ids.
   */
  insertDrawing(source: CdxmlDocument): number[] {
    // The merge adds to the first page, after what it holds; other pages stay as they are.
    const onFirstPage = (doc: CdxmlDocument) =>
      [...(doc.root.firstElement('page')?.elements() ?? [])].filter((e) => !NON_CONTENT_ELEMENTS.has(e.name));
    const before = onFirstPage(this.model.cdxml).length;
    const merged = mergeDocuments([this.model.cdxml, source]);
    const added = onFirstPage(merged).slice(before);
    // The merge numbers from the highest id present; ours must also pass ids undo may bring back.
    const ids = new Map<number, number>();
    for (const element of added) {
      for (const e of [element, ...element.descendants()]) {
        const id = Number(e.get('id'));
        if (e.name !== 'font' && Number.isSafeInteger(id) && id > 0 && !ids.has(id)) ids.set(id, this.model.newId());
      }
    }
    renumberIds(added, ids);
    for (const element of added) element.parent?.removeChild(element);
    this.edit('insert', (tx) => {
      const root = this.model.root;
      for (const name of ['colortable', 'fonttable']) {
        const table = merged.root.firstElement(name);
        const current = root.firstElement(name);
        if (!table || (current && writeXmlElement(current) === writeXmlElement(table))) continue;
        const index = current ? root.children.indexOf(current) : 0;
        if (current) tx.apply({ kind: 'remove', parent: root, index, child: current });
        table.parent?.removeChild(table);
        tx.apply({ kind: 'insert', parent: root, index, child: table });
      }
      const page = this.firstPage(tx);
      for (const element of added)
        tx.apply({ kind: 'insert', parent: page, index: page.children.length, child: element });
    });
    return added.map((e) => Number(e.get('id')));
  }

  private transform(name: string, ids: readonly number[], map: PointMap): void {
    const elements = ids.map((id) => this.record(id));
    this.changeInPlace(name, elements, () => {
      for (const element of elements) mapElementPoints(element, map);
    });
  }

  /** Runs a change done in place on the elements' attributes and records it as patches. */
  private changeInPlace(name: string, elements: readonly XmlElement[], change: () => void): void {
    const all = elements.flatMap((e) => [e, ...e.descendants()]);
    const before = new Map(all.map((e) => [e, attributeList(e)] as const));
    this.edit(name, (tx) => {
      change();
      for (const [element, attributes] of before) {
        const after = attributeList(element);
        if (sameAttributes(after, attributes)) continue;
        tx.recordApplied(
          { kind: 'attributes', element, attributes: after },
          { kind: 'attributes', element, attributes },
        );
      }
    });
  }

  private setAttributes(element: XmlElement, attributes: AttributeList): void {
    if (sameAttributes(attributeList(element), attributes)) return;
    this.edit('change', (tx) => tx.apply({ kind: 'attributes', element, attributes }));
  }

  private edit(name: string, action: (tx: Transaction) => void): void {
    this.journal.edit(name, action);
  }

  private checkAtom(id: number): void {
    this.record(id, 'n');
  }

  private record(id: number, name?: string): XmlElement {
    const element = this.model.elementById(id);
    if (!element || (name !== undefined && element.name !== name)) {
      const what = name === 'n' ? 'atom' : name === 'b' ? 'bond' : (name ?? 'object');
      throw new EngineError(EngineErrorCode.InvalidArgument, `There is no ${what} with the id ${id}.`);
    }
    return element;
  }

  /** The first page, made within the step when the drawing has none, so undo takes it away too. */
  private firstPage(tx: Transaction): XmlElement {
    const root = this.model.root;
    const existing = root.firstElement('page');
    if (existing) return existing;
    const page = new XmlElement('page', [['id', String(this.model.newId())]]);
    tx.apply({ kind: 'insert', parent: root, index: root.children.length, child: page });
    return page;
  }

  private bondsOf(atom: XmlElement): XmlElement[] {
    const fragment = atom.parent;
    const id = atom.get('id');
    if (!fragment || id === undefined) return [];
    return [...fragment.elements('b')].filter((b) => b.get('B') === id || b.get('E') === id);
  }
}

function hasAncestorIn(element: XmlElement, set: ReadonlySet<XmlElement>): boolean {
  for (let p = element.parent; p; p = p.parent) if (set.has(p)) return true;
  return false;
}

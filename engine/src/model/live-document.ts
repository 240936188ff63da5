// The live model: cdxml's tree, which keeps everything it does not interpret, with an index of
// its records by id kept in step by every patch.
import type { CdxmlDocument, XmlElement } from '@skelora/cdxml';
import { createBlankDrawing, readCdxml, writeCdxml, type XmlChild } from '@skelora/cdxml';
import { applyPatch, type Patch } from './patch.js';

export class LiveDocument {
  private readonly byId = new Map<number, XmlElement>();
  private highestId = 0;
  /** Bumped by every change; caches of derived values compare with it. */
  version = 0;
  /** The version at which each element or something inside it last changed. */
  private readonly changedAt = new WeakMap<XmlElement, number>();

  constructor(readonly cdxml: CdxmlDocument) {
    this.indexTree(cdxml.root);
  }

  static read(text: string): LiveDocument {
    return new LiveDocument(readCdxml(text));
  }

  static blank(): LiveDocument {
    return new LiveDocument(createBlankDrawing());
  }

  get root(): XmlElement {
    return this.cdxml.root;
  }

  write(): string {
    return writeCdxml(this.cdxml);
  }

  elementById(id: number): XmlElement | undefined {
    return this.byId.get(id);
  }

  /** A fresh id above every id ever used in this document, so undone records keep theirs. */
  newId(): number {
    return ++this.highestId;
  }

  /** Applies a patch, keeps the index in step, and gives its inverse. */
  apply(patch: Patch): Patch {
    const inverse = applyPatch(patch);
    this.noteApplied(patch);
    return inverse;
  }

  /** Keeps the index in step with a patch already applied to the tree. */
  noteApplied(patch: Patch): void {
    this.version++;
    this.markChanged(patch.kind === 'attributes' ? patch.element : patch.parent);
    if (patch.kind === 'insert') this.indexChild(patch.child);
    else if (patch.kind === 'remove') this.unindexChild(patch.child);
    else this.indexElement(patch.element);
  }

  /** The version at which the element's subtree last changed (0 when never since it was read). */
  versionOf(element: XmlElement): number {
    return this.changedAt.get(element) ?? 0;
  }

  private markChanged(element: XmlElement): void {
    for (let at: XmlElement | null = element; at; at = at.parent) this.changedAt.set(at, this.version);
  }

  private indexChild(child: XmlChild): void {
    if (child.kind === 'element') this.indexTree(child);
  }

  private unindexChild(child: XmlChild): void {
    if (child.kind !== 'element') return;
    for (const element of [child, ...child.descendants()]) {
      if (element.name === 'font') continue;
      const id = idOf(element);
      if (id !== undefined && this.byId.get(id) === element) this.byId.delete(id);
    }
  }

  private indexTree(root: XmlElement): void {
    const pending = [root];
    for (let element = pending.pop(); element; element = pending.pop()) {
      // Font ids number the font table alone; objects may reuse them.
      if (element.name === 'fonttable') continue;
      this.indexElement(element);
      pending.push(...[...element.elements()].reverse());
    }
  }

  private indexElement(element: XmlElement): void {
    const id = idOf(element);
    if (id === undefined) return;
    // The first holder of a duplicated id keeps it, as references resolve to the first.
    if (!this.byId.has(id)) this.byId.set(id, element);
    if (id > this.highestId) this.highestId = id;
  }
}

function idOf(element: XmlElement): number | undefined {
  const text = element.get('id');
  if (text === undefined) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

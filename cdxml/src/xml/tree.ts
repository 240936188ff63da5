// A plain XML tree that keeps everything a reader met: attribute order, whitespace, comments,
// processing instructions and CDATA, so that writing it back gives the same document.
import { readAttributeMarkup } from './attributeMarkup.js';

export interface XmlAttribute {
  readonly name: string;
  value: string;
}

export interface XmlText {
  readonly kind: 'text';
  value: string;
}

export interface XmlCData {
  readonly kind: 'cdata';
  value: string;
}

export interface XmlComment {
  readonly kind: 'comment';
  value: string;
}

export interface XmlProcessingInstruction {
  readonly kind: 'pi';
  target: string;
  data: string;
}

/** A document type declaration without an internal subset (the reader refuses those). */
export interface XmlDocumentType {
  readonly kind: 'doctype';
  name: string;
  publicId: string;
  systemId: string;
}

export type XmlChild = XmlElement | XmlText | XmlCData | XmlComment | XmlProcessingInstruction;
export type XmlDocumentChild = XmlChild | XmlDocumentType;

export function xmlText(value: string): XmlText {
  return { kind: 'text', value };
}

export function xmlComment(value: string): XmlComment {
  return { kind: 'comment', value };
}

export class XmlElement {
  readonly kind = 'element';
  parent: XmlElement | null = null;
  /** Undefined while the attributes are still held as the markup the reader checked. */
  private attrs: XmlAttribute[] | undefined;
  private markup: string | undefined;
  private readonly kids: XmlChild[] = [];
  /**
   * The writer's text of the attributes, prepared once for an element copied many times and
   * copied with it; the writer checks it against the attributes before each use.
   */
  attributeWriting: object | undefined;

  constructor(
    public name: string,
    attributes?: Iterable<readonly [string, string]>,
  ) {
    const attrs: XmlAttribute[] = [];
    if (Array.isArray(attributes)) {
      // Drawings are built of many small elements: an index is quicker than the iterator.
      for (let i = 0; i < attributes.length; i++) {
        const [n, v] = attributes[i] as readonly [string, string];
        attrs.push({ name: n, value: v });
      }
    } else if (attributes) {
      for (const [n, v] of attributes) attrs.push({ name: n, value: v });
    }
    this.attrs = attrs;
  }

  /** An element whose attributes are read from checked start-tag markup when first asked for. */
  static fromMarkup(name: string, markup: string): XmlElement {
    const element = new XmlElement(name);
    if (markup.length > 0) {
      element.attrs = undefined;
      element.markup = markup;
    }
    return element;
  }

  private list(): XmlAttribute[] {
    if (this.attrs === undefined) {
      this.attrs = readAttributeMarkup(this.markup ?? '');
      this.markup = undefined;
    }
    return this.attrs;
  }

  /** The start tag's markup after the name, while the attributes are still held as it; else undefined. */
  heldMarkup(): string | undefined {
    return this.attrs === undefined ? this.markup : undefined;
  }

  // ---- attributes, in document order

  get attributes(): readonly XmlAttribute[] {
    return this.list();
  }

  get(name: string): string | undefined {
    const attrs = this.list();
    for (let i = 0; i < attrs.length; i++) {
      const a = attrs[i]!;
      if (a.name === name) return a.value;
    }
    return undefined;
  }

  has(name: string): boolean {
    return this.get(name) !== undefined;
  }

  /** Sets a value in place, or appends a new attribute at the end so the others keep their order. */
  set(name: string, value: string): this {
    const attrs = this.list();
    for (const a of attrs) {
      if (a.name === name) {
        a.value = value;
        return this;
      }
    }
    attrs.push({ name, value });
    return this;
  }

  remove(name: string): boolean {
    const attrs = this.list();
    const i = attrs.findIndex((a) => a.name === name);
    if (i < 0) return false;
    attrs.splice(i, 1);
    return true;
  }

  // ---- children

  get children(): readonly XmlChild[] {
    return this.kids;
  }

  append(...children: XmlChild[]): this {
    const only = children.length === 1 ? children[0] : undefined;
    // One child that belongs nowhere, as a reader appends them, needs none of the bookkeeping.
    if (only && (only.kind !== 'element' || (only.parent === null && only !== this))) {
      if (only.kind === 'element') only.parent = this;
      this.kids.push(only);
      return this;
    }
    return this.appendAll(children);
  }

  /**
   * Appends the children in order, each element taken from where it was (listed twice, it goes where it is
   * listed last). Each former parent's children are gone through once, however many are taken from it.
   */
  appendAll(children: Iterable<XmlChild>): this {
    const list = [...children];
    const lastPlace = new Map<XmlElement, number>();
    const taken = new Map<XmlElement, Set<XmlChild>>();
    list.forEach((c, i) => {
      if (c.kind !== 'element') return;
      lastPlace.set(c, i);
      if (!c.parent) return;
      let fromParent = taken.get(c.parent);
      if (!fromParent) taken.set(c.parent, (fromParent = new Set()));
      fromParent.add(c);
    });
    for (const [parent, removed] of taken) parent.removeChildren(removed);
    list.forEach((c, i) => {
      if (c.kind === 'element') {
        if (lastPlace.get(c) !== i) return;
        c.parent = this;
      }
      this.kids.push(c);
    });
    return this;
  }

  insertAt(index: number, child: XmlChild): this {
    if (child.kind === 'element') {
      child.detach();
      child.parent = this;
    }
    this.kids.splice(Math.max(0, Math.min(index, this.kids.length)), 0, child);
    return this;
  }

  insertBefore(child: XmlChild, reference: XmlChild | null): this {
    const i = reference ? this.kids.indexOf(reference) : -1;
    return this.insertAt(i < 0 ? this.kids.length : i, child);
  }

  removeChild(child: XmlChild): boolean {
    const i = this.kids.indexOf(child);
    if (i < 0) return false;
    this.kids.splice(i, 1);
    if (child.kind === 'element') child.parent = null;
    return true;
  }

  /** Removes the given children, or all of them when none are given, in one pass. */
  removeChildren(children?: ReadonlySet<XmlChild>): void {
    let kept = 0;
    for (const c of this.kids) {
      if (children && !children.has(c)) {
        this.kids[kept++] = c;
      } else if (c.kind === 'element') {
        c.parent = null;
      }
    }
    this.kids.length = kept;
  }

  /** Removes this element from its parent (no-op when it has none). */
  detach(): this {
    this.parent?.removeChild(this);
    return this;
  }

  /** Child elements, optionally only those with the given name. */
  *elements(name?: string): IterableIterator<XmlElement> {
    for (const c of this.kids) if (c.kind === 'element' && (name === undefined || c.name === name)) yield c;
  }

  firstElement(name?: string): XmlElement | undefined {
    for (const e of this.elements(name)) return e;
    return undefined;
  }

  /** Descendant elements in document order, not including this one; iterative so depth costs no stack. */
  *descendants(name?: string): IterableIterator<XmlElement> {
    const stack: { el: XmlElement; i: number }[] = [{ el: this, i: 0 }];
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      if (top.i >= top.el.kids.length) {
        stack.pop();
        continue;
      }
      const c = top.el.kids[top.i++]!;
      if (c.kind !== 'element') continue;
      if (name === undefined || c.name === name) yield c;
      stack.push({ el: c, i: 0 });
    }
  }

  /** The concatenated text and CDATA of the element and its descendants. */
  textContent(): string {
    let out = '';
    for (const c of this.kids) {
      if (c.kind === 'text' || c.kind === 'cdata') out += c.value;
      else if (c.kind === 'element') out += c.textContent();
    }
    return out;
  }

  /** A deep copy without a parent. */
  clone(): XmlElement {
    const copy = XmlElement.fromMarkup(this.name, this.markup ?? '');
    if (this.attrs !== undefined) {
      const attrs = this.attrs;
      const copied: XmlAttribute[] = new Array<XmlAttribute>(attrs.length);
      for (let i = 0; i < attrs.length; i++) copied[i] = { name: attrs[i]!.name, value: attrs[i]!.value };
      copy.attrs = copied;
      copy.markup = undefined;
    }
    copy.attributeWriting = this.attributeWriting;
    for (const c of this.kids) copy.append(cloneChild(c));
    return copy;
  }

  /** Reads every attribute held as markup, here and below, so that copies need not read them again. */
  readAllAttributes(): void {
    this.list();
    for (const c of this.kids) if (c.kind === 'element') c.readAllAttributes();
  }
}

export function cloneChild(c: XmlChild): XmlChild {
  switch (c.kind) {
    case 'element':
      return c.clone();
    case 'pi':
      return { kind: 'pi', target: c.target, data: c.data };
    default:
      return { kind: c.kind, value: c.value } as XmlChild;
  }
}

export class XmlDocument {
  /** Prolog and epilog items around the one root element, in document order. */
  readonly children: XmlDocumentChild[];

  constructor(children: XmlDocumentChild[]) {
    if (children.filter((c) => c.kind === 'element').length !== 1) {
      throw new Error('An XML document holds exactly one root element');
    }
    this.children = children;
  }

  get root(): XmlElement {
    return this.children.find((c): c is XmlElement => c.kind === 'element')!;
  }

  get doctype(): XmlDocumentType | undefined {
    return this.children.find((c): c is XmlDocumentType => c.kind === 'doctype');
  }

  clone(): XmlDocument {
    return new XmlDocument(
      this.children.map((c) => (c.kind === 'doctype' ? { ...c } : cloneChild(c)) as XmlDocumentChild),
    );
  }
}

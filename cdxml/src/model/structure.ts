// Fragments, their nodes and bonds, and texts (atom labels and captions).
import type { Point, Point3 } from '../geometry/types.js';
import { XmlElement, xmlText } from '../xml/tree.js';
import { CdxObject } from './object.js';
import { formatNumber, parseId } from './values.js';

export class CdxFragment extends CdxObject {
  get nodes(): CdxNode[] {
    return [...this.element.elements('n')].map((e) => new CdxNode(e));
  }

  get bonds(): CdxBond[] {
    return [...this.element.elements('b')].map((e) => new CdxBond(e));
  }

  /** The nodes of this fragment by id (not those of fragments nested in nodes). */
  nodeById(): Map<number, CdxNode> {
    const map = new Map<number, CdxNode>();
    for (const n of this.nodes) if (n.id !== undefined) map.set(n.id, n);
    return map;
  }

  /** Ids of the external connection points, in the order the enclosing node's bonds attach. */
  get connectionOrder(): number[] {
    return this.ids('ConnectionOrder');
  }

  /** Texts lying directly in the fragment (not atom labels). */
  get texts(): CdxText[] {
    return [...this.element.elements('t')].map((e) => new CdxText(e));
  }
}

export class CdxNode extends CdxObject {
  get position(): Point | undefined {
    return this.point('p');
  }

  set position(p: Point | undefined) {
    this.setPoint('p', p);
  }

  get position3(): Point3 | undefined {
    return this.point3('xyz');
  }

  /** "Element" unless stated: also "Fragment", "Nickname", "GenericNickname", "ExternalConnectionPoint", ... */
  get nodeType(): string {
    return this.get('NodeType') ?? 'Element';
  }

  /** Atomic number; carbon unless stated. */
  get atomicNumber(): number {
    return this.number('Element') ?? 6;
  }

  get charge(): number {
    return this.number('Charge') ?? 0;
  }

  get isotope(): number | undefined {
    return this.number('Isotope');
  }

  get numHydrogens(): number | undefined {
    return this.number('NumHydrogens');
  }

  get genericNickname(): string | undefined {
    return this.get('GenericNickname');
  }

  /** The label drawn at the node, when it has one. */
  get label(): CdxText | undefined {
    const t = this.element.firstElement('t');
    return t && new CdxText(t);
  }

  /** The structure a fragment or nickname node stands for. */
  get fragment(): CdxFragment | undefined {
    const f = this.element.firstElement('fragment');
    return f && new CdxFragment(f);
  }

  /** Bond ids in the order they leave the node. */
  get bondOrdering(): number[] {
    return this.ids('BondOrdering');
  }

  /** Nodes a multi-centre attachment point stands for. */
  get attachments(): number[] {
    return this.ids('Attachments');
  }

  get altGroupId(): number | undefined {
    return this.idRef('AltGroupID');
  }

  get linkCountLow(): number | undefined {
    return this.number('LinkCountLow');
  }

  get linkCountHigh(): number | undefined {
    return this.number('LinkCountHigh');
  }
}

export class CdxBond extends CdxObject {
  get begin(): number | undefined {
    return this.idRef('B');
  }

  set begin(id: number | undefined) {
    this.setOptional('B', id === undefined ? undefined : String(id));
  }

  get end(): number | undefined {
    return this.idRef('E');
  }

  set end(id: number | undefined) {
    this.setOptional('E', id === undefined ? undefined : String(id));
  }

  /** "1" unless stated; also "2", "3", "1.5", "dative", "hydrogen", ... and lists for query bonds. */
  get order(): string {
    return this.get('Order') ?? '1';
  }

  /** "Solid" unless stated; also "WedgeBegin", "WedgedHashBegin", "Dash", "Bold", "Wavy", ... */
  get display(): string {
    return this.get('Display') ?? 'Solid';
  }

  get display2(): string | undefined {
    return this.get('Display2');
  }

  get doublePosition(): string | undefined {
    return this.get('DoublePosition');
  }
}

export interface TextRunStyle {
  font?: number;
  size?: number;
  face?: number;
  color?: number;
}

export class CdxTextRun extends CdxObject {
  get font(): number | undefined {
    return parseId(this.get('font'));
  }

  get size(): number | undefined {
    return this.number('size');
  }

  /** Bit flags: 1 bold, 2 italic, 4 underline, 32 subscript, 64 superscript; 96 is chemical-formula style. */
  get face(): number | undefined {
    return this.number('face');
  }

  get color(): number | undefined {
    return parseId(this.get('color'));
  }

  get text(): string {
    return this.element.textContent();
  }

  set text(value: string) {
    this.element.removeChildren();
    this.element.append(xmlText(value));
  }
}

export class CdxText extends CdxObject {
  /** The anchor: the left end of the first line's baseline for left-justified text. */
  get position(): Point | undefined {
    return this.point('p');
  }

  set position(p: Point | undefined) {
    this.setPoint('p', p);
  }

  get runs(): CdxTextRun[] {
    return [...this.element.elements('s')].map((e) => new CdxTextRun(e));
  }

  get plainText(): string {
    return this.element.textContent();
  }

  get justification(): string | undefined {
    return this.get('Justification');
  }

  /** Replaces the content with one styled run. */
  setPlainText(text: string, style: TextRunStyle = {}): CdxTextRun {
    this.element.removeChildren();
    const s = new XmlElement('s');
    if (style.font !== undefined) s.set('font', String(style.font));
    if (style.size !== undefined) s.set('size', formatNumber(style.size));
    if (style.face !== undefined) s.set('face', String(style.face));
    if (style.color !== undefined) s.set('color', String(style.color));
    s.append(xmlText(text));
    this.element.append(s);
    return new CdxTextRun(s);
  }
}

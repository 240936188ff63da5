// A deliberately small CDXML reader and writer for the test double and the contract suite:
// elements, attributes and text, no entities beyond the predefined ones, no DTD subset.

export interface ScannedElement {
  name: string;
  attributes: Record<string, string>;
  children: ScannedNode[];
}

export type ScannedNode = ScannedElement | string;

export interface ScannedDocument {
  /** Declarations before the root (XML declaration, doctype), kept as written. */
  prolog: string;
  root: ScannedElement;
}

const predefined: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[A-Za-z][\w.-]*);/g, (_, ref: string) => {
    if (ref.startsWith('#x')) return String.fromCodePoint(parseInt(ref.slice(2), 16));
    if (ref.startsWith('#')) return String.fromCodePoint(parseInt(ref.slice(1), 10));
    const value = predefined[ref];
    if (value === undefined) throw new Error(`The drawing could not be read: unknown entity "${ref}"`);
    return value;
  });
}

function encode(text: string, quote: boolean): string {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return quote ? escaped.replace(/"/g, '&quot;') : escaped;
}

const tag = /<(\/?)([A-Za-z_][\w.:-]*)((?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/y;
const attribute = /([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

export function scanCDXML(text: string): ScannedDocument {
  const fail = (why: string): never => {
    throw new Error(`The drawing could not be read: ${why}`);
  };
  let at = 0;
  let prolog = '';
  const stack: ScannedElement[] = [];
  let root: ScannedElement | undefined;
  while (at < text.length) {
    const open = text.indexOf('<', at);
    const chunk = text.slice(at, open < 0 ? text.length : open);
    if (chunk.trim() !== '') {
      if (stack.length === 0) fail('text outside the document');
      stack[stack.length - 1]!.children.push(decode(chunk));
    }
    if (open < 0) break;
    at = open;
    if (text.startsWith('<?', at) || text.startsWith('<!--', at)) {
      const close = text.indexOf(text.startsWith('<?', at) ? '?>' : '-->', at);
      if (close < 0) fail('cut short');
      const end = close + (text.startsWith('<?', at) ? 2 : 3);
      if (!root && stack.length === 0) prolog += text.slice(at, end);
      at = end;
      continue;
    }
    if (text.startsWith('<!DOCTYPE', at)) {
      const close = text.indexOf('>', at);
      if (close < 0) fail('cut short');
      if (text.slice(at, close).includes('[')) fail('it declares its own entities');
      prolog += text.slice(at, close + 1);
      at = close + 1;
      continue;
    }
    if (text.startsWith('<![CDATA[', at)) {
      const close = text.indexOf(']]>', at);
      if (close < 0 || stack.length === 0) fail('cut short');
      stack[stack.length - 1]!.children.push(text.slice(at + 9, close));
      at = close + 3;
      continue;
    }
    tag.lastIndex = at;
    const match = tag.exec(text);
    if (!match) fail('malformed markup');
    const [whole, closing, name, attributeText, selfClosing] = match!;
    at += whole.length;
    if (closing) {
      const top = stack.pop();
      if (!top || top.name !== name) fail(`unexpected </${name}>`);
      continue;
    }
    if (root && stack.length === 0) fail('more than one root element');
    const element: ScannedElement = { name: name!, attributes: {}, children: [] };
    for (const [, key, double, single] of attributeText!.matchAll(attribute)) {
      element.attributes[key!] = decode(double ?? single ?? '');
    }
    if (stack.length > 0) stack[stack.length - 1]!.children.push(element);
    else root = element;
    if (!selfClosing) stack.push(element);
  }
  if (stack.length > 0) fail('cut short');
  if (!root) fail('no document');
  if (root!.name !== 'CDXML') fail('it is not CDXML');
  return { prolog, root: root! };
}

export function writeElement(element: ScannedElement): string {
  const attributes = Object.entries(element.attributes)
    .map(([key, value]) => ` ${key}="${encode(value, true)}"`)
    .join('');
  if (element.children.length === 0) return `<${element.name}${attributes}/>`;
  const inner = element.children
    .map((child) => (typeof child === 'string' ? encode(child, false) : writeElement(child)))
    .join('');
  return `<${element.name}${attributes}>${inner}</${element.name}>`;
}

export function writeCDXML(document: ScannedDocument): string {
  return `${document.prolog}${writeElement(document.root)}`;
}

export function childElements(element: ScannedElement, name?: string): ScannedElement[] {
  return element.children.filter(
    (child): child is ScannedElement => typeof child !== 'string' && (name === undefined || child.name === name),
  );
}

/** Every element below (not including) the given one, depth first, in document order. */
export function descendants(element: ScannedElement, name?: string): ScannedElement[] {
  const found: ScannedElement[] = [];
  const visit = (parent: ScannedElement): void => {
    for (const child of childElements(parent)) {
      if (name === undefined || child.name === name) found.push(child);
      visit(child);
    }
  };
  visit(element);
  return found;
}

export function textOf(element: ScannedElement): string {
  return element.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

export function point(value: string | undefined): [number, number] | undefined {
  if (value === undefined) return undefined;
  const [x, y] = value.trim().split(/\s+/).map(Number);
  return Number.isFinite(x) && Number.isFinite(y) ? [x!, y!] : undefined;
}

/** The atoms of a fragment, not those of the fragments inside its nodes (abbreviations). */
export function fragmentAtoms(fragment: ScannedElement): ScannedElement[] {
  return childElements(fragment, 'n');
}

export function fragmentBonds(fragment: ScannedElement): ScannedElement[] {
  return childElements(fragment, 'b');
}

/** Lengths of every bond of the drawing, from its atoms' positions. */
export function bondLengths(root: ScannedElement): number[] {
  const lengths: number[] = [];
  for (const fragment of descendants(root, 'fragment')) {
    const positions = new Map(fragmentAtoms(fragment).map((n) => [n.attributes.id, point(n.attributes.p)]));
    for (const bond of fragmentBonds(fragment)) {
      const begin = positions.get(bond.attributes.B);
      const end = positions.get(bond.attributes.E);
      if (begin && end) lengths.push(Math.hypot(end[0] - begin[0], end[1] - begin[1]));
    }
  }
  return lengths;
}

/** The mean length of the drawing's bonds; undefined without bonds. */
export function meanBondLengthOf(root: ScannedElement): number | undefined {
  const lengths = bondLengths(root);
  return lengths.length ? lengths.reduce((sum, length) => sum + length, 0) / lengths.length : undefined;
}

/** The mean bond length of a drawing's text; NaN without bonds. */
export function meanBondLength(cdxml: string): number {
  return meanBondLengthOf(scanCDXML(cdxml).root) ?? NaN;
}

import { XmlDocument, type XmlChild, type XmlDocumentChild, type XmlElement } from './tree.js';

export interface XmlCompareOptions {
  /** Whitespace-only text between elements does not count (default true). */
  ignoreWhitespaceText?: boolean;
  /** Attributes must also come in the same order (default false: XML gives their order no meaning). */
  attributeOrder?: boolean;
}

/**
 * Where two trees differ, as a path and a reason, or undefined when they are equal in meaning:
 * same elements, attributes, text, comments and processing instructions in the same order.
 */
export function xmlDifference(
  a: XmlDocument | XmlElement,
  b: XmlDocument | XmlElement,
  options: XmlCompareOptions = {},
): string | undefined {
  const opts = { ignoreWhitespaceText: options.ignoreWhitespaceText ?? true, attributeOrder: !!options.attributeOrder };
  if (a instanceof XmlDocument && b instanceof XmlDocument) {
    return compareLists(a.children, b.children, '', opts);
  }
  if (a instanceof XmlDocument || b instanceof XmlDocument) return 'a document is compared with an element';
  return compareElements(a, b, '', opts);
}

export function xmlEquals(
  a: XmlDocument | XmlElement,
  b: XmlDocument | XmlElement,
  options: XmlCompareOptions = {},
): boolean {
  return xmlDifference(a, b, options) === undefined;
}

type Opts = Required<XmlCompareOptions>;

function compareElements(a: XmlElement, b: XmlElement, path: string, opts: Opts): string | undefined {
  const here = `${path}/${a.name}`;
  if (a.name !== b.name) return `${here}: element <${a.name}> against <${b.name}>`;
  const aa = a.attributes;
  const ba = b.attributes;
  if (aa.length !== ba.length) {
    return `${here}: ${aa.length} attributes against ${ba.length} (${names(aa)} / ${names(ba)})`;
  }
  for (let i = 0; i < aa.length; i++) {
    const x = aa[i]!;
    if (opts.attributeOrder && ba[i]!.name !== x.name)
      return `${here}: attribute ${i} is ${x.name} against ${ba[i]!.name}`;
    const other = b.get(x.name);
    if (other !== x.value) return `${here}@${x.name}: ${JSON.stringify(x.value)} against ${JSON.stringify(other)}`;
  }
  return compareLists(a.children, b.children, here, opts);
}

function compareLists(
  a: readonly XmlDocumentChild[],
  b: readonly XmlDocumentChild[],
  path: string,
  opts: Opts,
): string | undefined {
  const ka = significant(a, opts);
  const kb = significant(b, opts);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    const x = ka[i]!;
    const y = kb[i]!;
    if (x.kind !== y.kind) return `${path}[${i}]: ${describe(x)} against ${describe(y)}`;
    if (x.kind === 'element') {
      const d = compareElements(x, y as XmlElement, path, opts);
      if (d) return d;
    } else if (JSON.stringify(x) !== JSON.stringify(y)) {
      return `${path}[${i}]: ${describe(x)} against ${describe(y)}`;
    }
  }
  if (ka.length !== kb.length) {
    const extra = ka.length > kb.length ? ka[n]! : kb[n]!;
    return `${path}: ${ka.length} children against ${kb.length} (first extra: ${describe(extra)})`;
  }
  return undefined;
}

function significant(list: readonly XmlDocumentChild[], opts: Opts): XmlDocumentChild[] {
  // Adjacent text and CDATA merge into one run, as a reader of the meaning sees them.
  const out: XmlDocumentChild[] = [];
  for (const c of list) {
    const isText = c.kind === 'text' || c.kind === 'cdata';
    const prev = out[out.length - 1];
    if (isText && prev?.kind === 'text') out[out.length - 1] = { kind: 'text', value: prev.value + c.value };
    else out.push(isText ? { kind: 'text', value: (c as XmlChild & { value: string }).value } : c);
  }
  return opts.ignoreWhitespaceText ? out.filter((c) => !(c.kind === 'text' && c.value.trim() === '')) : out;
}

function names(list: readonly { name: string }[]): string {
  return list.map((a) => a.name).join(' ');
}

function describe(c: XmlDocumentChild): string {
  switch (c.kind) {
    case 'element':
      return `<${c.name}>`;
    case 'doctype':
      return `<!DOCTYPE ${c.name}>`;
    case 'pi':
      return `<?${c.target}?>`;
    default:
      return `${c.kind} ${JSON.stringify(c.value.slice(0, 40))}`;
  }
}

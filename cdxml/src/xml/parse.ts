// A linear reader of XML text into our tree: one pass, no DOM in between. It takes the XML a
// drawing can hold and refuses text that is not well-formed, with the reason and where it is.
// Entities are never expanded beyond the five predefined ones and character references; a
// document type declaration is kept by its name and identifiers (its internal subset, which the
// markup check has refused when it holds anything, is passed over).
import { attributeValue, decodeReferences } from './attributeMarkup.js';
import { MAX_XML_DEPTH, TOO_DEEP_MESSAGE, XmlReadError } from './markup.js';
import { XmlElement, type XmlChild, type XmlDocumentChild } from './tree.js';

const NAME_START =
  ':A-Z_a-z\\xC0-\\xD6\\xD8-\\xF6\\xF8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\u{10000}-\\u{EFFFF}';
const NAME_CHAR = `${NAME_START}\\-.0-9\\xB7\\u0300-\\u036F\\u203F\\u2040`;
// The ranges of XML's Name production; combining marks among them are meant to stand alone.
// eslint-disable-next-line no-misleading-character-class
const NAME = new RegExp(`[${NAME_START}][${NAME_CHAR}]*`, 'uy');
const ONLY_SPACE = /^[ \t\n\r]*$/;
const QUOTED = /"([^"]*)"|'([^']*)'/y;

const PREDEFINED_PREFIXES = new Set(['xml', 'xmlns']);

const GT = 0x3e;
const SLASH = 0x2f;
const EQUALS = 0x3d;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;
const COLON = 0x3a;
const LT_AT = 0;
const AMPERSAND_AT = 1;

const isAsciiNameStart = (c: number) =>
  (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f || c === 0x3a;
const isAsciiNameChar = (c: number) => isAsciiNameStart(c) || (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2e;

/** Line ends as XML readers take them, NEL and the Unicode separators included. */
function normalizeLineEnds(text: string): string {
  // Four searches for one character each are quicker than one for a class of them.
  const plain =
    !text.includes('\r') && !text.includes('\u0085') && !text.includes('\u2028') && !text.includes('\u2029');
  return !plain ? text.replace(/\r[\n\u0085]/g, '\n').replace(/[\r\u0085\u2028\u2029]/g, '\n') : text;
}

/** Attribute names a caller wants to hear of (ASCII, shorter than 32), and where they were found, in document order. */
export interface AttributeNotice {
  readonly names: ReadonlySet<string>;
  readonly found: { element: XmlElement; name: string; value: string }[];
}

/** Parses well-formed XML text into the document's children; throws XmlReadError otherwise. */
export function parseXml(source: string, notice?: AttributeNotice): XmlDocumentChild[] {
  return new Parser(normalizeLineEnds(source), notice).document();
}

const lengthsOfNames = new WeakMap<ReadonlySet<string>, Uint32Array>();

/** Lengths of the noticed names by their first character (ASCII names only), as bit sets. */
function noticedLengths(names: ReadonlySet<string>): Uint32Array {
  const known = lengthsOfNames.get(names);
  if (known) return known;
  const lengths = new Uint32Array(128);
  lengthsOfNames.set(names, lengths);
  for (const name of names) {
    const c = name.charCodeAt(0);
    if (c < 128 && name.length < 32) lengths[c]! |= 1 << name.length;
  }
  return lengths;
}

class Parser {
  private at = 0;
  private readonly open: XmlElement[] = [];
  /** Namespace prefixes declared, by the depth of the element that declares them. */
  private readonly prefixes: { prefix: string; depth: number }[] = [];
  /** Where each attribute name of the tag being read starts and ends, and a hash of it, to find repeats. */
  private readonly nameStarts: number[] = [];
  private readonly nameEnds: number[] = [];
  private readonly nameHashes: number[] = [];
  private readonly noticed: Uint32Array | undefined;
  /** Names read, by hash, so that equal names are one string. */
  private readonly names = new Map<number, string>();
  /** The places `next` found last, so that no search passes over the same text twice. */
  private readonly nextAt = [-1, -1];
  /** Whether the attribute name read last holds a colon. */
  private nameHasColon = false;

  constructor(
    private readonly text: string,
    private readonly notice?: AttributeNotice,
  ) {
    this.noticed = notice && noticedLengths(notice.names);
  }

  document(): XmlDocumentChild[] {
    const { text } = this;
    const children: XmlDocumentChild[] = [];
    let root: XmlElement | undefined;
    let sawDoctype = false;
    while (this.at < text.length) {
      const lt = text.indexOf('<', this.at);
      const end = lt < 0 ? text.length : lt;
      if (end > this.at) {
        const between = text.slice(this.at, end);
        if (!ONLY_SPACE.test(between)) {
          this.fail(root ? 'there is text after the root element' : 'there is text before the root element');
        }
        // White space that ends the document is no node of it, as DOM builders have it.
        if (lt >= 0) children.push({ kind: 'text', value: between });
        this.at = end;
        continue;
      }
      if (text.startsWith('<?', lt)) children.push(this.instruction(lt === 0 && children.length === 0));
      else if (text.startsWith('<!--', lt)) children.push(this.comment());
      else if (text.startsWith('<!DOCTYPE', lt)) {
        if (root || sawDoctype) this.fail('a document type declaration stands where none may');
        sawDoctype = true;
        children.push(this.doctype());
      } else if (text.startsWith('</', lt)) {
        this.fail('an end tag has no start tag');
      } else if (text.startsWith('<!', lt)) {
        this.fail('markup that is not allowed outside the root element');
      } else {
        if (root) this.fail('there is a second root element');
        root = this.element();
        children.push(root);
      }
    }
    if (!root) this.fail('it has no root element', text.length);
    return children;
  }

  /** The root element and everything in it, without recursion. */
  private element(): XmlElement {
    const { text, open } = this;
    const root = this.startTag();
    if (!root.selfClosed) open.push(root.element);
    while (open.length > 0) {
      const parent = open[open.length - 1]!;
      const lt = text.indexOf('<', this.at);
      if (lt < 0) this.fail(`the element <${parent.name}> is not closed`, text.length);
      if (lt > this.at) {
        parent.append({ kind: 'text', value: this.decode(text.slice(this.at, lt), this.at) });
        this.at = lt;
      }
      const next = text.charCodeAt(lt + 1);
      if (next === SLASH) {
        this.endTag(parent);
        open.pop();
        this.dropPrefixes(open.length);
      } else if (next === 0x3f /* ? */) {
        parent.append(this.instruction(false));
      } else if (text.startsWith('<!--', lt)) {
        parent.append(this.comment());
      } else if (text.startsWith('<![CDATA[', lt)) {
        const close = text.indexOf(']]>', lt + 9);
        if (close < 0) this.fail('a CDATA section is not closed', lt);
        parent.append({ kind: 'cdata', value: text.slice(lt + 9, close) });
        this.at = close + 3;
      } else if (next === 0x21 /* ! */) {
        this.fail('markup that is not allowed inside an element', lt);
      } else {
        if (open.length >= MAX_XML_DEPTH) throw new XmlReadError(TOO_DEEP_MESSAGE);
        const child = this.startTag();
        parent.append(child.element);
        if (!child.selfClosed) open.push(child.element);
        else this.dropPrefixes(open.length);
      }
    }
    return root.element;
  }

  private startTag(): { element: XmlElement; selfClosed: boolean } {
    const { text, nameStarts, nameEnds, nameHashes } = this;
    const tagAt = this.at;
    this.at++;
    const name = this.name('an element name');
    const markupStart = this.at;
    let markupEnd: number;
    let selfClosed = false;
    let prefixed: string[] | undefined;
    let noticed: { name: string; value: string }[] | undefined;
    let count = 0;
    for (;;) {
      markupEnd = this.at;
      const spaced = this.space();
      const c = text.charCodeAt(this.at);
      if (c === GT) {
        this.at++;
        break;
      }
      if (c === SLASH && text.charCodeAt(this.at + 1) === GT) {
        this.at += 2;
        selfClosed = true;
        break;
      }
      if (this.at >= text.length) this.fail(`the start tag <${name}> is not closed`, tagAt);
      if (!spaced) this.fail(`the attributes of <${name}> need space between them`);
      const attributeAt = this.at;
      const hash = this.attributeName();
      const attributeEnd = this.at;
      this.space();
      if (text.charCodeAt(this.at) !== EQUALS)
        this.fail(`the attribute ${this.slice(attributeAt, attributeEnd)} has no value`);
      this.at++;
      this.space();
      const quote = text.charCodeAt(this.at);
      if (quote !== QUOTE && quote !== APOSTROPHE) {
        this.fail(`the value of the attribute ${this.slice(attributeAt, attributeEnd)} is not quoted`);
      }
      const valueAt = this.at + 1;
      const close = text.indexOf(quote === QUOTE ? '"' : "'", valueAt);
      if (close < 0) this.fail(`the value of the attribute ${this.slice(attributeAt, attributeEnd)} is not closed`);
      if (close > this.next(LT_AT, valueAt)) {
        this.fail(`the value of the attribute ${this.slice(attributeAt, attributeEnd)} holds an unescaped "<"`);
      }
      for (let k = 0; k < count; k++) {
        if (nameHashes[k] === hash && this.sameName(nameStarts[k]!, nameEnds[k]!, attributeAt, attributeEnd)) {
          this.fail(`the attribute ${this.slice(attributeAt, attributeEnd)} is given twice`, attributeAt);
        }
      }
      nameStarts[count] = attributeAt;
      nameEnds[count] = attributeEnd;
      nameHashes[count] = hash;
      count++;
      if (close > this.next(AMPERSAND_AT, valueAt)) {
        attributeValue(text.slice(valueAt, close), (reason, at) => this.fail(reason, valueAt + at));
      }
      this.at = close + 1;
      if (this.nameHasColon) {
        const written = this.slice(attributeAt, attributeEnd);
        (prefixed ??= []).push(written);
        if (written.startsWith('xmlns:')) this.prefixes.push({ prefix: written.slice(6), depth: this.open.length });
      }
      const first = text.charCodeAt(attributeAt);
      const length = attributeEnd - attributeAt;
      if (this.noticed && first < 128 && length < 32 && (this.noticed[first]! >>> length) & 1) {
        const written = this.slice(attributeAt, attributeEnd);
        if (this.notice?.names.has(written)) {
          (noticed ??= []).push({ name: written, value: attributeValue(text.slice(valueAt, close)) });
        }
      }
    }
    this.checkPrefix(name, tagAt);
    if (prefixed) for (const attribute of prefixed) if (attribute !== 'xmlns') this.checkPrefix(attribute, tagAt);
    const element = XmlElement.fromMarkup(name, count === 0 ? '' : text.slice(markupStart, markupEnd));
    if (noticed) for (const { name, value } of noticed) this.notice?.found.push({ element, name, value });
    return { element, selfClosed };
  }

  private slice(start: number, end: number): string {
    return this.text.slice(start, end);
  }

  /** Where the next "<" or "&" (by `which`) at or after `from` stands; the text's length when none does. */
  private next(which: typeof LT_AT | typeof AMPERSAND_AT, from: number): number {
    const known = this.nextAt[which]!;
    if (known >= from) return known;
    const at = this.text.indexOf(which === LT_AT ? '<' : '&', from);
    return (this.nextAt[which] = at < 0 ? this.text.length : at);
  }

  private sameName(aStart: number, aEnd: number, bStart: number, bEnd: number): boolean {
    if (aEnd - aStart !== bEnd - bStart) return false;
    const { text } = this;
    for (let k = 0; k < aEnd - aStart; k++)
      if (text.charCodeAt(aStart + k) !== text.charCodeAt(bStart + k)) return false;
    return true;
  }

  /** Passes over an attribute name, which stays in the markup; answers a hash of it. */
  private attributeName(): number {
    const { text } = this;
    const start = this.at;
    let colon = false;
    if (isAsciiNameStart(text.charCodeAt(start))) {
      let i = start;
      let hash = 0;
      let c = text.charCodeAt(i);
      while (isAsciiNameChar(c)) {
        if (c === COLON) colon = true;
        hash = (Math.imul(hash, 31) + c) | 0;
        c = text.charCodeAt(++i);
      }
      if (!(c >= 0x80)) {
        this.at = i;
        this.nameHasColon = colon;
        return hash;
      }
    }
    const name = this.name('an attribute name');
    let hash = 0;
    for (let i = 0; i < name.length; i++) hash = (Math.imul(hash, 31) + name.charCodeAt(i)) | 0;
    this.nameHasColon = name.includes(':');
    return hash;
  }

  private endTag(element: XmlElement): void {
    const tagAt = this.at;
    this.at += 2;
    const name = this.name('an element name');
    this.space();
    if (this.text.charCodeAt(this.at) !== GT) this.fail(`the end tag </${name}> is not closed by ">"`, tagAt);
    this.at++;
    if (name !== element.name) this.fail(`the end tag </${name}> mismatches the start tag <${element.name}>`, tagAt);
  }

  private instruction(mayDeclare: boolean): XmlChild {
    const { text } = this;
    const start = this.at;
    this.at += 2;
    const target = this.name('a processing instruction target');
    const close = text.indexOf('?>', this.at);
    if (close < 0) this.fail('a processing instruction is not closed', start);
    if (target.toLowerCase() === 'xml' && !mayDeclare) {
      this.fail('the XML declaration may only open the document', start);
    }
    const spaced = this.space();
    if (!spaced && this.at < close) this.fail('a processing instruction needs space after its target', start);
    const data = text.slice(Math.min(this.at, close), close);
    this.at = close + 2;
    return { kind: 'pi', target, data };
  }

  private comment(): XmlChild {
    const start = this.at;
    const close = this.text.indexOf('-->', start + 4);
    if (close < 0) this.fail('a comment is not closed', start);
    const value = this.text.slice(start + 4, close);
    if (value.includes('--') || value.endsWith('-')) this.fail('a comment holds "--"', start);
    this.at = close + 3;
    return { kind: 'comment', value };
  }

  private doctype(): XmlDocumentChild {
    const { text } = this;
    const start = this.at;
    this.at += 9;
    if (!this.space()) this.fail('the document type declaration needs a name', start);
    const name = this.name('a document type name');
    let publicId = '';
    let systemId = '';
    this.space();
    if (text.startsWith('PUBLIC', this.at)) {
      this.at += 6;
      this.space();
      publicId = this.quoted();
      this.space();
      systemId = this.quoted();
    } else if (text.startsWith('SYSTEM', this.at)) {
      this.at += 6;
      this.space();
      systemId = this.quoted();
    }
    this.space();
    if (text.charCodeAt(this.at) === 0x5b /* [ */) {
      // The markup check let through only a subset of white space.
      const close = text.indexOf(']', this.at);
      if (close < 0) this.fail('the document type declaration is not closed', start);
      this.at = close + 1;
      this.space();
    }
    if (text.charCodeAt(this.at) !== GT) this.fail('the document type declaration is not closed', start);
    this.at++;
    return { kind: 'doctype', name, publicId, systemId };
  }

  private quoted(): string {
    QUOTED.lastIndex = this.at;
    const m = QUOTED.exec(this.text);
    if (!m) this.fail('an identifier of the document type declaration is not quoted');
    this.at = QUOTED.lastIndex;
    return m[1] ?? m[2] ?? '';
  }

  private name(what: string): string {
    const { text } = this;
    const start = this.at;
    // Most names are ASCII; the full production is asked only when another character comes.
    if (isAsciiNameStart(text.charCodeAt(start))) {
      let i = start + 1;
      let c = text.charCodeAt(i);
      let hash = text.charCodeAt(start);
      while (isAsciiNameChar(c)) {
        hash = (Math.imul(hash, 31) + c) | 0;
        c = text.charCodeAt(++i);
      }
      if (!(c >= 0x80)) {
        this.at = i;
        return this.known(hash, start, i);
      }
    }
    NAME.lastIndex = start;
    const m = NAME.exec(text);
    if (!m) this.fail(`${what} is missing or holds a character a name may not`);
    this.at = NAME.lastIndex;
    return m[0];
  }

  /** The name at `start` to `end`, the same string as an equal name read before. */
  private known(hash: number, start: number, end: number): string {
    const known = this.names.get(hash);
    if (known !== undefined && this.text.startsWith(known, start) && known.length === end - start) return known;
    const name = this.text.slice(start, end);
    this.names.set(hash, name);
    return name;
  }

  /** Passes over white space; tells whether there was any. */
  private space(): boolean {
    const { text } = this;
    const start = this.at;
    let i = start;
    for (let c = text.charCodeAt(i); c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d; c = text.charCodeAt(++i));
    this.at = i;
    return i > start;
  }

  private checkPrefix(name: string, at: number): void {
    const colon = name.indexOf(':');
    if (colon < 0) return;
    const prefix = name.slice(0, colon);
    if (PREDEFINED_PREFIXES.has(prefix)) return;
    if (!this.prefixes.some((p) => p.prefix === prefix))
      this.fail(`the namespace prefix of ${name} is not declared`, at);
  }

  /** Forgets the prefixes declared by elements closed, down to `depth` open ones. */
  private dropPrefixes(depth: number): void {
    const { prefixes } = this;
    while (prefixes.length > 0 && prefixes[prefixes.length - 1]!.depth >= depth) prefixes.pop();
  }

  /** Text with its references replaced by what they stand for; `offset` places errors. */
  private decode(raw: string, offset: number): string {
    return decodeReferences(raw, (reason, at) => this.fail(reason, offset + at));
  }

  private fail(reason: string, at = this.at): never {
    const before = this.text.slice(0, at);
    const line = before.split('\n').length;
    const column = at - before.lastIndexOf('\n');
    throw new XmlReadError(`The text is not well-formed XML: ${reason} (line ${line}, column ${column})`);
  }
}

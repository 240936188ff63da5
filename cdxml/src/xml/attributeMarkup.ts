// The attributes of a start tag as the reader met them. The reader checks a tag's attributes as it
// passes and keeps their markup; most are never asked for (a drawing's root carries some sixty
// settings), so they are read into attributes only when first wanted.
import type { XmlAttribute } from './tree.js';

/** What looks like a reference: an ampersand, an optional "#", word characters. */
const REFERENCE = /&(#?)(\w+)(;?)/y;
const DECIMAL = /^[0-9]+$/;
const HEXADECIMAL = /^x[0-9a-fA-F]+$/;
const PREDEFINED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Why a reference cannot be read, and where in the text it starts. */
export type ReferenceFault = (reason: string, at: number) => never;

/**
 * Text with its references replaced by what they stand for. `fault` is told of a reference that
 * names nothing; without it (markup already checked) such a reference is left as it stands.
 */
export function decodeReferences(raw: string, fault?: ReferenceFault): string {
  let amp = raw.indexOf('&');
  if (amp < 0) return raw;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    REFERENCE.lastIndex = amp;
    const m = REFERENCE.exec(raw);
    if (!m) {
      // Files written by other programs carry a lone "&" (as in "a & b"), which readers have
      // always taken as it stands; the writer escapes it again.
      amp = raw.indexOf('&', amp + 1);
      continue;
    }
    const [whole, hash, body = '', semicolon] = m;
    const value = semicolon ? (hash ? character(body) : PREDEFINED[body]) : undefined;
    if (value === undefined) {
      if (fault) {
        if (!semicolon) fault(`the reference ${whole} is not closed by ";"`, amp);
        fault(hash ? `the reference ${whole} names no character` : `the entity &${body}; is not declared`, amp);
      }
      amp = raw.indexOf('&', amp + 1);
      continue;
    }
    out += raw.slice(from, amp) + value;
    from = amp + whole.length;
    amp = raw.indexOf('&', from);
  }
  return out + raw.slice(from);
}

/** The character of a reference's body ("65", "x41"), or undefined when it names none. */
function character(body: string): string | undefined {
  const code = DECIMAL.test(body) ? Number(body) : HEXADECIMAL.test(body) ? parseInt(body.slice(1), 16) : NaN;
  if (!(code <= 0x10ffff)) return undefined;
  // NUL and lone surrogates are taken as they come; the writer turns them into U+FFFD.
  return code > 0xffff ? String.fromCodePoint(code) : String.fromCharCode(code);
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;

/** An attribute value as it reads: tabs and line ends as spaces, references replaced. */
export function attributeValue(raw: string, fault?: ReferenceFault): string {
  const oneLine = raw.includes('\t') || raw.includes('\n') ? raw.replace(/[\t\n]/g, ' ') : raw;
  return decodeReferences(oneLine, fault);
}

/** The attributes written in checked markup (a start tag's text after its name). */
export function readAttributeMarkup(markup: string): XmlAttribute[] {
  const attributes: XmlAttribute[] = [];
  // Most markup holds no reference, tab or line end: its values are read as they stand.
  const plain = !markup.includes('&') && !markup.includes('\t') && !markup.includes('\n');
  const end = markup.length;
  let i = 0;
  for (;;) {
    while (i < end && isSpace(markup.charCodeAt(i))) i++;
    if (i >= end) return attributes;
    const nameStart = i;
    for (let c = markup.charCodeAt(i); c !== 0x3d /* = */ && !isSpace(c); c = markup.charCodeAt(++i));
    const name = markup.slice(nameStart, i);
    i = markup.indexOf('=', i) + 1;
    while (isSpace(markup.charCodeAt(i))) i++;
    const quote = markup[i] ?? '"';
    const close = markup.indexOf(quote, i + 1);
    const raw = markup.slice(i + 1, close);
    attributes.push({ name, value: plain ? raw : attributeValue(raw) });
    i = close + 1;
  }
}

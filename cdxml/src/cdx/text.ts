// The styled text of a text object: CDXML's `s` runs, CDX's string with its style runs (start,
// font, face, size in twentieths of a point, colour), each run in its font's character set.
import { XmlElement, xmlText } from '../xml/tree.js';
import { ByteReader, ByteWriter, decodeUnstated, decodeUtf8, encodeUtf8, encodeWindows1252 } from './bytes.js';

export const UTF8_CHARSET = 65001;
const RUN_ATTRIBUTES = new Set(['font', 'size', 'face', 'color']);

/** Font ids with their CDX character sets, from the font table. */
export type FontCharsets = ReadonlyMap<number, number>;

/** The `s` runs of a text element when it holds nothing else that a CDX string cannot; else undefined. */
export function styleRuns(t: XmlElement): XmlElement[] | undefined {
  const runs: XmlElement[] = [];
  for (const child of t.children) {
    if (child.kind === 'text' && child.value.trim() === '') continue;
    if (child.kind !== 'element' || child.name !== 's') return undefined;
    if (child.attributes.some((a) => !RUN_ATTRIBUTES.has(a.name))) return undefined;
    if (child.children.some((c) => c.kind !== 'text')) return undefined;
    runs.push(child);
  }
  return runs;
}

function runNumber(run: XmlElement, name: string, scale = 1): number {
  const value = Math.round(Number(run.get(name) ?? '0') * scale);
  return Number.isInteger(value) && value >= 0 && value <= 0xffff ? value : 0;
}

/** The CDX string of the runs (every `s` among the element's descendants when it holds others). */
export function encodeStyledText(runs: readonly XmlElement[], charsets: FontCharsets): Uint8Array {
  const writer = new ByteWriter().int(runs.length, 2);
  const texts: Uint8Array[] = [];
  let start = 0;
  for (const run of runs) {
    const font = runNumber(run, 'font');
    const text = run.textContent();
    const bytes = (charsets.get(font) !== UTF8_CHARSET && encodeWindows1252(text)) || encodeUtf8(text);
    writer
      .int(Math.min(start, 0xffff), 2)
      .int(font, 2)
      .int(runNumber(run, 'face'), 2)
      .int(runNumber(run, 'size', 20), 2)
      .int(runNumber(run, 'color'), 2);
    texts.push(bytes);
    start += bytes.length;
  }
  for (const bytes of texts) writer.raw(bytes);
  return writer.done();
}

/** The `s` elements of a CDX string; undefined when the data is not one. */
export function decodeStyledText(data: Uint8Array, charsets: FontCharsets): XmlElement[] | undefined {
  const reader = new ByteReader(data);
  const count = reader.int(2, false);
  const styles = Array.from({ length: count }, () => ({
    start: reader.int(2, false),
    font: reader.int(2, false),
    face: reader.int(2, false),
    size: reader.int(2, false),
    color: reader.int(2, false),
  }));
  const chars = reader.bytes(reader.remaining);
  if (!reader.ok) return undefined;
  // A string without styles is one run in the default style.
  if (styles.length === 0) styles.push({ start: 0, font: 0, face: 0, size: 0, color: 0 });
  const runs: XmlElement[] = [];
  styles.forEach((style, i) => {
    const end = styles[i + 1]?.start ?? chars.length;
    const bytes = chars.subarray(
      Math.min(style.start, chars.length),
      Math.max(style.start, Math.min(end, chars.length)),
    );
    const text = charsets.get(style.font) === UTF8_CHARSET ? decodeUtf8(bytes) : decodeUnstated(bytes);
    const run = new XmlElement('s');
    if (style.font) run.set('font', String(style.font));
    if (style.size) run.set('size', formatTwentieths(style.size));
    run.set('face', String(style.face));
    if (style.color) run.set('color', String(style.color));
    if (text !== '') run.append(xmlText(text));
    runs.push(run);
  });
  return runs;
}

function formatTwentieths(value: number): string {
  return String(Math.round((value / 20) * 100) / 100);
}

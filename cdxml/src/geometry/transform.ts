import { formatNumber, parseNumber, parseNumbers } from '../model/values.js';
import type { XmlElement } from '../xml/tree.js';
import {
  LINE_LENGTH_ATTRIBUTES,
  NON_CONTENT_ELEMENTS,
  POINT3_ATTRIBUTES,
  POINT3_LIST_ATTRIBUTES,
  POINT_ATTRIBUTES,
  POINT_LIST_ATTRIBUTES,
  RECT_ATTRIBUTES,
  TEXT_LENGTH_ATTRIBUTES,
} from './attributes.js';
import type { Similarity } from './types.js';

export interface TransformOptions {
  /** Move coordinates (default true); false changes only the lengths chosen below. */
  coordinates?: boolean;
  /** Scale line widths, spacings and bond lengths too (default false). */
  lengths?: boolean;
  /** Scale text sizes and text-box lengths too (default false). */
  text?: boolean;
}

/** Applies the transform to the element and everything inside it (tables and page breaks aside). */
export function transformElement(el: XmlElement, t: Similarity, options: TransformOptions = {}): void {
  if (NON_CONTENT_ELEMENTS.has(el.name)) return;
  transformAttributes(el, t, options);
  for (const c of el.elements()) transformElement(c, t, options);
}

/** Applies the transform to the element's own attributes only. */
export function transformAttributes(el: XmlElement, t: Similarity, options: TransformOptions = {}): void {
  const coordinates = options.coordinates ?? true;
  for (const a of el.attributes) {
    const name = a.name;
    let out: string | undefined;
    if (POINT_ATTRIBUTES.has(name) || RECT_ATTRIBUTES.has(name) || POINT_LIST_ATTRIBUTES.has(name)) {
      if (coordinates) out = mapNumbers(a.value, (v, i) => (i % 2 === 0 ? t.scale * v + t.dx : t.scale * v + t.dy));
    } else if (POINT3_ATTRIBUTES.has(name) || POINT3_LIST_ATTRIBUTES.has(name)) {
      if (coordinates) {
        out = mapNumbers(a.value, (v, i) =>
          i % 3 === 0 ? t.scale * v + t.dx : i % 3 === 1 ? t.scale * v + t.dy : t.scale * v,
        );
      }
    } else if (
      (options.lengths && LINE_LENGTH_ATTRIBUTES.has(name)) ||
      (options.text && (TEXT_LENGTH_ATTRIBUTES.has(name) || (name === 'size' && el.name === 's')))
    ) {
      const n = parseNumber(a.value);
      if (n !== undefined) out = formatNumber(n * t.scale);
    }
    if (out !== undefined) a.value = out;
  }
}

function mapNumbers(value: string, f: (v: number, index: number) => number): string | undefined {
  const nums = parseNumbers(value);
  if (!nums || nums.length === 0) return undefined;
  return nums.map((v, i) => formatNumber(f(v, i))).join(' ');
}

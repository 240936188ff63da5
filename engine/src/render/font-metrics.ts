// Advance widths of the sans-serif face (Arial's, which are Helvetica's), so a label is laid out
// the same in Node, on the canvas and in SVG without asking a font engine.
import type { FontSpec } from './draw-items.js';

// Per 1000 em, for the printable ASCII characters from the space on.
const ASCII_WIDTHS = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556,
  556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833,
  722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556,
  556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334,
  260, 334, 584,
];

const OTHER_WIDTHS: Record<string, number> = {
  '\u2212': 584, // minus
  '\u2022': 350, // bullet
  '\u00b7': 278,
  '\u2020': 556, // dagger
  '\u2021': 556,
  '\u00b0': 400,
  '\u2295': 800,
  '\u2296': 800,
};

/** Bold faces run a little wider. */
const BOLD_FACTOR = 1.07;

/** Heights as fractions of the type size. */
export const CAP_HEIGHT = 0.716;
export const X_HEIGHT = 0.519;
export const DESCENT = 0.21;

function charWidth(code: number, char: string): number {
  if (code >= 32 && code < 127) return ASCII_WIDTHS[code - 32] ?? 556;
  const other = OTHER_WIDTHS[char];
  if (other !== undefined) return other;
  // East Asian ideographs and kana are square; everything else as a digit.
  return code >= 0x2e80 ? 1000 : 556;
}

export function textWidth(text: string, font: Pick<FontSpec, 'size' | 'bold'>): number {
  let sum = 0;
  for (const char of text) sum += charWidth(char.codePointAt(0) ?? 32, char);
  return (sum / 1000) * font.size * (font.bold ? BOLD_FACTOR : 1);
}

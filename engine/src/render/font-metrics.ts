// Advance widths of the sans-serif face (Arial's, which are Helvetica's) and the serif one
// (Times'), so text is laid out the same in Node, on the canvas and in SVG without asking a font
// engine.
import type { FontSpec } from './draw-items.js';

// Per 1000 em, for the printable ASCII characters from the space on.
const ASCII_WIDTHS = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556,
  556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833,
  722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556,
  556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334,
  260, 334, 584,
];

const SERIF_WIDTHS = [
  250, 333, 408, 500, 500, 833, 778, 180, 333, 333, 500, 564, 250, 333, 250, 278, 500, 500, 500, 500, 500, 500, 500,
  500, 500, 500, 278, 278, 564, 564, 564, 444, 921, 722, 667, 667, 722, 611, 556, 722, 722, 333, 389, 722, 611, 889,
  722, 722, 556, 722, 667, 556, 611, 722, 722, 944, 722, 722, 611, 333, 278, 333, 469, 500, 333, 444, 500, 444, 500,
  444, 333, 500, 500, 278, 278, 500, 278, 778, 500, 500, 500, 500, 333, 389, 278, 500, 500, 722, 500, 500, 444, 480,
  200, 480, 541,
];

/** Monospaced faces set every character on the same width. */
const MONOSPACE_WIDTH = 600;

type Face = 'sans' | 'serif' | 'mono';

function faceOf(family: string | undefined): Face {
  if (!family) return 'sans';
  const first = family.split(',')[0] ?? '';
  if (/courier|mono/i.test(first)) return 'mono';
  if (/sans|arial|helvetica|verdana|calibri|tahoma/i.test(first)) return 'sans';
  return /times|serif|georgia|garamond|roman|cambria|palatino|book/i.test(first) ? 'serif' : 'sans';
}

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

/** Bold faces run a little wider, and so does the serif italic (its a, e, r are broader). */
const BOLD_FACTOR = 1.07;
const SERIF_ITALIC_FACTOR = 1.04;

/** Heights as fractions of the type size. */
export const CAP_HEIGHT = 0.716;
export const X_HEIGHT = 0.519;
export const DESCENT = 0.21;

function charWidth(code: number, char: string, face: Face): number {
  if (face === 'mono') return MONOSPACE_WIDTH;
  if (code >= 32 && code < 127) return (face === 'serif' ? SERIF_WIDTHS : ASCII_WIDTHS)[code - 32] ?? 556;
  const other = OTHER_WIDTHS[char];
  if (other !== undefined) return other;
  // East Asian ideographs and kana are square; everything else as a digit.
  return code >= 0x2e80 ? 1000 : 556;
}

export function textWidth(
  text: string,
  font: Pick<FontSpec, 'size' | 'bold' | 'italic'> & { family?: string },
): number {
  const face = faceOf(font.family);
  let sum = 0;
  for (const char of text) sum += charWidth(char.codePointAt(0) ?? 32, char, face);
  const italic = font.italic && face === 'serif' ? SERIF_ITALIC_FACTOR : 1;
  return (sum / 1000) * font.size * (font.bold ? BOLD_FACTOR : 1) * italic;
}

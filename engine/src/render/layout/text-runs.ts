// Runs of text set on one baseline: plain, subscript and superscript pieces, and the chemical
// formula style that lowers counts and raises charges. Labels and captions share it.
import type { Rect } from '@skelora/cdxml';
import type { FontSpec, ItemRole, TextItem } from '../draw-items.js';
import { CAP_HEIGHT, textWidth } from '../font-metrics.js';

export type Script = 'normal' | 'sub' | 'sup';

export interface Piece {
  text: string;
  script: Script;
  font: FontSpec;
  color: string;
  role: ItemRole;
  underline?: boolean;
}

/** Sub- and superscripts are set smaller, below and above the line. */
export const SCRIPT_SIZE = 0.75;
const SUB_SHIFT = 0.3;
const SUP_SHIFT = 0.42;

export function scriptFont(font: FontSpec, script: Script): FontSpec {
  return script === 'normal' ? font : { ...font, size: font.size * SCRIPT_SIZE };
}

export function pieceWidth(piece: Piece): number {
  return textWidth(piece.text, scriptFont(piece.font, piece.script));
}

export interface PlacedPiece {
  item: TextItem;
  /** The box of the letters' bodies: cap height above the baseline, to the baseline. */
  box: Rect;
}

/** Sets the pieces from x along the baseline. */
export function placePieces(
  pieces: readonly Piece[],
  x: number,
  baseline: number,
  source: number | undefined,
): PlacedPiece[] {
  const out: PlacedPiece[] = [];
  let at = x;
  for (const piece of pieces) {
    const font = scriptFont(piece.font, piece.script);
    const y =
      piece.script === 'sub'
        ? baseline + piece.font.size * SUB_SHIFT
        : piece.script === 'sup'
          ? baseline - piece.font.size * SUP_SHIFT
          : baseline;
    const width = textWidth(piece.text, font);
    const item: TextItem = {
      kind: 'text',
      source,
      role: piece.role,
      x: at,
      y,
      text: piece.text,
      font,
      color: piece.color,
      width,
      ...(piece.underline ? { underline: true } : {}),
    };
    out.push({ item, box: { left: at, top: y - CAP_HEIGHT * font.size, right: at + width, bottom: y } });
    at += width;
  }
  return out;
}

/** A charge written as a chemist writes it: "2+", "−" with a true minus sign. */
export function chargeText(charge: number): string {
  if (charge === 0) return '';
  const size = Math.abs(charge);
  return `${size > 1 ? size : ''}${charge > 0 ? '+' : '\u2212'}`;
}

/**
 * Formula style: counts after an element, a bracket or a group are lowered; a charge that ends
 * the text or a word is raised, with its count; leading digits stay on the line.
 */
export function formulaPieces(text: string, base: Omit<Piece, 'text' | 'script'>): Piece[] {
  const pieces: Piece[] = [];
  const push = (t: string, script: Script, role: Piece['role'] = base.role) => {
    if (!t) return;
    const last = pieces[pieces.length - 1];
    if (last && last.script === script && last.role === role) last.text += t;
    else pieces.push({ ...base, text: t, script, role });
  };
  const pattern = /(\d+[+\-\u2212](?=\s|$)|[+\-\u2212](?=\s|$))|(\d+)|([^\d+\-\u2212]+|[+\-\u2212])/g;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    const [, charge, digits] = m;
    const before = text[m.index - 1];
    if (charge !== undefined && before !== undefined && /[A-Za-z0-9)\]\s]/.test(before))
      push(charge.replace('-', '\u2212'), 'sup', base.role === 'label' ? 'charge' : base.role);
    else if (digits !== undefined && before !== undefined && /[A-Za-z)\]]/.test(before)) push(digits, 'sub');
    else push(m[0], 'normal');
  }
  return pieces;
}

export const isFormulaFace = (face: number): boolean => (face & 96) === 96;
export const faceScript = (face: number): Script =>
  isFormulaFace(face) ? 'normal' : face & 32 ? 'sub' : face & 64 ? 'sup' : 'normal';

/** The pieces of one styled run. */
export function runPieces(text: string, face: number, base: Omit<Piece, 'text' | 'script'>): Piece[] {
  if (!text) return [];
  if (isFormulaFace(face)) return formulaPieces(text, base);
  return [{ ...base, text, script: faceScript(face) }];
}

export function fontOfFace(family: string, size: number, face: number): FontSpec {
  return { family, size, ...(face & 1 ? { bold: true } : {}), ...(face & 2 ? { italic: true } : {}) };
}

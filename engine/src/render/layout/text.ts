// Captions: styled runs over lines, each run in its font, size, face and colour, with sub- and
// superscripts and the formula style, lines justified about the text's anchor.
import type { XmlElement } from '@skelora/cdxml';
import { parseNumber, parsePoint } from '@skelora/cdxml';
import type { DrawItem, ObjectLayout, PathItem } from '../draw-items.js';
import { Path } from '../draw-items.js';
import type { RenderStyle } from '../style.js';
import { objectColor } from '../style.js';
import { itemsBounds } from './bounds.js';
import { fontOfFace, pieceWidth, placePieces, runPieces, type Piece } from './text-runs.js';

/** Line spacing of "auto", as a share of the line's largest type. */
const AUTO_LINE_HEIGHT = 1.2;

export function captionLines(text: XmlElement, style: RenderStyle): Piece[][] {
  const color = objectColor(style, text);
  const lines: Piece[][] = [[]];
  const runs = [...text.elements('s')];
  const sources = runs.length ? runs : [text];
  for (const run of sources) {
    const face = parseNumber(run.get('face')) ?? 0;
    const size = parseNumber(run.get('size')) ?? style.captionSize;
    const fontId = parseNumber(run.get('font'));
    const family = fontId === undefined ? style.captionFont : style.fontOf(fontId);
    const runColor = style.colorOf(parseNumber(run.get('color'))) ?? color;
    const base = {
      font: fontOfFace(family, size, face),
      color: runColor,
      role: 'text' as const,
      ...(face & 4 ? { underline: true } : {}),
    };
    run
      .textContent()
      .split(/\r\n|\r|\n/)
      .forEach((part, i) => {
        if (i > 0) lines.push([]);
        lines[lines.length - 1]?.push(...runPieces(part, face, base));
      });
  }
  return lines;
}

export function layoutCaption(text: XmlElement, style: RenderStyle): ObjectLayout {
  const id = parseNumber(text.get('id'));
  const p = parsePoint(text.get('p'));
  if (!p) return { id, items: [], bounds: undefined };
  const lines = captionLines(text, style);
  const justification = text.get('Justification') ?? text.get('CaptionJustification') ?? 'Left';
  const stated = parseNumber(text.get('LineHeight'));
  const items: DrawItem[] = [];
  let baseline = p.y;
  lines.forEach((line, index) => {
    const largest = Math.max(...line.map((piece) => piece.font.size), style.captionSize * (line.length ? 0 : 1));
    if (index > 0) baseline += stated !== undefined && stated > 0 ? stated : largest * AUTO_LINE_HEIGHT;
    const width = line.reduce((w, piece) => w + pieceWidth(piece), 0);
    const left = justification === 'Center' ? p.x - width / 2 : justification === 'Right' ? p.x - width : p.x;
    for (const placed of placePieces(line, left, baseline, id)) {
      items.push(placed.item);
      if (placed.item.underline)
        items.push(
          underline(placed.item.x, placed.item.y, placed.item.width, placed.item.font.size, placed.item.color, id),
        );
    }
  });
  return { id, items, bounds: itemsBounds(items) };
}

function underline(
  x: number,
  y: number,
  width: number,
  size: number,
  color: string,
  source: number | undefined,
): PathItem {
  const at = y + size * 0.12;
  return {
    kind: 'path',
    source,
    role: 'text',
    path: Path.line(x, at, x + width, at),
    stroke: { color, width: size * 0.06, cap: 'butt' },
  };
}

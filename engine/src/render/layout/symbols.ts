// The symbols of the symbol tools, each centred in its record's box: charges in and out of
// circles, radical ions, lone pairs and electrons, daggers, stereo flags, hydrogens towards and
// away from the viewer, and attachment points.
import type { XmlElement } from '@skelora/cdxml';
import { parseNumber, parseNumbers } from '@skelora/cdxml';
import type { DrawItem, ObjectLayout } from '../draw-items.js';
import { Path } from '../draw-items.js';
import type { RenderStyle } from '../style.js';
import { objectColor } from '../style.js';
import { wave } from './bonds.js';
import { itemsBounds } from './bounds.js';
import { fontOfFace, pieceWidth, placePieces } from './text-runs.js';
import type { Vec } from './vector.js';
import { CAP_HEIGHT } from '../font-metrics.js';

export const SYMBOL_TYPES = [
  'Plus',
  'Minus',
  'CirclePlus',
  'CircleMinus',
  'RadicalCation',
  'RadicalAnion',
  'LonePair',
  'Electron',
  'LonePairBar',
  'Dagger',
  'DoubleDagger',
  'Racemic',
  'Absolute',
  'Relative',
  'HDot',
  'HDash',
  'AttachmentDiamond',
  'AttachmentStar',
  'PolymerBead',
  'AttachmentWavy',
] as const;

/** Where the symbol sits and how large it is drawn. */
export function symbolPlace(graphic: XmlElement, style: RenderStyle): { centre: Vec; size: number } {
  const n = parseNumbers(graphic.get('BoundingBox')) ?? [];
  const [x1 = 0, y1 = 0, x2 = x1, y2 = y1] = n;
  const height = Math.abs(y2 - y1);
  return { centre: { x: (x1 + x2) / 2, y: (y1 + y2) / 2 }, size: height > 1 ? height : style.labelSize * 0.7 };
}

export function layoutSymbol(graphic: XmlElement, style: RenderStyle): ObjectLayout {
  const id = parseNumber(graphic.get('id'));
  const color = objectColor(style, graphic);
  const { centre: c, size } = symbolPlace(graphic, style);
  const lw = style.lineWidth;
  const items: DrawItem[] = [];
  const stroke = (path: Path, width = lw) =>
    items.push({ kind: 'path', source: id, role: 'symbol', path, stroke: { color, width, cap: 'butt' } });
  const fill = (path: Path) => items.push({ kind: 'path', source: id, role: 'symbol', path, fill: color });
  const plus = (x: number, y: number, r: number) =>
    stroke(
      new Path()
        .moveTo(x - r, y)
        .lineTo(x + r, y)
        .moveTo(x, y - r)
        .lineTo(x, y + r),
    );
  const minus = (x: number, y: number, r: number) => stroke(Path.line(x - r, y, x + r, y));
  const dot = (x: number, y: number, r = size * 0.1) => fill(Path.circle(x, y, r));
  const word = (text: string, italic = false) => {
    const font = fontOfFace(style.labelFont, size, italic ? 2 : 0);
    const piece = { text, script: 'normal' as const, font, color, role: 'symbol' as const };
    const width = pieceWidth(piece);
    items.push(...placePieces([piece], c.x - width / 2, c.y + (CAP_HEIGHT * size) / 2, id).map((p) => p.item));
  };
  const r = size * 0.35;
  switch (graphic.get('SymbolType')) {
    case 'Plus':
      plus(c.x, c.y, r);
      break;
    case 'Minus':
      minus(c.x, c.y, r);
      break;
    case 'CirclePlus':
      stroke(Path.circle(c.x, c.y, size * 0.5));
      plus(c.x, c.y, r * 0.8);
      break;
    case 'CircleMinus':
      stroke(Path.circle(c.x, c.y, size * 0.5));
      minus(c.x, c.y, r * 0.8);
      break;
    case 'RadicalCation':
      dot(c.x - size * 0.4, c.y);
      plus(c.x + size * 0.2, c.y, r * 0.8);
      break;
    case 'RadicalAnion':
      dot(c.x - size * 0.4, c.y);
      minus(c.x + size * 0.2, c.y, r * 0.8);
      break;
    case 'LonePair':
      dot(c.x - size * 0.2, c.y);
      dot(c.x + size * 0.2, c.y);
      break;
    case 'Electron':
      dot(c.x, c.y);
      break;
    case 'LonePairBar':
      stroke(Path.line(c.x - r, c.y, c.x + r, c.y), lw * 1.5);
      break;
    case 'Dagger':
      word('\u2020');
      break;
    case 'DoubleDagger':
      word('\u2021');
      break;
    case 'Racemic':
      word('rac', true);
      break;
    case 'Absolute':
      word('abs', true);
      break;
    case 'Relative':
      word('rel', true);
      break;
    case 'HDot':
      dot(c.x, c.y, size * 0.22);
      break;
    case 'HDash':
      items.push({
        kind: 'path',
        source: id,
        role: 'symbol',
        path: Path.circle(c.x, c.y, size * 0.22),
        stroke: { color, width: lw, dash: [lw * 1.5, lw * 1.5] },
      });
      break;
    case 'AttachmentDiamond':
      stroke(
        Path.polygon([
          { x: c.x, y: c.y - r },
          { x: c.x + r, y: c.y },
          { x: c.x, y: c.y + r },
          { x: c.x - r, y: c.y },
        ]),
      );
      break;
    case 'AttachmentStar':
      word('*');
      break;
    case 'PolymerBead':
      fill(Path.circle(c.x, c.y, size * 0.3));
      break;
    case 'AttachmentWavy':
      stroke(wave({ x: c.x - size, y: c.y }, { x: c.x + size, y: c.y }, size * 0.12, size / 3));
      break;
    default:
      break;
  }
  return { id, items, bounds: itemsBounds(items) };
}

// The query properties of an atom, as small tags beside it on its free side: substituent counts,
// ring bond counts, unsaturation.
import type { Rect, XmlElement } from '@skelora/cdxml';
import { parseNumber } from '@skelora/cdxml';
import type { TextItem } from '../draw-items.js';
import { CAP_HEIGHT } from '../font-metrics.js';
import { intersects } from '../paint.js';
import type { RenderStyle } from '../style.js';
import { freeDirection } from './labels.js';
import { fontOfFace, pieceWidth, placePieces } from './text-runs.js';
import type { Vec } from './vector.js';

const RING_BOND_COUNTS: Record<string, string> = {
  NoRingBonds: '0',
  AsDrawn: '*',
  SimpleRing: '2',
  Fusion: '3',
  SpiroOrHigher: '4',
};

/** The tags of a node's query properties, in a fixed order. */
export function queryTags(node: XmlElement): string[] {
  const tags: string[] = [];
  const exactly = node.get('SubstituentsExactly');
  const upTo = node.get('SubstituentsUpTo');
  if (exactly !== undefined) tags.push(`s${exactly}`);
  else if (upTo !== undefined) tags.push(`s\u2264${upTo}`);
  const ring = node.get('RingBondCount');
  if (ring !== undefined) tags.push(`rb${RING_BOND_COUNTS[ring] ?? ring}`);
  if (node.get('UnSaturation') === 'MustBePresent') tags.push('u');
  return tags;
}

/** The tags beside the atom on its free side, moved out until they clear its label. */
export function layoutQueryMarks(
  node: XmlElement,
  position: Vec,
  bondDirections: readonly Vec[],
  labelBoxes: readonly Rect[],
  style: RenderStyle,
  color: string,
): TextItem[] {
  const tags = queryTags(node);
  if (!tags.length) return [];
  const size = style.labelSize * 0.6;
  const font = fontOfFace(style.labelFont, size, 2);
  const piece = { text: tags.join(','), script: 'normal' as const, font, color, role: 'query' as const };
  const width = pieceWidth(piece);
  const height = size * CAP_HEIGHT;
  const free = freeDirection(bondDirections, { x: 0.7, y: 0.7 });
  const boxAt = (d: number): Rect => {
    const x = position.x + free.x * (d + width / 2);
    const y = position.y + free.y * (d + height / 2);
    return { left: x - width / 2, top: y - height / 2, right: x + width / 2, bottom: y + height / 2 };
  };
  let distance = style.labelSize * 0.5;
  for (let step = 0; step < 100 && labelBoxes.some((b) => intersects(b, boxAt(distance))); step++) distance += 0.5;
  const box = boxAt(distance);
  return placePieces([piece], box.left, box.bottom, parseNumber(node.get('id'))).map((p) => p.item);
}

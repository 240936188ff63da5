// The box the drawn items cover, strokes and letters included.
import type { Rect } from '@skelora/cdxml';
import { unionRect } from '@skelora/cdxml';
import type { DrawItem } from '../draw-items.js';
import { CAP_HEIGHT, DESCENT } from '../font-metrics.js';

export function itemBounds(item: DrawItem): Rect | undefined {
  switch (item.kind) {
    case 'text':
      return {
        left: item.x,
        top: item.y - CAP_HEIGHT * item.font.size * 1.05,
        right: item.x + item.width,
        bottom: item.y + DESCENT * item.font.size,
      };
    case 'image':
      return item.rect;
    case 'path': {
      let left = Infinity;
      let top = Infinity;
      let right = -Infinity;
      let bottom = -Infinity;
      const take = (x: number, y: number) => {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      };
      for (const c of item.path.commands) {
        switch (c.op) {
          case 'M':
          case 'L':
            take(c.x, c.y);
            break;
          case 'C':
            take(c.x1, c.y1);
            take(c.x2, c.y2);
            take(c.x, c.y);
            break;
          case 'Q':
            take(c.x1, c.y1);
            take(c.x, c.y);
            break;
          case 'E': {
            const r = Math.max(c.rx, c.ry);
            take(c.cx - r, c.cy - r);
            take(c.cx + r, c.cy + r);
            break;
          }
          case 'Z':
            break;
        }
      }
      if (left > right) return undefined;
      const pad = (item.stroke?.width ?? 0) / 2;
      return { left: left - pad, top: top - pad, right: right + pad, bottom: bottom + pad };
    }
  }
}

export function itemsBounds(items: readonly DrawItem[]): Rect | undefined {
  let box: Rect | undefined;
  for (const item of items) box = unionRect(box, itemBounds(item));
  return box;
}

// Hands laid-out items to a painter, leaving out what lies outside the area asked for.
import type { Rect } from '@skelora/cdxml';
import type { DrawItem, ObjectLayout } from './draw-items.js';
import { itemBounds } from './layout/bounds.js';
import type { Painter } from './painter.js';

export function intersects(a: Rect, b: Rect): boolean {
  return a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;
}

export function paintItem(painter: Painter, item: DrawItem): void {
  if (item.kind === 'path') painter.path(item);
  else if (item.kind === 'text') painter.text(item);
  else painter.image(item);
}

/** Paints the objects that reach into `area` (points); all of them without one. */
export function paintObjects(painter: Painter, objects: readonly ObjectLayout[], area?: Rect): void {
  for (const object of objects) {
    if (area && object.bounds && !intersects(object.bounds, area)) continue;
    for (const item of object.items) {
      if (area && object.items.length > 8) {
        const box = itemBounds(item);
        if (box && !intersects(box, area)) continue;
      }
      paintItem(painter, item);
    }
  }
}

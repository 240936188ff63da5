// The one interface every painter implements: the renderer walks the laid-out items and hands
// them over; the painter knows nothing of chemistry.
import type { Rect } from '@skelora/cdxml';
import type { ImageItem, PathItem, TextItem } from './draw-items.js';

export interface Painter {
  save(): void;
  restore(): void;
  /** Multiplies the current transform: x' = a·x + c·y + e, y' = b·x + d·y + f. */
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clipRect(rect: Rect): void;
  fillRect(rect: Rect, color: string): void;
  path(item: PathItem): void;
  text(item: TextItem): void;
  image(item: ImageItem): void;
}

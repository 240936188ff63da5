import { useEffect, type RefObject } from 'react';

export interface ScrollPosition {
  x: number;
  y: number;
}

// For the life of the page only: a reload starts every view at the top.
const positions = new Map<string, ScrollPosition>();

export interface PersistentScrollOptions {
  enabled?: boolean;
  id: string;
  scrollTo?: (options: { left: number; top: number }) => void;
  onRestored?: (element: HTMLElement) => void;
}

/** Keeps the element's scroll position under `id` and puts it back when the element is shown again. */
export function usePersistentScroll(
  reference: RefObject<HTMLElement | null> | HTMLElement | null,
  { enabled = true, id, scrollTo, onRestored }: PersistentScrollOptions,
): void {
  const element = reference instanceof HTMLElement || reference === null ? reference : reference.current;
  useEffect(() => {
    if (!element) return;
    // Read once a frame, when the layout is done anyway, not in every scroll event.
    let frame = 0;
    const save = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        positions.set(id, { x: element.scrollLeft, y: element.scrollTop });
      });
    };
    element.addEventListener('scroll', save, { passive: true });
    return () => {
      element.removeEventListener('scroll', save);
      if (frame) {
        cancelAnimationFrame(frame);
        positions.set(id, { x: element.scrollLeft, y: element.scrollTop });
      }
    };
  }, [element, id]);
  useEffect(() => {
    if (!enabled || !element) return;
    const stored = positions.get(id);
    if (!stored) {
      onRestored?.(element);
      return;
    }
    const frame = requestAnimationFrame(() => {
      if (scrollTo) scrollTo({ left: stored.x, top: stored.y });
      else {
        element.scrollLeft = stored.x;
        element.scrollTop = stored.y;
      }
      onRestored?.(element);
    });
    return () => cancelAnimationFrame(frame);
    // The callbacks are read when the position is restored; a new callback alone restores nothing.
  }, [enabled, id, element]);
}

import { useEffect, useLayoutEffect, type RefObject } from 'react';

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
  // A layout effect: its clean-up runs while the element is still in the page, and so still has its position.
  useLayoutEffect(() => {
    if (!element) return;
    // Read once the frame that the scroll redraws is done: reading the position while the views that
    // follow the scroll have changed the page (as in a frame callback) lays the page out again.
    let pending: ReturnType<typeof setTimeout> | undefined;
    const store = () => positions.set(id, { x: element.scrollLeft, y: element.scrollTop });
    const save = () => {
      pending ??= setTimeout(() => {
        pending = undefined;
        store();
      }, 0);
    };
    element.addEventListener('scroll', save, { passive: true });
    return () => {
      element.removeEventListener('scroll', save);
      if (pending !== undefined) {
        clearTimeout(pending);
        store();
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

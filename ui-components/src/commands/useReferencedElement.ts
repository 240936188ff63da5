import { useEffect, useState, type RefObject } from 'react';

/**
 * The element a reference holds, as state: effects keyed by it run when another element is attached,
 * not at every drawing, and not before the element exists.
 */
export function useReferencedElement<T extends HTMLElement>(ref: RefObject<T | null> | undefined): T | null {
  const [element, setElement] = useState<T | null>(null);
  // A passive effect: a reference to an element around the caller is attached only after the caller's
  // layout effects have run.
  useEffect(() => {
    const current = ref?.current ?? null;
    if (current !== element) setElement(current);
  });
  return element;
}

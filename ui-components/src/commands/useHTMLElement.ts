import { useCallback, useRef, useState, type RefObject } from 'react';

/** A reference and a callback reference that stores the element and redraws the caller. */
export function useHTMLElement<T extends HTMLElement = HTMLElement>(): [
  RefObject<T | null>,
  (element: T | null) => void,
] {
  const ref = useRef<T | null>(null);
  const [, setElement] = useState<T | null>(null);
  const callback = useCallback((element: T | null) => {
    ref.current = element;
    setElement(element);
  }, []);
  return [ref, callback];
}

import type { Listener, ReadableSignal } from 'micro-signals';
import { useEffect } from 'react';

/** Listens to `signal` while the component is drawn. */
export function useSignal<T>(listener: Listener<T>, signal: ReadableSignal<T>): void {
  useEffect(() => {
    signal.add(listener);
    return () => signal.remove(listener);
  }, [listener, signal]);
}

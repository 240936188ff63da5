import { createContext, useContext, useEffect, type ReactNode, type RefObject } from 'react';
import { bindKeys, type KeyCallback } from './scopedKeyBinder.js';

const KeyboardInputContext = createContext<RefObject<HTMLElement | null> | null>(null);

/** Makes `element` the target of the nested key bindings. */
export function KeyboardInput({ element, children }: { element: RefObject<HTMLElement | null>; children?: ReactNode }) {
  return <KeyboardInputContext.Provider value={element}>{children}</KeyboardInputContext.Provider>;
}

export interface KeyBindingProps {
  /** Mousetrap notation; "" binds nothing. */
  keys: string | readonly string[];
  callback: KeyCallback;
}

export function KeyBinding({ keys, callback }: KeyBindingProps) {
  const element = useContext(KeyboardInputContext);
  if (!element) throw new Error('KeyBinding must be nested in KeyboardInput component');
  // Read again in the effect: on the first drawing the element may not be attached yet.
  const drawnTarget = element.current;
  const combinations = (typeof keys === 'string' ? [keys] : [...keys]).filter((combination) => combination !== '');
  const key = combinations.join('\n');
  useEffect(() => {
    const target = element.current;
    if (!target || key === '') return;
    return bindKeys(target, key.split('\n'), callback);
  }, [element, drawnTarget, key, callback]);
  return null;
}

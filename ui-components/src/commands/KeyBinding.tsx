import { createContext, useContext, useEffect, type ReactNode, type RefObject } from 'react';
import { bindKeys, type KeyCallback } from './scopedKeyBinder.js';
import { useReferencedElement } from './useReferencedElement.js';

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
  const target = useReferencedElement(element);
  const combinations = (typeof keys === 'string' ? [keys] : [...keys]).filter((combination) => combination !== '');
  const key = combinations.join('\n');
  useEffect(() => {
    if (!target || key === '') return;
    return bindKeys(target, key.split('\n'), callback);
  }, [target, key, callback]);
  return null;
}

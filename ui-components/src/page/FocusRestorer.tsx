import { createContext, useContext, useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';

export interface FocusRestorerRecord {
  isFocused: boolean;
  setFocused(value: boolean): void;
}

const outsideAnyRestorer: FocusRestorerRecord = {
  get isFocused() {
    return false;
  },
  setFocused() {},
};

export const FocusRestorerContext = createContext<FocusRestorerRecord>(outsideAnyRestorer);

function makeRecord(): FocusRestorerRecord {
  return {
    isFocused: false,
    setFocused(value) {
      this.isFocused = value;
    },
  };
}

/** Remembers, across a view's unmount and remount, whether it had the focus. */
export function FocusRestorer({ children }: { children?: ReactNode }) {
  const [record] = useState(makeRecord);
  return <FocusRestorerContext.Provider value={record}>{children}</FocusRestorerContext.Provider>;
}

export function useRestoreFocusOnRemount(ref: RefObject<HTMLElement | null>): void {
  const record = useContext(FocusRestorerContext);
  // A layout effect: its clean-up runs while the element is still in the page and focused.
  useLayoutEffect(() => {
    const element = ref.current;
    if (record.isFocused) element?.focus();
    return () => record.setFocused(element !== null && element.ownerDocument.activeElement === element);
  }, [record, ref]);
}

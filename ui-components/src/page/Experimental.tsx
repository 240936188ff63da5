import { sharedApp } from '@skelora/core';
import type { ReactNode } from 'react';

export function Experimental({ children }: { children?: ReactNode }) {
  return sharedApp().showExperimentalFeatures ? <>{children}</> : null;
}

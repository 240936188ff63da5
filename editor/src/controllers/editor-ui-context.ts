// What every component of one editor reads: its instance hub.
import { createContext, useContext } from 'react';
import type { InstanceHub } from '../hub/instance-hub.js';

export interface EditorUIContextValue {
  instanceHub: InstanceHub | null;
  updateRootSize(): void;
}

export const EditorUIContext = createContext<EditorUIContextValue>({ instanceHub: null, updateRootSize: () => {} });

export function useEditorUIContext(): EditorUIContextValue {
  return useContext(EditorUIContext);
}

// How a dialog closes itself: the dialog container gives each dialog it shows its own context.
import { createContext, useContext } from 'react';

export interface DialogContextValue {
  onClose(value?: unknown): void;
  onCancel(): void;
}

/** Outside a dialog container both do nothing. */
export const DialogContext = createContext<DialogContextValue>({ onClose: () => {}, onCancel: () => {} });

export function useDialogContext(): DialogContextValue {
  return useContext(DialogContext);
}

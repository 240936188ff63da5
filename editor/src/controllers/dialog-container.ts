// The editor's one dialog at a time. A dialog shown with `showAsync` settles its promise however
// it goes: with its value, or cancelled when it is cancelled, replaced or hidden from outside.
import { createElement, type ComponentType, type ReactElement } from 'react';
import { EditorCancelledError } from '../hub/cancellation.js';
import type { EditorEventEmitter } from '../hub/event-emitter.js';
import { DialogContext, type DialogContextValue } from './dialog-context.js';

/** Dialogs shown without a type belong to the document: a new document closes them. */
export const DOCUMENT_DIALOG = 'document';

interface ShownDialog {
  element: ReactElement;
  type: string;
  context: DialogContextValue;
  settle?: { resolve(value: unknown): void; reject(error: Error): void };
}

type VisibilityListener = () => void;

export class DialogContainerController {
  private current: ShownDialog | null = null;
  private readonly listeners = new Set<VisibilityListener>();
  private disposed = false;

  constructor(events: EditorEventEmitter | null) {
    events?.on('dispose', () => {
      this.hide();
      this.disposed = true;
    });
  }

  /** Nothing is shown once the editor is gone. */
  show(element: ReactElement, type: string = DOCUMENT_DIALOG): void {
    if (!this.disposed) this.replaceWith(this.makeDialog(element, type));
  }

  showAsync<T = unknown>(element: ReactElement, options: { dialogType?: string } = {}): Promise<T> {
    if (this.disposed) return Promise.reject(new EditorCancelledError());
    return new Promise<T>((resolve, reject) => {
      const dialog = this.makeDialog(element, options.dialogType ?? DOCUMENT_DIALOG);
      dialog.settle = { resolve: (value) => resolve(value as T), reject };
      this.replaceWith(dialog);
    });
  }

  hide(): void {
    this.replaceWith(null);
  }

  isShowing(): boolean {
    return this.current !== null;
  }

  isDialogType(component: ComponentType<never>): boolean {
    return this.current?.element.type === component;
  }

  get dialogType(): string | undefined {
    return this.current?.type;
  }

  render(): ReactElement | null {
    const dialog = this.current;
    return dialog ? createElement(DialogContext.Provider, { value: dialog.context }, dialog.element) : null;
  }

  addVisibilityChangeListener(listener: VisibilityListener): void {
    this.listeners.add(listener);
  }

  removeVisibilityChangeListener(listener: VisibilityListener): void {
    this.listeners.delete(listener);
  }

  private makeDialog(element: ReactElement, type: string): ShownDialog {
    // A dialog closes only itself: a late call from a dialog already gone does nothing.
    const dialog: ShownDialog = {
      element,
      type,
      context: {
        onClose: (value?: unknown) => this.close(dialog, () => dialog.settle?.resolve(value)),
        onCancel: () => this.close(dialog, () => dialog.settle?.reject(new EditorCancelledError())),
      },
    };
    return dialog;
  }

  private close(dialog: ShownDialog, settle: () => void): void {
    if (this.current !== dialog) return;
    this.current = null;
    settle();
    this.notify();
  }

  private replaceWith(next: ShownDialog | null): void {
    const previous = this.current;
    if (!previous && !next) return;
    this.current = next;
    previous?.settle?.reject(new EditorCancelledError());
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

// Building blocks of the editor's dialog views.
import { Component, type ReactNode } from 'react';
import { Modal } from 'react-bootstrap';
import { EditorUIContext, type EditorUIContextValue } from './editor-ui-context.js';

/** The base of the editor's dialog views: `hide()` asks the editor's dialog container to close. */
export class DialogComponent<P = object, S = object> extends Component<P, S> {
  static override contextType = EditorUIContext;
  declare context: EditorUIContextValue;

  hide = (): void => {
    this.context.instanceHub?.dialogContainerController?.hide();
  };
}

export function DialogBody({ children, className }: { children?: ReactNode; className?: string }) {
  return <Modal.Body className={className ?? 'vqd-dialog-content vqd-align-center'}>{children}</Modal.Body>;
}

import { CancelledError, type MessageBox, type MessageBoxOptions, type MessageBoxResult } from '@skelora/core';
import { ModalService, type ModalDialogProps } from '../modal/ModalService.js';
import { errorText } from './errorText.js';
import { MessageBoxDialog } from './MessageBoxDialog.js';

/** The page's message box: a modal dialog; dismissed without a button it answers -1. */
export class ModalMessageBox implements MessageBox {
  async show(options: MessageBoxOptions): Promise<MessageBoxResult> {
    const answer: MessageBoxResult = { buttonIndex: -1 };
    const Dialog = ({ onClose }: ModalDialogProps) => (
      <MessageBoxDialog {...options} onClose={onClose} callback={(given) => (answer.buttonIndex = given.buttonIndex)} />
    );
    try {
      await ModalService.sharedService.show(Dialog);
    } catch (error) {
      if (!CancelledError.isCancelledError(error)) throw error;
    }
    return answer;
  }

  showError(title: string, error: unknown): Promise<MessageBoxResult> {
    return this.show({ type: 'error', title, message: errorText(error, 'An unknown error occurred.') });
  }
}

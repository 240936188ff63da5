import type { MessageBoxOptions, MessageBoxResult } from '@skelora/core';
import { ModalDialogContent } from '../modal/ModalDialogContent.js';

export interface MessageBoxDialogProps extends Omit<MessageBoxOptions, 'type'> {
  onClose: (result?: unknown) => void;
  callback: (answer: MessageBoxResult) => void;
}

export function MessageBoxDialog({
  onClose,
  title,
  message,
  buttons,
  defaultButtonIndex,
  callback,
}: MessageBoxDialogProps) {
  return (
    <ModalDialogContent
      title={title ?? ''}
      buttons={buttons && buttons.length > 0 ? buttons : ['OK']}
      defaultButtonIndex={defaultButtonIndex}
      onButtonClick={(buttonIndex) => {
        callback({ buttonIndex });
        onClose();
      }}
    >
      {message.split('\n').map((line, index) => (
        <p key={index} data-testid={`MessageBoxMessageLine-${index}`}>
          {line}
        </p>
      ))}
    </ModalDialogContent>
  );
}

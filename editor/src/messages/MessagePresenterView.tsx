// The message over the canvas: one dismissible alert, coloured by its level.
import { useEffect, useState, type MouseEvent } from 'react';
import { Alert } from 'react-bootstrap';
import { MessageLevel, type MessagePresenterController } from './message-presenter.js';

const VARIANTS: Readonly<Record<number, string>> = {
  [MessageLevel.INFO]: 'info',
  [MessageLevel.WARN]: 'warning',
  [MessageLevel.ERROR]: 'danger',
};

export const alertVariantOf = (level: number): string => VARIANTS[level] ?? 'info';

interface Shown {
  level: MessageLevel;
  visible: boolean;
  text: string;
}

const HIDDEN: Shown = { level: MessageLevel.INFO, visible: false, text: '' };

export function MessagePresenterView({ controller }: { controller: MessagePresenterController }) {
  const [shown, setShown] = useState<Shown>(HIDDEN);

  useEffect(() => {
    controller.bind({
      show: (level, text) => setShown({ level, visible: true, text }),
      hide: () => setShown((previous) => ({ ...previous, visible: false, text: '' })),
    });
    return () => controller.bind(null);
  }, [controller]);

  const dismiss = (event: MouseEvent) => {
    event.stopPropagation();
    controller.hide();
  };

  return (
    <div className="vqd-message-presenter">
      {shown.visible && (
        <div className="vqd-message">
          <Alert
            className="vqd-message-body"
            variant={alertVariantOf(shown.level)}
            dismissible
            onClose={(_, event) => event && dismiss(event as MouseEvent)}
          >
            {shown.text}
          </Alert>
        </div>
      )}
    </div>
  );
}

// The message over the canvas: one dismissible alert, coloured by its level.
import { useEffect, useState, type CSSProperties, type MouseEvent } from 'react';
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

/** 100 pixels below the editor's top, centred across it, above the canvas and its buttons. */
const MESSAGE_PLACE: CSSProperties = {
  position: 'absolute',
  top: 100,
  left: 0,
  right: 0,
  display: 'flex',
  justifyContent: 'center',
  zIndex: 20,
  pointerEvents: 'none',
};
const BODY_PLACE: CSSProperties = { pointerEvents: 'auto' };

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
        <div className="vqd-message" style={MESSAGE_PLACE}>
          <Alert
            className="vqd-message-body"
            style={BODY_PLACE}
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

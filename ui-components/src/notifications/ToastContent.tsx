import type { NotificationOptions } from '@skelora/core';
import { Button } from 'react-bootstrap';
import { CheckCircleGlyph, CirclingArrowsGlyph, InfoGlyph, WarningGlyph } from '../pictures/glyphs.js';

function NoticeIcon({ type }: { type: NotificationOptions['type'] }) {
  switch (type) {
    case 'success':
      return <CheckCircleGlyph className="Icon" size={20} />;
    case 'warning':
    case 'error':
      return <WarningGlyph className="Icon" size={20} />;
    case 'progress':
      return <CirclingArrowsGlyph className="Icon Spinning" size={20} />;
    default:
      return <InfoGlyph className="Icon" size={20} />;
  }
}

export function ToastContent({ options }: { options: NotificationOptions }) {
  return (
    <div className="ToastNotificationContent">
      <NoticeIcon type={options.type} />
      <span className="NotificationMessage">{options.message}</span>
      {options.button !== undefined && (
        <Button
          size="sm"
          variant="outline-secondary"
          className="NotificationButton"
          onClick={(event) => {
            event.stopPropagation();
            options.buttonCallback?.();
          }}
        >
          {options.button}
        </Button>
      )}
    </div>
  );
}

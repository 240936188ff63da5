import type { ReactNode } from 'react';
import { OverlayTooltip } from '../toolbar/OverlayTooltip.js';
import { tooltipDelayMs } from '../toolbar/ToolbarPanelControlItem.js';

/** The error and missing-preview marks: a picture whose meaning is its label and its tooltip. */
export function StatusMark({ message, children }: { message: string; children: ReactNode }) {
  return (
    <OverlayTooltip id="error-display" placement="bottom" showDelay={tooltipDelayMs} tooltip={message}>
      <div className="ThumbnailStatusMark" role="status" aria-label={message}>
        {children}
      </div>
    </OverlayTooltip>
  );
}

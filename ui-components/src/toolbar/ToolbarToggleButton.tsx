import type { ReactNode } from 'react';
import { Button } from 'react-bootstrap';
import { OverlayTooltip } from './OverlayTooltip.js';
import { tooltipDelayMs } from './ToolbarPanelControlItem.js';

export interface ToolbarToggleButtonProps {
  children?: ReactNode;
  disabled?: boolean;
  onToggle: (toggled: boolean) => void;
  title?: string;
  toggled: boolean;
  testID?: string;
}

export function ToolbarToggleButton({
  children,
  disabled,
  onToggle,
  title,
  toggled,
  testID,
}: ToolbarToggleButtonProps) {
  return (
    <div className="ToolbarToggleButton ToolbarWidget">
      <OverlayTooltip
        id="tooltip-ToolbarToggleButton"
        showDelay={tooltipDelayMs}
        tooltip={title ?? ''}
        disabled={!title}
      >
        <Button
          size="sm"
          variant={toggled ? 'secondary' : 'outline-secondary'}
          disabled={disabled}
          data-testid={testID}
          aria-pressed={toggled}
          onClick={() => onToggle(!toggled)}
        >
          {children}
        </Button>
      </OverlayTooltip>
    </div>
  );
}

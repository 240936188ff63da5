import { GUIText } from '@skelora/core';
import type { ReactNode } from 'react';
import { OverlayTooltip } from './OverlayTooltip.js';

export const tooltipDelayMs = 1000;

export interface ToolbarPanelControlItemProps {
  active?: boolean;
  className?: string;
  children?: ReactNode;
  disabled?: boolean;
  label?: string;
  tooltip?: string;
}

export function classNames(...names: (string | false | undefined | null)[]): string {
  return names.filter(Boolean).join(' ');
}

export function ToolbarPanelControlItem({
  active,
  className,
  children,
  disabled,
  label,
  tooltip,
}: ToolbarPanelControlItemProps) {
  return (
    <OverlayTooltip
      className="ToolbarPanelControlItemTooltip"
      id="tooltip-ToolbarPanelControlItem"
      placement="bottom"
      showDelay={tooltipDelayMs}
      tooltip={tooltip ?? ''}
      disabled={!tooltip}
    >
      <div className={classNames(className, 'ToolbarPanelControlItem', 'ToolbarWidget', label && 'WithLabel')}>
        <div className="ToolbarPanelControlItemControl">{children}</div>
        {label && (
          <div className={classNames('ToolbarPanelControlItemLabel', disabled && 'Disabled')}>
            <span className={classNames(active && 'Active', disabled && 'Disabled')}>{GUIText.labelCase(label)}</span>
          </div>
        )}
      </div>
    </OverlayTooltip>
  );
}

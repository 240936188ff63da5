import { CommandDispatcher, GUIText, NotificationService, Promises } from '@skelora/core';
import { memo, type ComponentType, type MouseEvent } from 'react';
import { Button } from 'react-bootstrap';
import { useCommand } from '../commands/useCommand.js';
import { ToolbarPanelControlItem } from './ToolbarPanelControlItem.js';

export interface ToolbarButtonProps {
  commandID: string;
  icon: ComponentType<{ size?: number }>;
  label?: string;
  tooltip?: string;
}

async function runCommand(commandID: string): Promise<void> {
  try {
    await CommandDispatcher.sharedService.executeCommand(commandID);
  } catch (error) {
    await NotificationService.sharedService.showError(error);
  }
}

/** Mirrors its command's status; redrawn only when its props or that status change. */
export const ToolbarButton = memo(function ToolbarButton({
  commandID,
  icon: ButtonIcon,
  label,
  tooltip,
}: ToolbarButtonProps) {
  const [status] = useCommand(commandID);
  const disabled = !status.enabled;
  const commandTooltip = status.label === '' ? '' : GUIText.sentenceCase(status.label);
  return (
    <ToolbarPanelControlItem
      active={status.checked}
      disabled={disabled}
      label={label}
      tooltip={tooltip ? tooltip : commandTooltip}
    >
      <Button
        variant="link"
        className="ToolbarButton"
        data-testid={commandID}
        active={status.checked}
        disabled={disabled}
        onClick={(event: MouseEvent) => {
          event.stopPropagation();
          Promises.ignoreIfRejected(runCommand(commandID));
        }}
      >
        <ButtonIcon size={32} />
      </Button>
    </ToolbarPanelControlItem>
  );
});

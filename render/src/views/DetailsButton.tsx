import { Promises } from '@skelora/core';
import { ToolbarToggleButton, useCommand } from '@skelora/ui-components';
import { toggleDetailsCommandId } from '../commands/viewCommands.js';

/** The views' Details button: it shows and runs the details toggle of the active view. */
export function DetailsButton() {
  const [status, execute] = useCommand(toggleDetailsCommandId);
  return (
    <ToolbarToggleButton
      disabled={!status.enabled}
      toggled={status.toggled}
      onToggle={() => Promises.ignoreIfRejected(execute())}
      title="Hide or show details"
      testID="DetailsButton"
    >
      Details
    </ToolbarToggleButton>
  );
}

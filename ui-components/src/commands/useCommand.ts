import { CommandDispatcher, GUIText, unheldCommandStatus, type CommandStatus } from '@skelora/core';
import { useCallback, useEffect, useState } from 'react';

/** A status whose label is already the platform's text. */
export type ResolvedCommandStatus = Omit<CommandStatus, 'label'> & { label: string };

function resolved(status: CommandStatus): ResolvedCommandStatus {
  return { ...status, label: GUIText.toString(status.label) };
}

/** The command's status as it changes, and a function that runs it. */
export function useCommand(id: string): [ResolvedCommandStatus, (payload?: unknown) => Promise<void>] {
  const [status, setStatus] = useState<ResolvedCommandStatus>(() => resolved(unheldCommandStatus(id)));
  useEffect(() => {
    const dispatcher = CommandDispatcher.sharedService;
    let announced = false;
    let live = true;
    setStatus(resolved(unheldCommandStatus(id)));
    const listener = (next: CommandStatus) => {
      if (next.id !== id) return;
      announced = true;
      setStatus(resolved(next));
    };
    dispatcher.commandStatusChangedSignal.add(listener);
    // A late answer never replaces a status announced after the question was asked.
    dispatcher.getCommandStatus(id).then(
      (answer) => {
        if (live && !announced) setStatus(resolved(answer));
      },
      () => {},
    );
    return () => {
      live = false;
      dispatcher.commandStatusChangedSignal.remove(listener);
    };
  }, [id]);
  const execute = useCallback((payload?: unknown) => CommandDispatcher.sharedService.executeCommand(id, payload), [id]);
  return [status, execute];
}

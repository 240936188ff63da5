import type { Command } from '@skelora/core';
import { useContext, useEffect, useMemo, useRef, type DependencyList } from 'react';
import { BoundCommand } from './BoundCommand.js';
import { CommandDispatcherContext } from './contexts.js';

/** Registers `command` on the nearest context while mounted; taken anew only when `deps` change. */
export function useCommandBinding(command: Command, deps: DependencyList): void {
  const chosen = useMemo(() => command, deps);
  const { nextDispatcher } = useContext(CommandDispatcherContext);
  const bound = useRef<BoundCommand | null>(null);
  useEffect(() => {
    if (!nextDispatcher) return;
    const registered = new BoundCommand(chosen);
    nextDispatcher.registerCommand(registered);
    bound.current = registered;
    return () => {
      nextDispatcher.unregisterCommand(registered);
      registered.detach();
      bound.current = null;
    };
    // A new object with the same id is handed to the registered command below, not registered again.
  }, [nextDispatcher, chosen.id]);
  useEffect(() => bound.current?.retarget(chosen), [chosen]);
}

export function CommandBinding({ command }: { command: Command }) {
  useCommandBinding(command, [command]);
  return null;
}

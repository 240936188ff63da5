import { ChainCommandDispatcher } from '@skelora/core';
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CommandContext } from '../commands/CommandContext.js';
import { CommandChainContext, CommandDispatcherContext } from '../commands/contexts.js';
import { isDispatcherMounted } from '../commands/mountedDispatchers.js';

/**
 * First dispatcher while a dialog is shown, chained straight past the views behind it. It hands first
 * place back to the dispatcher that had it, unless that one's view went away meanwhile.
 */
export function ModalCommandContext({ children }: { children?: ReactNode }) {
  const chain = useContext(CommandChainContext);
  const outer = useContext(CommandDispatcherContext);
  const [remembered] = useState(() => chain.firstDispatcher);
  const dispatcher = useMemo(
    () => new ChainCommandDispatcher(outer.nextDispatcher ?? chain.defaultDispatcher),
    [outer.nextDispatcher, chain],
  );
  const latent = useRef(outer.latentDispatcher);
  latent.current = outer.latentDispatcher;
  useEffect(
    () => () =>
      chain.setFirstDispatcher(isDispatcherMounted(chain, remembered) ? remembered : (latent.current ?? undefined)),
    [chain, remembered],
  );
  return (
    <CommandContext contextName="ModalDialog" becomeFirstDispatcher dispatcher={dispatcher}>
      {children}
    </CommandContext>
  );
}

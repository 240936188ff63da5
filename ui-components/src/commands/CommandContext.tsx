import { ChainCommandDispatcher } from '@skelora/core';
import { useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { chainEvents, CommandChainContext, CommandDispatcherContext } from './contexts.js';
import { markDispatcherMounted } from './mountedDispatchers.js';
import { useReferencedElement } from './useReferencedElement.js';

export interface CommandContextProps {
  becomeFirstDispatcher?: boolean;
  /** Keeps its own next link; without it a new dispatcher chains to the enclosing context's. */
  dispatcher?: ChainCommandDispatcher;
  element?: RefObject<HTMLElement | null>;
  /** Names the context for people; takes no part in dispatching. */
  contextName?: string;
  children?: ReactNode;
}

/** One dispatcher of the chain: first while its element holds the focus, or while forced. */
export function CommandContext({ becomeFirstDispatcher = false, dispatcher, element, children }: CommandContextProps) {
  const chain = useContext(CommandChainContext);
  const outer = useContext(CommandDispatcherContext);
  const own = useMemo(
    () => dispatcher ?? new ChainCommandDispatcher(outer.nextDispatcher ?? undefined),
    [dispatcher, outer.nextDispatcher],
  );
  const target = useReferencedElement(element);
  const [focused, setFocused] = useState(false);
  const active = becomeFirstDispatcher || focused;
  const latent = useRef(outer.latentDispatcher);
  latent.current = outer.latentDispatcher;

  useEffect(() => markDispatcherMounted(chain, own), [chain, own]);

  useEffect(() => {
    if (!target) return;
    setFocused(target.ownerDocument.activeElement === target);
    const take = (event: Event) => {
      event.stopPropagation();
      setFocused(true);
    };
    const give = (event: Event) => {
      event.stopPropagation();
      setFocused(false);
    };
    target.addEventListener(chainEvents.becomeFirstDispatcher, take);
    target.addEventListener(chainEvents.loseFirstDispatcher, give);
    return () => {
      target.removeEventListener(chainEvents.becomeFirstDispatcher, take);
      target.removeEventListener(chainEvents.loseFirstDispatcher, give);
    };
  }, [target]);

  useEffect(() => {
    if (!active) return;
    chain.setFirstDispatcher(own);
    return () => {
      if (chain.firstDispatcher === own) chain.setFirstDispatcher(latent.current ?? undefined);
    };
  }, [active, chain, own]);

  const record = useMemo(
    () => ({ nextDispatcher: own, latentDispatcher: active ? own : outer.latentDispatcher }),
    [own, active, outer.latentDispatcher],
  );
  return <CommandDispatcherContext.Provider value={record}>{children}</CommandDispatcherContext.Provider>;
}

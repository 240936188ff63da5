import type { CommandChain } from '@skelora/core';
import { useEffect, useMemo, type ReactNode } from 'react';
import { chainEvents, CommandChainContext, CommandDispatcherContext } from './contexts.js';

/** Provides the page's chain and turns focus changes into the chain's two events. */
export function CommandChainHost({ chain, children }: { chain: CommandChain; children?: ReactNode }) {
  const record = useMemo(() => ({ nextDispatcher: chain.defaultDispatcher, latentDispatcher: null }), [chain]);
  useEffect(() => {
    const body = document.body;
    const relay = (name: string) => (event: FocusEvent) =>
      event.target?.dispatchEvent(new CustomEvent(name, { bubbles: true }));
    const onFocusIn = relay(chainEvents.becomeFirstDispatcher);
    const onFocusOut = relay(chainEvents.loseFirstDispatcher);
    body.addEventListener('focusin', onFocusIn);
    body.addEventListener('focusout', onFocusOut);
    return () => {
      body.removeEventListener('focusin', onFocusIn);
      body.removeEventListener('focusout', onFocusOut);
    };
  }, []);
  return (
    <CommandChainContext.Provider value={chain}>
      <CommandDispatcherContext.Provider value={record}>{children}</CommandDispatcherContext.Provider>
    </CommandChainContext.Provider>
  );
}

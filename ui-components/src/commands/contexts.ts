import { CommandChain, type ChainCommandDispatcher } from '@skelora/core';
import { createContext } from 'react';

/** Outside any host a component gets a chain of its own, so it still works, in isolation. */
export const CommandChainContext = createContext<CommandChain>(new CommandChain());

export interface CommandDispatcherRecord {
  /** Nested contexts chain to it and bindings register on it. */
  nextDispatcher: ChainCommandDispatcher | null;
  /** The nearest enclosing active dispatcher; null means the chain's default one. */
  latentDispatcher: ChainCommandDispatcher | null;
}

export const CommandDispatcherContext = createContext<CommandDispatcherRecord>({
  nextDispatcher: null,
  latentDispatcher: null,
});

export const chainEvents = {
  becomeFirstDispatcher: 'flanwick.event.chain.becomeFirstDispatcher',
  loseFirstDispatcher: 'flanwick.event.chain.loseFirstDispatcher',
} as const;

import type { ChainCommandDispatcher, CommandChain } from '@skelora/core';

// The dispatchers of the contexts on screen, per chain: a dispatcher whose context is gone must
// never be handed first place again.
const mounted = new WeakMap<CommandChain, Map<ChainCommandDispatcher, number>>();

export function markDispatcherMounted(chain: CommandChain, dispatcher: ChainCommandDispatcher): () => void {
  const counts = mounted.get(chain) ?? new Map<ChainCommandDispatcher, number>();
  mounted.set(chain, counts);
  counts.set(dispatcher, (counts.get(dispatcher) ?? 0) + 1);
  return () => {
    const count = (counts.get(dispatcher) ?? 1) - 1;
    if (count > 0) counts.set(dispatcher, count);
    else counts.delete(dispatcher);
  };
}

export function isDispatcherMounted(chain: CommandChain, dispatcher: ChainCommandDispatcher): boolean {
  return dispatcher === chain.defaultDispatcher || (mounted.get(chain)?.has(dispatcher) ?? false);
}

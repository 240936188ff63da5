import type { CancellationToken } from '@skelora/core';

/**
 * Whether a value is a cancellation token, by its shape: tokens come from several sources
 * (a source's own, an aggregate, one that never fires), and none of them can cross the link.
 */
export function isCancellationToken(value: unknown): value is CancellationToken {
  if (typeof value !== 'object' || value === null) return false;
  const token = value as Record<string, unknown>;
  return (
    typeof token.isCancelled === 'boolean' &&
    typeof token.throwIfCancelled === 'function' &&
    typeof token.register === 'function' &&
    typeof token.unregister === 'function'
  );
}

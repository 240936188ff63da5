/*
 * Combines the cancellation tokens of several callers into one token for the work they share. Each
 * added token reports its cancellation to the aggregate, which runs its own callbacks and signal
 * once the last one is cancelled. With two tokens, cancelling the first changes nothing and
 * cancelling the second notifies.
 */
import { Signal } from 'micro-signals';
import { CancelledError } from './CancelledError.js';
import { CancellationCallbacks, type CancellationCallback, type CancellationToken } from './CancellationToken.js';

/**
 * Stands for several callers of one operation: cancelled only while enabled, holding at least
 * one token, with every token cancelled.
 */
export class CancellationTokenAggregate implements CancellationToken {
  enabled = true;
  readonly signal = new Signal<void>();
  tokens: CancellationToken[] = [];
  private readonly callbacks = new CancellationCallbacks();
  private readonly onTokenCancelled = (): void => this.notifyIfCancelled();

  get isEnabled(): boolean {
    return this.enabled;
  }

  get isCancelled(): boolean {
    return this.enabled && this.tokens.length > 0 && this.tokens.every((t) => t.isCancelled);
  }

  throwIfCancelled(): void {
    if (this.isCancelled) throw new CancelledError();
  }

  register(callback: CancellationCallback, ...tags: unknown[]): void {
    this.callbacks.add(callback, tags);
  }

  unregister(callbackOrTag: unknown): void {
    this.callbacks.remove(callbackOrTag);
  }

  addToken(token: CancellationToken): void {
    if (this.tokens.includes(token)) return;
    this.tokens.push(token);
    // The token must already be in the list, because one that is cancelled calls back at once. The
    // aggregate itself is the tag by which removeToken unregisters.
    token.register(this.onTokenCancelled, this);
  }

  removeToken(token: CancellationToken): void {
    const index = this.tokens.indexOf(token);
    if (index < 0) return;
    token.unregister(this);
    this.tokens.splice(index, 1);
  }

  reset(): void {
    this.enabled = true;
    // Iterates over a copy, since removeToken splices the list.
    for (const token of [...this.tokens]) this.removeToken(token);
  }

  private notifyIfCancelled(): void {
    if (!this.isCancelled) return;
    this.callbacks.runAll();
    this.signal.dispatch();
  }
}

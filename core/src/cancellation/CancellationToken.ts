import { Signal } from 'micro-signals';
import { CancelledError } from './CancelledError.js';

export type CancellationCallback = () => void;

export interface CancellationToken {
  readonly isCancelled: boolean;
  throwIfCancelled(): void;
  /** Adds a once-only callback; the further arguments are tags for `unregister`. */
  register(callback: CancellationCallback, ...tags: unknown[]): void;
  /** Removes the callback, or every callback registered with that tag. */
  unregister(callbackOrTag: unknown): void;
}

interface Registration {
  callback: CancellationCallback;
  tags: unknown[];
}

/** Callbacks waiting for a cancellation, each at most once. */
export class CancellationCallbacks {
  private registrations: Registration[] = [];

  add(callback: CancellationCallback, tags: unknown[]): void {
    if (this.registrations.some((r) => r.callback === callback)) return;
    this.registrations.push({ callback, tags });
  }

  remove(callbackOrTag: unknown): void {
    this.registrations = this.registrations.filter(
      (r) => r.callback !== callbackOrTag && !r.tags.includes(callbackOrTag),
    );
  }

  /** Runs every callback once, in registration order, and forgets them. */
  runAll(): void {
    const pending = this.registrations;
    this.registrations = [];
    for (const r of pending) r.callback();
  }
}

export class CancellationTokenSource {
  cancelled = false;
  readonly cancelSignal = new Signal<void>();
  private readonly callbacks = new CancellationCallbacks();
  readonly token: CancellationToken;

  constructor() {
    // Bound so it can be handed on as a plain callback.
    this.cancel = this.cancel.bind(this);
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the token reads its source's live state
    const source = this;
    this.token = {
      get isCancelled() {
        return source.cancelled;
      },
      throwIfCancelled() {
        if (source.cancelled) throw new CancelledError();
      },
      register(callback, ...tags) {
        if (source.cancelled) callback();
        else source.callbacks.add(callback, tags);
      },
      unregister(callbackOrTag) {
        source.callbacks.remove(callbackOrTag);
      },
    };
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    if (this.cancelled) throw new Error('Operation was already cancelled');
    this.cancelled = true;
    this.callbacks.runAll();
    this.cancelSignal.dispatch();
  }
}

/** A token that is never cancelled. */
export const neverCancelledToken: CancellationToken = {
  isCancelled: false,
  throwIfCancelled() {},
  register() {},
  unregister() {},
};

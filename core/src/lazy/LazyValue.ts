import { observable, reaction, runInAction, untracked, type IObservableValue, type IReactionDisposer } from 'mobx';
import { CancelledError } from '../cancellation/CancelledError.js';
import { CancellationTokenAggregate } from '../cancellation/CancellationTokenAggregate.js';
import type { CancellationToken } from '../cancellation/CancellationToken.js';

export type LazyValueState = 'pending' | 'loaded' | 'rejected';

export interface LazyValueFetchArguments<T> {
  oldValue: T;
  cancellationToken: CancellationToken;
}

export type LazyValueFetcher<T> = (args: LazyValueFetchArguments<T>) => Promise<T>;

export interface LazyValueOptions {
  /** When its result changes, a value that is not pending reloads. */
  refreshExpression?: () => unknown;
}

export interface GetValueOptions {
  cancellationToken?: CancellationToken;
}

/** One load: its own aggregate, so callers of one load never cancel another. */
interface Load {
  readonly aggregate: CancellationTokenAggregate;
  finished: boolean;
}

/** An observable value loaded on first use by an asynchronous fetcher. */
export class LazyValue<T> {
  // Boxes rather than an annotated object: applications hold hundreds of thousands of lazy values,
  // and boxes cost a fraction of what making each instance observable does.
  private readonly stateBox: IObservableValue<LazyValueState>;
  private readonly valueBox: IObservableValue<T>;
  private readonly errorBox = observable.box<unknown>(undefined, { deep: false });
  private readonly callbackBox: IObservableValue<LazyValueFetcher<T> | undefined>;
  cachedPromise: Promise<T> | undefined;
  refreshExpression: (() => unknown) | undefined;
  /** The latest load; only it may write the value. */
  private latestLoad: Load | undefined;
  private refreshReaction: IReactionDisposer | undefined;

  constructor(initialValue: T, fetcher?: LazyValueFetcher<T>, options: LazyValueOptions = {}) {
    this.valueBox = observable.box(initialValue, { deep: false });
    this.callbackBox = observable.box(fetcher, { deep: false });
    this.stateBox = observable.box<LazyValueState>(fetcher ? 'pending' : 'loaded');
    this.refreshExpression = options.refreshExpression;
    if (!fetcher) this.cachedPromise = Promise.resolve(initialValue);
  }

  get state(): LazyValueState {
    return this.stateBox.get();
  }

  private set state(state: LazyValueState) {
    this.stateBox.set(state);
  }

  get currentValue(): T {
    return this.valueBox.get();
  }

  private set currentValue(value: T) {
    this.valueBox.set(value);
  }

  get rejectedError(): unknown {
    return this.errorBox.get();
  }

  private set rejectedError(error: unknown) {
    this.errorBox.set(error);
  }

  get callback(): LazyValueFetcher<T> | undefined {
    return this.callbackBox.get();
  }

  private set callback(fetcher: LazyValueFetcher<T> | undefined) {
    this.callbackBox.set(fetcher);
  }

  /** The current value; reading it starts the first load. A view's read never cancels a load. */
  get value(): T {
    const current = this.currentValue;
    if (this.callback && !this.cachedPromise) untracked(() => this.startLoad());
    if (this.latestLoad && !this.latestLoad.finished) this.latestLoad.aggregate.enabled = false;
    return current;
  }

  get cachedValue(): T {
    return this.currentValue;
  }

  get isLoaded(): boolean {
    return this.state === 'loaded';
  }

  get error(): unknown {
    return this.rejectedError;
  }

  get isLoading(): boolean {
    return this.latestLoad !== undefined && !this.latestLoad.finished;
  }

  getValueAsync(options: GetValueOptions = {}): Promise<T> {
    if (this.callback && !this.cachedPromise) this.startLoad();
    const load = this.latestLoad;
    if (load && !load.finished) {
      if (options.cancellationToken) load.aggregate.addToken(options.cancellationToken);
      else load.aggregate.enabled = false;
    }
    return this.cachedPromise as Promise<T>;
  }

  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.getValueAsync().then(onFulfilled, onRejected);
  }

  bind(fetcher: LazyValueFetcher<T>): void {
    runInAction(() => this.bindNow(fetcher));
  }

  private bindNow(fetcher: LazyValueFetcher<T>): void {
    this.dropRefreshExpression();
    this.callback = fetcher;
    if (this.state !== 'pending') this.resetToPending();
  }

  set(value: T): void {
    runInAction(() => {
      if (this.isLoading) {
        this.bindNow(() => Promise.resolve(value));
        return;
      }
      this.callback = undefined;
      this.currentValue = value;
      this.rejectedError = undefined;
      this.state = 'loaded';
      this.cachedPromise = Promise.resolve(value);
    });
  }

  refresh(): void {
    runInAction(() => {
      if (!this.callback) return;
      this.resetToPending();
      this.startLoad();
    });
  }

  private resetToPending(): void {
    this.state = 'pending';
    this.rejectedError = undefined;
    this.cachedPromise = undefined;
  }

  private dropRefreshExpression(): void {
    this.refreshExpression = undefined;
    this.refreshReaction?.();
    this.refreshReaction = undefined;
  }

  /** Starts a load; its promise is `cachedPromise`. */
  private startLoad(): void {
    if (this.refreshExpression && !this.refreshReaction) {
      this.refreshReaction = reaction(this.refreshExpression, () => {
        if (this.state !== 'pending') this.refresh();
      });
    }
    const load: Load = { aggregate: new CancellationTokenAggregate(), finished: false };
    this.latestLoad = load;
    const promise = this.runLoad(load);
    this.cachedPromise = promise;
    // Callers that hold the promise see the failure; an unobserved one must not crash the process.
    promise.catch(() => undefined);
  }

  private async runLoad(load: Load): Promise<T> {
    let fetcher = this.callback as LazyValueFetcher<T>;
    try {
      for (;;) {
        let result: T;
        try {
          result = await fetcher({ oldValue: this.currentValue, cancellationToken: load.aggregate });
        } catch (error) {
          if (CancelledError.isCancelledError(error) || this.callback === fetcher || !this.callback) throw error;
          fetcher = this.callback;
          continue;
        }
        if (load.aggregate.isCancelled) throw new CancelledError();
        if (this.callback === fetcher || !this.callback) {
          if (this.latestLoad === load) {
            runInAction(() => {
              this.currentValue = result;
              this.rejectedError = undefined;
              this.state = 'loaded';
            });
          }
          return result;
        }
        // Rebound while this pass ran: its result is stale.
        fetcher = this.callback;
      }
    } catch (error) {
      if (this.latestLoad === load) runInAction(() => this.finishFailed(error));
      throw error;
    } finally {
      load.finished = true;
      load.aggregate.reset();
    }
  }

  private finishFailed(error: unknown): void {
    if (CancelledError.isCancelledError(error)) {
      this.resetToPending();
    } else {
      this.state = 'rejected';
      this.rejectedError = error;
    }
  }
}

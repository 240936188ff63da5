import { LazyValue } from './LazyValue.js';
import { RetainedComputed } from './RetainedComputed.js';

type ListTransform<T, U> = (list: readonly T[]) => U[];

function mapping<T, U>(fn: (item: T, index: number) => U): ListTransform<T, U> {
  return (list) => list.map(fn);
}

function filtering<T>(fn: (item: T, index: number) => boolean): ListTransform<T, T> {
  return (list) => list.filter(fn);
}

/** The members a view of a lazy list changes; every other member is the underlying value's. */
export interface LazyArrayView<T> extends Omit<LazyArray<any>, 'value' | 'getValueAsync' | 'then' | 'map' | 'filter'> {
  readonly value: T[];
  getValueAsync(): Promise<T[]>;
  then<R1 = T[], R2 = never>(
    onFulfilled?: ((value: T[]) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2>;
  map<U>(fn: (item: T, index: number) => U): LazyArrayView<U>;
  filter(fn: (item: T, index: number) => boolean): LazyArrayView<T>;
}

/** What a view is made from: the underlying list or another view. */
interface ListSource<T> {
  /** The current list, observably. */
  current(): readonly T[];
  loaded(): Promise<readonly T[]>;
}

function makeView<B, S, T>(
  base: LazyArray<B>,
  source: ListSource<S>,
  transform: ListTransform<S, T>,
): LazyArrayView<T> {
  const current = new RetainedComputed(() => transform(source.current()), 'LazyArray view');
  const view: ListSource<T> = {
    current: () => current.get(),
    // The view asks the underlying value without a token, so its load cannot be cancelled.
    loaded: () => source.loaded().then((list) => (list === source.current() ? current.get() : transform(list))),
  };
  const getValueAsync = () => view.loaded() as Promise<T[]>;
  return new Proxy(base, {
    get(target, property) {
      switch (property) {
        case 'value':
          // Read for its effects: the first read starts the load and keeps it from being cancelled.
          void target.value;
          return current.get();
        case 'getValueAsync':
          return getValueAsync;
        case 'then':
          return (onFulfilled?: (v: T[]) => unknown, onRejected?: (e: unknown) => unknown) =>
            getValueAsync().then(onFulfilled, onRejected);
        case 'map':
          return <U>(fn: (item: T, index: number) => U) => makeView(base, view, mapping(fn));
        case 'filter':
          return (fn: (item: T, index: number) => boolean) => makeView(base, view, filtering(fn));
        default: {
          const member = Reflect.get(target, property, target);
          return typeof member === 'function' ? member.bind(target) : member;
        }
      }
    },
  }) as unknown as LazyArrayView<T>;
}

function sourceOf<T>(list: LazyArray<T>): ListSource<T> {
  return { current: () => list.cachedValue, loaded: () => list.getValueAsync() };
}

/**
 * A lazy list with mapped and filtered views. A view computes its list once for each change of
 * what it reads and answers the same array until then.
 */
export class LazyArray<T> extends LazyValue<T[]> {
  map<U>(fn: (item: T, index: number) => U): LazyArrayView<U> {
    return makeView(this, sourceOf(this), mapping(fn));
  }

  filter(fn: (item: T, index: number) => boolean): LazyArrayView<T> {
    return makeView(this, sourceOf(this), filtering(fn));
  }
}

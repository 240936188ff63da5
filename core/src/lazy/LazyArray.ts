import { LazyValue } from './LazyValue.js';

type ListTransform<T, U> = (list: readonly T[]) => U[];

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

function makeView<S, T>(base: LazyArray<S>, transform: ListTransform<S, T>): LazyArrayView<T> {
  // The view asks the underlying value without a token, so its load cannot be cancelled.
  const getValueAsync = (): Promise<T[]> => base.getValueAsync().then((list) => transform(list));
  return new Proxy(base, {
    get(target, property) {
      switch (property) {
        case 'value':
          return transform(target.value);
        case 'getValueAsync':
          return getValueAsync;
        case 'then':
          return (onFulfilled?: (v: T[]) => unknown, onRejected?: (e: unknown) => unknown) =>
            getValueAsync().then(onFulfilled, onRejected);
        case 'map':
          return <U>(fn: (item: T, index: number) => U) => makeView(base, (list) => transform(list).map(fn));
        case 'filter':
          return (fn: (item: T, index: number) => boolean) => makeView(base, (list) => transform(list).filter(fn));
        default: {
          const member = Reflect.get(target, property, target);
          return typeof member === 'function' ? member.bind(target) : member;
        }
      }
    },
  }) as unknown as LazyArrayView<T>;
}

/** A lazy list with mapped and filtered views. */
export class LazyArray<T> extends LazyValue<T[]> {
  map<U>(fn: (item: T, index: number) => U): LazyArrayView<U> {
    return makeView(this, (list) => list.map(fn));
  }

  filter(fn: (item: T, index: number) => boolean): LazyArrayView<T> {
    return makeView(this, (list) => list.filter(fn));
  }
}

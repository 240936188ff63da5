import { LazyArray, type GetValueOptions } from '@skelora/core';

/**
 * A lazy list whose failed load is tried again at its next asked-for use, so that one failed read
 * (a dropped connection, say) does not leave the list unreadable until something reloads it. A
 * view's plain read of `value` does not retry: a view that re-renders on every failure would ask
 * again without end.
 */
export class RetryingLazyArray<T> extends LazyArray<T> {
  override getValueAsync(options: GetValueOptions = {}): Promise<T[]> {
    if (this.state === 'rejected' && this.callback) this.refresh();
    return super.getValueAsync(options);
  }
}

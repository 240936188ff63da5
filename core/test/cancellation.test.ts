import { describe, expect, it, vi } from 'vitest';
import { CancellationTokenSource, CancelledError } from '../src/index.js';
import { CancellationTokenAggregate } from '../src/cancellation/CancellationTokenAggregate.js';

describe('CancelledError', () => {
  it.each([
    [new CancelledError(), true],
    [new Error('!!cancelled!!'), true],
    [{ message: '!!cancelled!!' }, true],
    [new Error('cancelled'), false],
    ['!!cancelled!!', false],
    [null, false],
  ])('isCancelledError(%o) is %s', (value, expected) => {
    expect(CancelledError.isCancelledError(value)).toBe(expected);
  });
});

describe('CancellationTokenSource', () => {
  it('runs each waiting callback once, in order, and refuses a second cancel', () => {
    const source = new CancellationTokenSource();
    const calls: string[] = [];
    const first = () => calls.push('first');
    source.token.register(first);
    source.token.register(first);
    source.token.register(() => calls.push('second'));
    const cancel = source.cancel;
    cancel();
    expect(calls).toEqual(['first', 'second']);
    expect(source.token.isCancelled).toBe(true);
    expect(() => source.token.throwIfCancelled()).toThrow(CancelledError);
    expect(() => source.cancel()).toThrow('Operation was already cancelled');
  });

  it('runs a callback registered after cancellation at once', () => {
    const source = new CancellationTokenSource();
    source.cancel();
    const callback = vi.fn();
    source.token.register(callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('unregisters by callback and by tag', () => {
    const source = new CancellationTokenSource();
    const a = vi.fn();
    const b = vi.fn();
    const c = vi.fn();
    source.token.register(a);
    source.token.register(b, 'tag');
    source.token.register(c, 'tag', 'other');
    source.token.unregister(a);
    source.token.unregister('tag');
    source.cancel();
    expect([a, b, c].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe('CancellationTokenAggregate', () => {
  it('is cancelled only when enabled, holding tokens, all of them cancelled', () => {
    const aggregate = new CancellationTokenAggregate();
    const onCancel = vi.fn();
    aggregate.register(onCancel);
    expect(aggregate.isCancelled).toBe(false);
    const a = new CancellationTokenSource();
    const b = new CancellationTokenSource();
    aggregate.addToken(a.token);
    aggregate.addToken(b.token);
    a.cancel();
    expect(aggregate.isCancelled).toBe(false);
    b.cancel();
    expect(aggregate.isCancelled).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
    aggregate.enabled = false;
    expect(aggregate.isCancelled).toBe(false);
  });

  it('checks a token that is already cancelled at once, and forgets tokens on reset', () => {
    const aggregate = new CancellationTokenAggregate();
    const onCancel = vi.fn();
    aggregate.register(onCancel);
    const cancelled = new CancellationTokenSource();
    cancelled.cancel();
    aggregate.addToken(cancelled.token);
    expect(onCancel).toHaveBeenCalledTimes(1);
    aggregate.reset();
    expect(aggregate.tokens).toEqual([]);
    expect(aggregate.isCancelled).toBe(false);
  });
});

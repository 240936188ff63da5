/**
 * Maps every item with at most `limit` calls in flight, answering the results in the items' order.
 * For work that would otherwise send thousands of requests to a service at once.
 * After a failure no further call starts, and the first failure is thrown once the calls under way
 * have ended, so that nothing of the work runs on after the caller has heard of it.
 */
export async function mapInOrder<T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let failure: { error: unknown } | undefined;
  const worker = async (): Promise<void> => {
    while (!failure && next < items.length) {
      const index = next++;
      try {
        // Below the length by the loop's test; `as` rather than `!` keeps an undefined item as it is.
        results[index] = await fn(items[index] as T, index);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, worker));
  if (failure) throw failure.error;
  return results;
}

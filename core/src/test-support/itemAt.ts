/**
 * The item at the index (counted from the end when negative), for a test that knows the list
 * holds it: where it does not, the test fails with a message saying so, not a TypeError later on.
 */
export function itemAt<T>(list: ArrayLike<T>, index: number): T {
  const position = index < 0 ? list.length + index : index;
  if (position < 0 || position >= list.length) {
    throw new Error(`Expected an item at index ${index}, in a list of ${list.length}`);
  }
  return list[position] as T;
}

/** Equal lengths and the same items, place by place: the comparison of the lists that reactions watch. */
export function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

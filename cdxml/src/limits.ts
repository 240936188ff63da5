// Counts a drawing declares and its readers act on (pages to lay out, repeated groups to expand,
// residues to wrap). A hostile file can declare billions; refuse such a file instead of letting a
// later step loop or allocate on it.
import type { XmlElement } from './xml/tree.js';

export const DECLARED_COUNT_LIMITS: Readonly<Record<string, number>> = {
  HeightPages: 1000,
  WidthPages: 1000,
  LinkCountLow: 1000,
  LinkCountHigh: 1000,
  RepeatCount: 10000,
  ResidueWrapCount: 10000,
  ResidueBlockCount: 10000,
};

/** The first declared count out of range, as a message, or undefined when all are sound. */
export function checkDeclaredCounts(root: XmlElement): string | undefined {
  const check = (el: XmlElement): string | undefined => {
    for (const a of el.attributes) {
      const limit = DECLARED_COUNT_LIMITS[a.name];
      if (limit === undefined) continue;
      const n = Number(a.value.trim());
      if (a.value.trim() === '' || !Number.isFinite(n) || n < 0 || n > limit) {
        return `<${el.name}> declares ${a.name}="${truncate(a.value)}", which is not a count from 0 to ${limit}`;
      }
    }
    return undefined;
  };
  const own = check(root);
  if (own) return own;
  for (const el of root.descendants()) {
    const m = check(el);
    if (m) return m;
  }
  return undefined;
}

function truncate(v: string): string {
  return v.length > 24 ? v.slice(0, 24) + '…' : v;
}

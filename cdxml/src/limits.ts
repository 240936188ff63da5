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

export const DECLARED_COUNT_NAMES: ReadonlySet<string> = new Set(Object.keys(DECLARED_COUNT_LIMITS));

/** A count an element declares. */
export interface DeclaredCount {
  element: XmlElement;
  name: string;
  value: string;
}

/** The first declared count out of range (as a reader found them), as a message, or undefined when all are sound. */
export function checkDeclaredCounts(declared: Iterable<DeclaredCount>): string | undefined {
  for (const { element, name, value } of declared) {
    const limit = DECLARED_COUNT_LIMITS[name];
    if (limit === undefined) continue;
    const n = Number(value.trim());
    if (value.trim() === '' || !Number.isFinite(n) || n < 0 || n > limit) {
      return `<${element.name}> declares ${name}="${truncate(value)}", which is not a count from 0 to ${limit}`;
    }
  }
  return undefined;
}

/** The counts a tree built without the reader declares, in document order. */
export function* declaredCountsIn(root: XmlElement): Iterable<DeclaredCount> {
  for (const element of [root, ...root.descendants()]) {
    for (const { name, value } of element.attributes) {
      if (DECLARED_COUNT_NAMES.has(name)) yield { element, name, value };
    }
  }
}

function truncate(v: string): string {
  return v.length > 24 ? v.slice(0, 24) + '…' : v;
}

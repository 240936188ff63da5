import { parseId, parsePoint } from '../model/values.js';
import type { XmlElement } from '../xml/tree.js';
import { distance, type Point } from './types.js';

/** The length of every bond drawn in the fragments (abbreviations' inner fragments aside). */
export function bondLengths(fragments: Iterable<XmlElement>): number[] {
  const out: number[] = [];
  for (const f of fragments) {
    const at = new Map<number, Point>();
    for (const n of f.elements('n')) {
      const id = parseId(n.get('id'));
      const p = parsePoint(n.get('p'));
      if (id !== undefined && p) at.set(id, p);
    }
    for (const b of f.elements('b')) {
      const a = at.get(parseId(b.get('B')) ?? NaN);
      const e = at.get(parseId(b.get('E')) ?? NaN);
      if (!a || !e) continue;
      const d = distance(a, e);
      if (d > 1e-6) out.push(d);
    }
  }
  return out;
}

/** The median bond length, which one odd long bond does not move; undefined without bonds. */
export function medianBondLength(fragments: Iterable<XmlElement>): number | undefined {
  return median(bondLengths(fragments));
}

/** The middle value (the mean of the two middle ones for an even count); undefined for none. */
export function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  // A typed array sorts numbers by value natively, far quicker than a comparator.
  const s = new Float64Array(values).sort();
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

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
  const all = bondLengths(fragments).sort((x, y) => x - y);
  if (all.length === 0) return undefined;
  const mid = all.length >> 1;
  return all.length % 2 ? all[mid]! : (all[mid - 1]! + all[mid]!) / 2;
}

import type { CdxmlDocument } from '../document.js';
import { median } from '../geometry/bondLength.js';
import { formatNumber } from '../model/values.js';
import { drawnBondLength, isNegligibleScale } from './content.js';
import { scaleDocument } from './scale.js';

export interface NormalizeOptions {
  /** The bond length to bring every drawing to; by default the median of the drawings' own. */
  bondLength?: number;
}

/**
 * The drawings, in the same order, each scaled (with its lengths and text sizes, about its top
 * left corner) so that its bonds have one length, which also becomes its BondLength setting.
 * A drawing without bonds is returned as it was.
 */
export function normalizeLayouts(docs: readonly CdxmlDocument[], options: NormalizeOptions = {}): CdxmlDocument[] {
  const measured = docs.map(drawnBondLength);
  const target = options.bondLength ?? median(measured.filter((b): b is number => b !== undefined));
  if (target !== undefined && (!Number.isFinite(target) || target <= 0)) {
    throw new RangeError(`The bond length must be a positive number, not ${target}`);
  }
  return docs.map((doc, i) => {
    const b = measured[i];
    if (target === undefined || b === undefined) return doc.clone();
    const out = isNegligibleScale(target / b) ? doc.clone() : scaleDocument(doc, target / b);
    out.root.set('BondLength', formatNumber(target));
    return out;
  });
}

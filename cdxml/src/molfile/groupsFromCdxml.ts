// Repeat units and data fields read back from a drawing: bracketed groups of repeat units around
// the structure's atoms, and attached data on atoms and fragments.
import { parseIdList } from '../model/values.js';
import type { XmlElement } from '../xml/tree.js';
import { REPEAT_PATTERNS } from './groupsToCdxml.js';
import type { MolRepeatUnit, RepeatPattern } from './structure.js';

const PATTERN_OF = new Map(Object.entries(REPEAT_PATTERNS).map(([k, v]) => [v, k as RepeatPattern] as const));

/** The name and value of attached data (an object tag). */
export function dataOf(tag: XmlElement): { name: string; value: string } {
  return { name: tag.get('Name') ?? '', value: tag.get('Value') ?? tag.textContent().trim() };
}

/** The attached data directly on an element. */
export function attachedData(element: XmlElement): { name: string; value: string }[] {
  return [...element.elements('objecttag')].map(dataOf);
}

/**
 * The repeat units among the bracketed groups beside or in the fragments, their atoms by
 * `atomOf` (groups around none of them are another structure's); other brackets go to `unheld`.
 */
export function repeatUnitsAround(
  fragments: readonly XmlElement[],
  atomOf: (nodeId: string) => number | undefined,
  unheld: string[],
): MolRepeatUnit[] {
  const containers = new Set<XmlElement>();
  for (const fragment of fragments) {
    containers.add(fragment);
    if (fragment.parent) containers.add(fragment.parent);
  }
  const units: MolRepeatUnit[] = [];
  for (const container of containers) {
    for (const group of container.elements('bracketedgroup')) {
      const atoms: number[] = [];
      for (const id of parseIdList(group.get('BracketedObjectIDs'))) {
        const atom = atomOf(String(id));
        if (atom !== undefined) atoms.push(atom);
      }
      if (!atoms.length) continue;
      const usage = group.get('BracketUsage') ?? 'Unspecified';
      if (usage !== 'SRU') {
        unheld.push(`"${usage}" brackets`);
        continue;
      }
      const pattern = PATTERN_OF.get(group.get('PolymerRepeatPattern') ?? '') ?? 'HT';
      units.push({ atoms, label: group.get('SRULabel') ?? '', pattern });
    }
  }
  return units;
}

const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** Letter case and accents ignored, runs of digits compared as numbers: "Sheet2" before "Sheet10". */
export function compareNaturally(a: string, b: string): number {
  return collator.compare(a, b);
}

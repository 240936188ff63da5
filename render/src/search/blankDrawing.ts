/** The elements that put something on a drawing's pages; a document without any of them draws nothing. */
const drawnElement =
  /<(fragment|n|b|t|graphic|curve|arrow|bracketedgroup|altgroup|group|embeddedobject|spectrum|tlcplate|gepplate|geometry|constraint|plasmidmap|table)\b/i;

export function isBlankDrawing(cdxml: string): boolean {
  return !drawnElement.test(cdxml);
}

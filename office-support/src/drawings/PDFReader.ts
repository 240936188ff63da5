import { asciiBytes, indexOfBytes } from '../binary/bytes.js';
import { passOverDamage } from '../binary/errors.js';
import { InflationBudget, inflateZlib } from '../binary/inflate.js';

const DrawingKey = asciiBytes('/com.brightfen.skelora');
const StreamStart = asciiBytes('stream');
const StreamEnd = asciiBytes('endstream');
const CDXMLStart = asciiBytes('<CDXML');
const CDXMLEnd = asciiBytes('</CDXML>');
const CR = 0x0d;
const LF = 0x0a;

/** Finds the CDXML of a drawing inside the PDF rendition of it. */
export const PDFReader = {
  /**
   * The inflated CDXML stream that follows the drawing key, or null. Fails only when inflating it would spend more
   * than is left of the document's budget.
   */
  extractCDXML(bytes: Uint8Array, budget = new InflationBudget()): Uint8Array | null {
    const key = indexOfBytes(bytes, DrawingKey);
    if (key === -1) return null;
    const start = indexOfBytes(bytes, StreamStart, key);
    const end = indexOfBytes(bytes, StreamEnd, key);
    if (start === -1 || end === -1 || start > end) return null;
    let dataStart = start + StreamStart.length;
    dataStart += bytes[dataStart] === CR && bytes[dataStart + 1] === LF ? 2 : 1;
    if (dataStart > end) return null;
    return passOverDamage(() => {
      const cdxml = inflateZlib(bytes.subarray(dataStart, end), { budget });
      return indexOfBytes(cdxml, CDXMLStart) !== -1 && indexOfBytes(cdxml, CDXMLEnd) !== -1 ? cdxml : null;
    }, null);
  },
};

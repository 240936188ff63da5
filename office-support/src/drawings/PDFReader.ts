import { asciiBytes, indexOfBytes } from '../binary/bytes.js';
import { inflateZlib } from '../binary/inflate.js';

const DrawingKey = asciiBytes('/com.brightfen.skelora');
const StreamStart = asciiBytes('stream');
const StreamEnd = asciiBytes('endstream');
const CDXMLStart = asciiBytes('<CDXML');
const CDXMLEnd = asciiBytes('</CDXML>');
const CR = 0x0d;
const LF = 0x0a;

/** Finds the CDXML of a drawing inside the PDF rendition of it. */
export const PDFReader = {
  /** The inflated CDXML stream that follows the drawing key, or null; never fails. */
  extractCDXML(bytes: Uint8Array): Uint8Array | null {
    const key = indexOfBytes(bytes, DrawingKey);
    if (key === -1) return null;
    const start = indexOfBytes(bytes, StreamStart, key);
    const end = indexOfBytes(bytes, StreamEnd, key);
    if (start === -1 || end === -1 || start > end) return null;
    let dataStart = start + StreamStart.length;
    dataStart += bytes[dataStart] === CR && bytes[dataStart + 1] === LF ? 2 : 1;
    if (dataStart > end) return null;
    try {
      const cdxml = inflateZlib(bytes.subarray(dataStart, end));
      return indexOfBytes(cdxml, CDXMLStart) !== -1 && indexOfBytes(cdxml, CDXMLEnd) !== -1 ? cdxml : null;
    } catch {
      return null;
    }
  },
};

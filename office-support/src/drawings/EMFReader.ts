import { asciiBytes, indexOfBytes } from '../binary/bytes.js';

const PDFStart = asciiBytes('%PDF-');
const PDFEnd = asciiBytes('%%EOF');

/** Finds the PDF rendition that a drawing's EMF picture carries. */
export const EMFReader = {
  /** The bytes from the first "%PDF-" to the end of the first "%%EOF" after it, or null. */
  extractPDF(bytes: Uint8Array): Uint8Array | null {
    const start = indexOfBytes(bytes, PDFStart);
    if (start === -1) return null;
    const end = indexOfBytes(bytes, PDFEnd, start);
    return end === -1 ? null : bytes.subarray(start, end + PDFEnd.length);
  },
};

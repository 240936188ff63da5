import type { MimeData } from '@skelora/core';

/** A drawing found in an office document and where it sits there. */
export interface ExtractedDrawing {
  /** CDX ("chemical/x-cdx") or CDXML ("chemical/x-cdxml") data; a `CFBMimeData` when found in a container. */
  drawing: MimeData;
  /** Such as "Sheet1!B3", "Slide 2" or "Page 3". */
  location?: string;
  /** Values of the row of a table of drawings, by the names in its first row. */
  properties?: Record<string, string | number>;
}

/** Finds the drawings of the documents of some MIME types. */
export interface DrawingExtractor {
  readonly supportedMIMETypes: readonly string[];
  extractChemicalDrawingsFromDocument(mimeData: MimeData): Promise<ExtractedDrawing[]>;
}

/** Bounds on what reading one document may cost. */
export interface ExtractorOptions {
  /** What the compressed contents of one document may inflate to together; `MaxDocumentInflatedSize` unless told. */
  inflationLimit?: number;
}

/** MIME types are compared without regard to letter case. */
export function supportsMIMEType(extractor: DrawingExtractor, mimeType: string): boolean {
  const wanted = mimeType.toLowerCase();
  return extractor.supportedMIMETypes.some((supported) => supported.toLowerCase() === wanted);
}

export async function documentBytes(mimeData: MimeData): Promise<Uint8Array> {
  return new Uint8Array(await mimeData.arrayBufferData());
}

import { asciiBytes } from '../binary/bytes.js';

export const CDXMimeType = 'chemical/x-cdx';
export const CDXMLMimeType = 'chemical/x-cdxml';
export type DrawingMimeType = typeof CDXMimeType | typeof CDXMLMimeType;

/** Where in a compound file a drawing was found. */
export type DrawingSourceInfo =
  | {
      type: 'oleStreamName';
      /** The storage directly under the root that holds the CONTENTS stream, such as "MBD0001A2B3". */
      value: string;
    }
  | {
      type: 'blipStoreIndex';
      /** The blip's zero-based position in its blip store or picture stream. */
      value: number;
      /** The full path of the stream that holds the blip store, such as "Root Entry/Workbook". */
      hostPath: string;
    };

/** A drawing found in a document's bytes, before it is handed out as MIME data. */
export interface FoundDrawing {
  mimeType: DrawingMimeType;
  bytes: Uint8Array;
  sourceInfo?: DrawingSourceInfo;
}

/** The signature of a CDX document. */
export const CDXSignature = asciiBytes('VjCD');

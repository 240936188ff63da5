import { MimeData, type MimeDataFetcher } from '@skelora/core';
import type { DrawingSourceInfo, FoundDrawing } from './drawings/FoundDrawing.js';

/** A drawing found in a document, with where in its container it was found when that is known. */
export class CFBMimeData extends MimeData {
  constructor(
    mimeType: string,
    fetcher: MimeDataFetcher,
    readonly sourceInfo?: DrawingSourceInfo,
  ) {
    super(mimeType, fetcher);
  }

  static fromFoundDrawing(found: FoundDrawing): CFBMimeData {
    return new CFBMimeData(found.mimeType, () => found.bytes, found.sourceInfo);
  }
}

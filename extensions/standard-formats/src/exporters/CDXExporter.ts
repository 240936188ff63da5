import type { WritableStream } from '@skelora/core';
import { base64ToBytes } from '../base64.js';
import type { StandardFormatsDependencies } from '../dependencies.js';
import { MimeTypes } from '../documentTypes.js';
import { CDXMLExporter } from './CDXMLExporter.js';

/**
 * The drawings CDXML would hold, written as binary CDX. Our codec carries in the file what CDX has no
 * term for, so it reads back as the same drawing: lossless like CDXML. Only an output that takes bytes
 * can hold it.
 */
export class CDXExporter extends CDXMLExporter {
  constructor(dependencies: StandardFormatsDependencies) {
    super(dependencies, { name: 'CDX', mimeType: MimeTypes.cdx, lossless: true });
  }

  protected override async writeDrawing(stream: WritableStream, cdxml: string): Promise<void> {
    await stream.writeBytes(base64ToBytes(await this.chemistry.getCDXFromCDXML(cdxml)));
  }
}

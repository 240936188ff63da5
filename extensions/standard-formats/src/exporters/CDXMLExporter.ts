import type {
  CollectionEntity,
  Entity,
  ExportCollectionOptions,
  ExportCollectionResult,
  ExportEntityOptions,
} from '@skelora/core-storage';
import type { WritableStream } from '@skelora/core';
import type { StandardFormatsDependencies } from '../dependencies.js';
import { MimeTypes } from '../documentTypes.js';
import { BaseExporter, type ExporterFormat } from './BaseExporter.js';
import { drawingOf, forEachConverted } from './exportItems.js';

/** CDXML keeps everything a drawing holds; a collection's drawings go into one document, side by side. */
export class CDXMLExporter extends BaseExporter {
  constructor(
    dependencies: StandardFormatsDependencies,
    format: ExporterFormat = { name: 'CDXML', mimeType: MimeTypes.cdxml, lossless: true },
  ) {
    super(dependencies, format);
  }

  override canExportEntity(entity: Entity): Promise<boolean> {
    return Promise.resolve(this.isDrawing(entity));
  }

  override canExportCollection(_collection: CollectionEntity): Promise<boolean> {
    return Promise.resolve(true);
  }

  override async exportEntity({ entity, stream }: ExportEntityOptions): Promise<void> {
    await this.writeDrawing(stream, await drawingOf(entity));
  }

  override async exportCollection({
    entities,
    stream,
    progressCallback,
  }: ExportCollectionOptions): Promise<ExportCollectionResult> {
    const drawings: string[] = [];
    await forEachConverted(
      entities,
      drawingOf,
      (result) => {
        if (result.ok) drawings.push(result.value);
      },
      progressCallback,
    );
    if (!drawings.length) return { exportedCount: 0 };
    await this.writeDrawing(stream, await this.chemistry.mergeCDXML(drawings));
    return { exportedCount: drawings.length };
  }

  protected async writeDrawing(stream: WritableStream, cdxml: string): Promise<void> {
    await stream.write(cdxml);
  }
}

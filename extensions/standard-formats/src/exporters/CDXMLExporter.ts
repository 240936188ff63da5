import type {
  CollectionEntity,
  Entity,
  ExportCollectionOptions,
  ExportCollectionResult,
  ExportEntityOptions,
} from '@skelora/core-storage';
import type { StandardFormatsDependencies } from '../dependencies.js';
import { MimeTypes } from '../documentTypes.js';
import { BaseExporter } from './BaseExporter.js';
import { drawingOf, forEachConverted } from './exportItems.js';

/** CDXML keeps everything a drawing holds; a collection's drawings go into one document, side by side. */
export class CDXMLExporter extends BaseExporter {
  constructor(dependencies: StandardFormatsDependencies) {
    super(dependencies, { name: 'CDXML', mimeType: MimeTypes.cdxml, lossless: true });
  }

  override canExportEntity(entity: Entity): Promise<boolean> {
    return Promise.resolve(this.isDrawing(entity));
  }

  override canExportCollection(_collection: CollectionEntity): Promise<boolean> {
    return Promise.resolve(true);
  }

  override async exportEntity({ entity, stream }: ExportEntityOptions): Promise<void> {
    await stream.write(await drawingOf(entity));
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
    await stream.write(await this.chemistry.mergeCDXML(drawings));
    return { exportedCount: drawings.length };
  }
}

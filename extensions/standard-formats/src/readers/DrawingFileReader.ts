import type { DrawingConversion } from '@skelora/chemistry-service';
import type { MimeData } from '@skelora/core';
import type { Entity, FileImporter } from '@skelora/core-storage';
import type { StandardFormatsDependencies } from '../dependencies.js';
import { readerExtensions } from '../documentTypes.js';
import { drawingEntity } from '../drawingEntities.js';

export interface DrawingFormat {
  mimeType: string;
  /** How the file is named in messages: "molfile", "reaction file". */
  noun: string;
  toDrawing(text: string): Promise<DrawingConversion>;
}

/** Reads a file that holds one drawing into a drawing entity, through the chemistry service. */
export class DrawingFileReader implements FileImporter {
  constructor(
    private readonly dependencies: StandardFormatsDependencies,
    private readonly format: DrawingFormat,
  ) {}

  getMimeTypes(): string[] {
    return [this.format.mimeType];
  }

  getFileExtensions(): string[] {
    return readerExtensions(this.format.mimeType);
  }

  async readEntity(mimeData: MimeData): Promise<Entity> {
    const text = await mimeData.stringData();
    if (text.trim() === '') throw new Error(`The ${this.format.noun} is empty`);
    const { cdxml, unheld } = await this.format.toDrawing(text);
    return drawingEntity(this.dependencies.SkeloraCoreStorage, cdxml, unheld, mimeData);
  }
}

import type { DrawingConversion } from '@skelora/chemistry-service';
import type { MimeData } from '@skelora/core';
import type { Entity, FileImporter } from '@skelora/core-storage';
import { bytesToBase64 } from '../base64.js';
import type { StandardFormatsDependencies } from '../dependencies.js';
import { readerExtensions } from '../documentTypes.js';
import { drawingEntity } from '../drawingEntities.js';

export interface DrawingFormat {
  mimeType: string;
  /** How the file is named in messages: "molfile", "reaction file". */
  noun: string;
  /** A binary format's content is handed on as base64, as the chemistry service takes it; text as it is. */
  binary?: boolean;
  toDrawing(content: string): Promise<DrawingConversion>;
}

/** The file's content for the format, or undefined when it holds nothing (for text: nothing but white space). */
async function contentOf(mimeData: MimeData, format: DrawingFormat): Promise<string | undefined> {
  if (format.binary) {
    const bytes = await mimeData.bufferData();
    return bytes.length ? bytesToBase64(bytes) : undefined;
  }
  const text = await mimeData.stringData();
  return text.trim() === '' ? undefined : text;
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
    const content = await contentOf(mimeData, this.format);
    if (content === undefined) throw new Error(`The ${this.format.noun} is empty`);
    const { cdxml, unheld } = await this.format.toDrawing(content);
    return drawingEntity(this.dependencies.SkeloraCoreStorage, cdxml, unheld, mimeData);
  }
}

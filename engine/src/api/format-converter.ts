// Conversions of text that no document holds.
import type { PictureOptions } from '../render/pictures.js';
import type { PictureWriter } from '../render/picture-writer.js';

export class FormatConverter {
  constructor(private readonly pictures: PictureWriter) {}

  cdxmlToSVG(cdxml: string, options: PictureOptions = {}): string {
    return this.pictures.cdxmlToSvg(cdxml, options);
  }

  delete(): void {}
}

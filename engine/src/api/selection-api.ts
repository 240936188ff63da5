// Questions and pictures of a document's selection.
import type { SKDocument } from '../document/sk-document.js';
import type { PictureOptions } from '../render/pictures.js';
import type { PictureWriter } from '../render/picture-writer.js';

export class SelectionAPI {
  constructor(private readonly pictures: PictureWriter) {}

  /** Base64 PNG of the selected records. */
  getPNG(document: SKDocument, options: PictureOptions = {}): string {
    return this.pictures.selectionPng(document, options);
  }

  getSVG(document: SKDocument, options: PictureOptions = {}): string {
    return this.pictures.selectionSvg(document, options);
  }

  delete(): void {}
}

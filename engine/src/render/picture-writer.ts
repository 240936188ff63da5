// The pictures the module's writers give: of a document, of its selection, of CDXML text.
import { readCdxml, CdxmlReadError, XmlReadError } from '@skelora/cdxml';
import type { SKDocument } from '../document/sk-document.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';
import { layoutOfDocument } from './document-view.js';
import {
  pageCanvas,
  pictureOf,
  pngOfPicture,
  selectedPicture,
  svgOfPicture,
  PREVIEW_SIZE,
  type CanvasFactory,
  type Picture,
  type PictureOptions,
} from './pictures.js';
import type { RenderPreferences } from './style.js';

export class PictureWriter {
  constructor(
    private readonly preferences: () => RenderPreferences = () => ({}),
    private readonly canvas: CanvasFactory = pageCanvas,
  ) {}

  private ofDocument(document: SKDocument): Picture {
    const preferences = this.preferences();
    // Pictures carry no marks: what the editor highlights is not part of the drawing.
    return pictureOf(document.model.cdxml, preferences, layoutOfDocument(document));
  }

  private ofSelection(document: SKDocument): Picture {
    const selected = new Set(document.selectedIds());
    if (selected.size === 0) throw new EngineError(EngineErrorCode.InvalidState, 'Nothing is selected.');
    return selectedPicture(this.ofDocument(document), selected);
  }

  svg(document: SKDocument, options: PictureOptions = {}): string {
    return svgOfPicture(this.ofDocument(document), options);
  }

  png(document: SKDocument, options: PictureOptions = {}): string {
    return pngOfPicture(this.ofDocument(document), options, this.canvas);
  }

  previewPng(document: SKDocument, options: PictureOptions = {}): string {
    const fit = { width: positive(options.width, PREVIEW_SIZE), height: positive(options.height, PREVIEW_SIZE) };
    return pngOfPicture(this.ofDocument(document), options, this.canvas, fit);
  }

  selectionSvg(document: SKDocument, options: PictureOptions = {}): string {
    return svgOfPicture(this.ofSelection(document), options);
  }

  selectionPng(document: SKDocument, options: PictureOptions = {}): string {
    return pngOfPicture(this.ofSelection(document), options, this.canvas);
  }

  cdxmlToSvg(cdxml: string, options: PictureOptions = {}): string {
    let doc;
    try {
      doc = readCdxml(cdxml);
    } catch (error) {
      if (error instanceof CdxmlReadError || error instanceof XmlReadError)
        throw new EngineError(EngineErrorCode.ReadFailed, error.message);
      throw error;
    }
    return svgOfPicture(pictureOf(doc, this.preferences()), options);
  }
}

function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

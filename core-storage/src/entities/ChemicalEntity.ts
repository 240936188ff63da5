import { MimeData, type LazyValue, type LazyValueFetcher } from '@skelora/core';
import { ChemistryService } from '@skelora/chemistry-service';
import { DataURLEncoder } from './DataURLEncoder.js';
import { entityTypeOfDrawing } from './drawingTyping.js';
import { Entity } from './Entity.js';
import type { EntityType } from './EntityType.js';

export const CDXML_MIME_TYPE = 'chemical/x-cdxml';

async function drawingBytes(cdxml: LazyValue<string | null>): Promise<Uint8Array> {
  const drawing = await cdxml.getValueAsync();
  if (!drawing) throw new Error('Chemical data is not available');
  return new TextEncoder().encode(drawing);
}

/** The bytes of the entity's drawing as it is when read: the drawing may change, so nothing is kept. */
class DrawingMimeData extends MimeData {
  constructor(private readonly drawing: LazyValue<string | null>) {
    super(CDXML_MIME_TYPE, () => drawingBytes(drawing));
  }

  override async arrayBufferData(): Promise<ArrayBuffer> {
    return (await drawingBytes(this.drawing)).slice().buffer;
  }
}

/** An entity with a chemical drawing: a structure, a reaction or a whole drawing. */
export class ChemicalEntity extends Entity {
  /** The notebook attachment that holds the drawing of a stored collection item. */
  notavoAttachmentId: string | undefined = undefined;

  /** With a drawing given, it is set at once. */
  constructor(cdxml?: string | null) {
    super();
    this.rawData = new DrawingMimeData(this.cdxml);
    if (cdxml !== undefined) this.cdxml.set(cdxml);
  }

  /** The type follows the drawing again, by the typing rule of drawings. */
  override refreshCalculatedData(): void {
    super.refreshCalculatedData();
    this.type.bind(this.drawingTypeFetcher);
    this.type.refresh();
  }

  protected readonly drawingTypeFetcher: LazyValueFetcher<EntityType> = async ({ cancellationToken }) => {
    const cdxml = await this.cdxml.getValueAsync({ cancellationToken });
    cancellationToken.throwIfCancelled();
    return entityTypeOfDrawing(cdxml, cancellationToken);
  };

  protected override previewFetcher(): LazyValueFetcher<string | null> {
    return async ({ cancellationToken }) => {
      const cdxml = await this.cdxml.getValueAsync({ cancellationToken });
      cancellationToken.throwIfCancelled();
      if (!cdxml) throw new Error('The preview could not be generated');
      const svg = await ChemistryService.sharedService.getSVGFromCDXML(cdxml, cancellationToken);
      return DataURLEncoder.encode(svg, { contentType: 'image/svg+xml', encoding: 'utf8' });
    };
  }
}

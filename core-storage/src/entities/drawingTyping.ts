import type { CancellationToken } from '@skelora/core';
import { ChemistryService, DrawingContentType } from '@skelora/chemistry-service';
import type { EntityType } from './EntityType.js';

/**
 * The one typing rule of drawings, used for a drawing's first type and again whenever its calculated
 * data are refreshed, so an unchanged drawing keeps its type. A reaction drawn beside loose
 * structures makes a drawing, whose children list both.
 */
export async function entityTypeOfDrawing(cdxml: string | null, token: CancellationToken): Promise<EntityType> {
  if (!cdxml) return 'drawing';
  const contentType = await ChemistryService.sharedService.getContentTypeFromCDXML(cdxml, token);
  token.throwIfCancelled();
  switch (contentType) {
    case DrawingContentType.SingleStructure:
      return 'structure';
    case DrawingContentType.SingleReaction:
      return 'reaction';
    default:
      return 'drawing';
  }
}

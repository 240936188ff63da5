import { type CdxmlDocument, readCdxml } from '@skelora/cdxml';
import { ChemistryServiceMessages } from '@skelora/chemistry-service';

/** Longer drawings are refused before any parsing; far beyond any real drawing. */
export const MAX_DRAWING_LENGTH = 32 * 1024 * 1024;

/** Reads a drawing the service was given, failing with a message fit for the user. */
export function readDrawing(cdxml: unknown): CdxmlDocument {
  if (typeof cdxml !== 'string') throw new Error(`${ChemistryServiceMessages.unreadableDrawing}: it is not text`);
  if (cdxml.trim() === '') throw new Error(`${ChemistryServiceMessages.unreadableDrawing}: it is empty`);
  if (cdxml.length > MAX_DRAWING_LENGTH) {
    throw new Error(`${ChemistryServiceMessages.unreadableDrawing}: it is larger than 32 MB`);
  }
  try {
    return readCdxml(cdxml);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${ChemistryServiceMessages.unreadableDrawing}. ${reason}`, { cause: error });
  }
}

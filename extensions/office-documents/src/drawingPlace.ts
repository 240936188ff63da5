import type { PropertyValue } from '@skelora/core-storage';

/** Where a drawing sits, by the kind of document: a sheet and cell, a slide, or a page. */
export type DrawingPlace = Partial<Record<'sheet' | 'cell' | 'slide' | 'page', PropertyValue>>;

type DocumentKind = 'workbook' | 'presentation' | 'text';

function kindOf(mimeType: string): DocumentKind {
  const type = mimeType.toLowerCase();
  if (type.includes('excel') || type.includes('spreadsheetml')) return 'workbook';
  if (type.includes('powerpoint') || type.includes('presentationml')) return 'presentation';
  return 'text';
}

/**
 * Reads the extractor's locations: "Sheet1!B3" (or the sheet alone when the cell is not known) in a
 * workbook, "Slide 2" in a presentation, "Page 3" in a text document; anything else is no place.
 */
export function drawingPlace(mimeType: string, location: string | undefined): DrawingPlace {
  if (!location) return {};
  const kind = kindOf(mimeType);
  if (kind === 'workbook') {
    const bang = location.lastIndexOf('!');
    return bang < 0 ? { sheet: location } : { sheet: location.slice(0, bang), cell: location.slice(bang + 1) };
  }
  const word = kind === 'presentation' ? 'Slide' : 'Page';
  const numbered = new RegExp(`^${word} (-?\\d+)$`).exec(location);
  if (!numbered) return {};
  return { [kind === 'presentation' ? 'slide' : 'page']: Number(numbered[1]) };
}

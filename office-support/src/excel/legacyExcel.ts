import { MalformedDocumentError } from '../binary/errors.js';
import type { InflationBudget } from '../binary/inflate.js';
import { CFBMimeData } from '../CFBMimeData.js';
import type { Container } from '../container/Container.js';
import { findEntryInContainerWithPath } from '../container/containerAccess.js';
import type { FoundDrawing } from '../drawings/FoundDrawing.js';
import { readDrawingsFromContainer } from '../drawings/structuredStorage.js';
import type { ExtractedDrawing } from '../ExtractedDrawing.js';
import type { LegacySheet } from '../spreadsheet/legacySheets.js';
import { readSheetAnchors, type LegacyAnchor } from './legacyAnchors.js';

export const WorkbookStreamPath = 'Root Entry/Workbook';

/** The workbook stream of a legacy workbook: the one at the root, never one of an embedded object. */
export function readWorkbookStream(container: Container): Uint8Array {
  const entry = findEntryInContainerWithPath(container, WorkbookStreamPath);
  if (!entry) throw new MalformedDocumentError('The document is not an Excel workbook');
  return entry.content;
}

function matches(drawing: FoundDrawing, anchor: LegacyAnchor): boolean {
  const source = drawing.sourceInfo;
  if (source?.type === 'blipStoreIndex') {
    return source.hostPath === WorkbookStreamPath && source.value === anchor.indexInBlipStore;
  }
  return source?.type === 'oleStreamName' && source.value === anchor.oleStreamName;
}

/**
 * The embedded objects and pictures of a legacy workbook, each once per anchor that places it (so a picture shown
 * twice gives two results), or once without a location when no anchor does.
 */
export function extractLegacyObjectDrawings(
  container: Container,
  workbook: Uint8Array,
  sheets: readonly LegacySheet[],
  budget: InflationBudget,
): ExtractedDrawing[] {
  const anchors = sheets.flatMap((sheet) => readSheetAnchors(workbook, sheet));
  return readDrawingsFromContainer(container, budget).flatMap((found) => {
    const drawing = CFBMimeData.fromFoundDrawing(found);
    const placed = anchors.filter((anchor) => matches(found, anchor));
    if (placed.length === 0) return [{ drawing }];
    return placed.map((anchor) => ({ drawing, location: anchor.location }));
  });
}

// A document's layout kept for as long as the document lives, and the painting of a rectangle
// of its page: background, page, objects and marks.
import type { Rect } from '@skelora/cdxml';
import { INTERN_UNITS_PER_POINT, type CurRect } from '../document/geometry.js';
import type { SKDocument } from '../document/sk-document.js';
import { DocumentLayout, type LaidOutObject } from './document-layout.js';
import { markItems } from './marks.js';
import { paintItem, paintObjects } from './paint.js';
import type { Painter } from './painter.js';
import type { RenderPreferences, RenderStyle } from './style.js';

const layouts = new WeakMap<SKDocument, DocumentLayout>();

/** The document's layout; its records' layouts are kept from frame to frame while they stay as they were. */
export function layoutOfDocument(document: SKDocument): DocumentLayout {
  let layout = layouts.get(document);
  if (!layout) {
    layout = new DocumentLayout(
      () => document.model.cdxml,
      (element) => document.model.versionOf(element),
    );
    layouts.set(document, layout);
  }
  return layout;
}

/** Beyond the page the workspace shows this. */
export const OUTSIDE_PAGE = '#e8e8e8';

export interface ViewMarks {
  hovered?: number | undefined;
}

/**
 * Paints `rect` (cur pixels of the page) of the document, all of it: what lies outside the page,
 * the page in the document's background colour, the objects reaching into it and the marks.
 */
export function paintDocumentRect(
  painter: Painter,
  document: SKDocument,
  rect: Pick<CurRect, 'left' | 'top' | 'right' | 'bottom'>,
  preferences: RenderPreferences,
  marks: ViewMarks = {},
): { objects: LaidOutObject[]; style: RenderStyle } {
  const layout = layoutOfDocument(document);
  const style = layout.style(preferences);
  const objects = layout.objects(preferences);
  const page = document.getMainPage();
  const zoom = page.scale.zoom;
  const pageCur = page.curRect;
  const area: Rect = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
  painter.fillRect(area, OUTSIDE_PAGE);
  const onPage: Rect = {
    left: Math.max(area.left, pageCur.left),
    top: Math.max(area.top, pageCur.top),
    right: Math.min(area.right, pageCur.right),
    bottom: Math.min(area.bottom, pageCur.bottom),
  };
  if (onPage.right > onPage.left && onPage.bottom > onPage.top) painter.fillRect(onPage, style.background);
  const intern = page.internRect;
  const pageLeft = intern.left / INTERN_UNITS_PER_POINT;
  const pageTop = intern.top / INTERN_UNITS_PER_POINT;
  painter.save();
  painter.transform(zoom, 0, 0, zoom, -pageLeft * zoom, -pageTop * zoom);
  const inPoints: Rect = {
    left: pageLeft + area.left / zoom,
    top: pageTop + area.top / zoom,
    right: pageLeft + area.right / zoom,
    bottom: pageTop + area.bottom / zoom,
  };
  paintObjects(painter, objects, inPoints);
  const overlay = markItems(document.model.cdxml, objects, style, {
    selected: new Set(document.selectedIds()),
    hovered: marks.hovered,
    warnings: preferences.showWarnings ?? false,
    mapNumbers: preferences.showReactionMap ?? false,
  });
  for (const item of overlay) paintItem(painter, item);
  painter.restore();
  return { objects, style };
}

// Pictures of a drawing or a part of it: SVG text from the SVG painter, PNG through a canvas
// the page makes (never shown). Both come from the same layout as the editor's canvas.
import type { CdxmlDocument, Rect } from '@skelora/cdxml';
import { EngineError, EngineErrorCode } from '../module/errors.js';
import type { DrawItem, ObjectLayout } from './draw-items.js';
import { DocumentLayout, objectsBounds } from './document-layout.js';
import { itemsBounds } from './layout/bounds.js';
import type { FragmentGeometry } from './layout/fragment.js';
import { paintObjects } from './paint.js';
import type { Painter } from './painter.js';
import { CanvasPainter, type Canvas2D } from './painters/canvas-painter.js';
import { SvgPainter } from './painters/svg-painter.js';
import type { RenderPreferences, RenderStyle } from './style.js';

export interface PictureOptions {
  /** Pixels per point; 1 by default for SVG, 2 for PNG. */
  scale?: number;
  /** Room round the drawing, points. */
  margin?: number;
  /** Leave the background out; SVG leaves it out unless told otherwise, PNG fills it. */
  transparentBackground?: boolean;
  /** A CSS colour for the background instead of the document's. */
  backgroundColor?: string;
  /** The largest size of a preview, pixels. */
  width?: number;
  height?: number;
}

export const DEFAULT_MARGIN = 4;
export const PREVIEW_SIZE = 200;

/** A canvas the page makes for a picture; undefined where there is none (Node, a worker without one). */
export type CanvasFactory = (
  width: number,
  height: number,
) => { canvas: { toDataURL(type: string): string }; context: Canvas2D } | undefined;

export const pageCanvas: CanvasFactory = (width, height) => {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return undefined;
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  return context ? { canvas, context } : undefined;
};

export interface Picture {
  objects: (ObjectLayout & { geometry?: FragmentGeometry })[];
  style: RenderStyle;
}

/** The drawing's objects and style, for a picture of all of it. */
export function pictureOf(
  doc: CdxmlDocument,
  preferences: RenderPreferences = {},
  layout = new DocumentLayout(() => doc),
): Picture {
  return { objects: layout.objects(preferences), style: layout.style(preferences) };
}

function numberOption(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function frame(
  picture: Picture,
  options: PictureOptions,
  defaultScale: number,
): { view: Rect; scale: number; width: number; height: number } {
  const margin = typeof options.margin === 'number' && options.margin >= 0 ? options.margin : DEFAULT_MARGIN;
  const bounds = objectsBounds(picture.objects) ?? { left: 0, top: 0, right: 0, bottom: 0 };
  const view = {
    left: bounds.left - margin,
    top: bounds.top - margin,
    right: bounds.right + margin,
    bottom: bounds.bottom + margin,
  };
  const scale = numberOption(options.scale, defaultScale);
  return { view, scale, width: (view.right - view.left) * scale, height: (view.bottom - view.top) * scale };
}

/** Paints the picture with `view` (points) at the origin, `scale` pixels a point; SVG's view box does this itself. */
function paintPicture(
  painter: Painter,
  picture: Picture,
  view: Rect,
  scale: number | undefined,
  background: string | undefined,
): void {
  painter.save();
  if (scale !== undefined) painter.transform(scale, 0, 0, scale, -view.left * scale, -view.top * scale);
  if (background) painter.fillRect(view, background);
  paintObjects(painter, picture.objects);
  painter.restore();
}

export function svgOfPicture(picture: Picture, options: PictureOptions = {}): string {
  const { view, width, height } = frame(picture, options, 1);
  const painter = new SvgPainter();
  const background =
    options.transparentBackground === false || options.backgroundColor
      ? (options.backgroundColor ?? picture.style.background)
      : undefined;
  // The view box is in points: the painter draws points, and the size gives the scale.
  paintPicture(painter, picture, view, undefined, background);
  return painter.document(view, Math.round(width * 100) / 100, Math.round(height * 100) / 100);
}

/** Base64 PNG of the picture. */
export function pngOfPicture(
  picture: Picture,
  options: PictureOptions = {},
  makeCanvas: CanvasFactory = pageCanvas,
  fit?: { width: number; height: number },
): string {
  const framed = frame(picture, options, 2);
  const view = framed.view;
  let { scale, width, height } = framed;
  if (fit) {
    const natural = { width: view.right - view.left, height: view.bottom - view.top };
    scale = Math.min(2, fit.width / Math.max(natural.width, 1), fit.height / Math.max(natural.height, 1));
    width = natural.width * scale;
    height = natural.height * scale;
  }
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  const made = makeCanvas(w, h);
  if (!made)
    throw new EngineError(EngineErrorCode.NotAvailable, 'A PNG picture needs a canvas, which is not available here.');
  const background = options.transparentBackground ? undefined : (options.backgroundColor ?? picture.style.background);
  paintPicture(new CanvasPainter(made.context), picture, view, scale, background);
  const url = made.canvas.toDataURL('image/png');
  const comma = url.indexOf(',');
  return comma >= 0 ? url.slice(comma + 1) : url;
}

/** Only the items of the selected records: atoms of a structure with the bonds between them, or whole objects. */
export function selectedPicture(picture: Picture, selected: ReadonlySet<number>): Picture {
  const objects: ObjectLayout[] = [];
  for (const object of picture.objects) {
    if (object.id !== undefined && selected.has(object.id)) {
      objects.push(object);
      continue;
    }
    const taken = new Set(selected);
    for (const [id, bond] of object.geometry?.bonds ?? [])
      if (selected.has(bond.begin) && selected.has(bond.end)) taken.add(id);
    const items: DrawItem[] = object.items.filter((item) => item.source !== undefined && taken.has(item.source));
    if (items.length) objects.push({ id: object.id, items, bounds: itemsBounds(items) });
  }
  return { objects, style: picture.style };
}

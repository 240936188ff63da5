// The reference drawings as the editor's canvas shows them, compared with screenshots taken and
// looked at when they were made, and with the SVG painter's picture of the same layout.
import { describe, expect, test } from 'vitest';
import { CurRect, createEngineModule, type SKDocument } from '../../src/index.js';
import { REFERENCE_DRAWINGS } from './drawings.js';

const engine = createEngineModule();
const ZOOM = 2;
const MARGIN = 6;

function documentOf(cdxml: string): SKDocument {
  const document = new engine.SKDocument(engine.ViewType.Normal);
  engine.ReadDocumentAPI.readCDXML(document, cdxml);
  document.setZoomLevel(ZOOM);
  return document;
}

/** The drawn extent with a margin, in points: the SVG picture's view box. */
function viewOf(document: SKDocument): { left: number; top: number; right: number; bottom: number } {
  const svg = engine.WriteDocumentAPI.writeSVG(document, { margin: MARGIN });
  const [left = 0, top = 0, width = 0, height = 0] = (/viewBox="([^"]+)"/.exec(svg)?.[1] ?? '').split(' ').map(Number);
  return { left, top, right: left + width, bottom: top + height };
}

/** Draws the document as the panel does: the port's context moved to the part shown, one renderer per draw. */
function drawOnCanvas(document: SKDocument): HTMLCanvasElement {
  const view = viewOf(document);
  const canvas = window.document.createElement('canvas');
  canvas.width = Math.ceil((view.right - view.left) * ZOOM);
  canvas.height = Math.ceil((view.bottom - view.top) * ZOOM);
  window.document.body.append(canvas);
  const context = canvas.getContext('2d')!;
  const port = new engine.VxWebCanvasPort(undefined, undefined);
  document.setPort(port);
  port.context = context;
  context.save();
  context.translate(-view.left * ZOOM, -view.top * ZOOM);
  const renderer = new engine.DocumentRenderer(document);
  const rect = new CurRect(view.top * ZOOM, view.left * ZOOM, view.bottom * ZOOM, view.right * ZOOM);
  renderer.drawRect(rect);
  port.validate();
  renderer.delete();
  context.restore();
  return canvas;
}

async function imageOf(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

/** The share of pixels whose darkness differs by more than a quarter between two canvases of one size. */
function difference(a: HTMLCanvasElement, b: HTMLCanvasElement): number {
  const da = a.getContext('2d')!.getImageData(0, 0, a.width, a.height).data;
  const db = b.getContext('2d')!.getImageData(0, 0, a.width, a.height).data;
  let differing = 0;
  let inked = 0;
  for (let i = 0; i < da.length; i += 4) {
    const ga = (da[i]! + da[i + 1]! + da[i + 2]!) / 3;
    const gb = (db[i]! + db[i + 1]! + db[i + 2]!) / 3;
    if (ga < 200 || gb < 200) inked++;
    if (Math.abs(ga - gb) > 64) differing++;
  }
  return differing / Math.max(1, inked);
}

describe.each(REFERENCE_DRAWINGS)('%s', (name, make) => {
  test('the canvas shows it as its screenshot does', async () => {
    const canvas = drawOnCanvas(documentOf(make()));
    await expect.element(canvas).toMatchScreenshot(name, {
      comparatorName: 'pixelmatch',
      comparatorOptions: { allowedMismatchedPixelRatio: 0.01 },
    });
    canvas.remove();
  });

  test('the SVG painter draws what the canvas draws', async () => {
    const document = documentOf(make());
    const canvas = drawOnCanvas(document);
    const svg = engine.WriteDocumentAPI.writeSVG(document, {
      scale: ZOOM,
      margin: MARGIN,
      transparentBackground: false,
    });
    const image = await imageOf(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
    const other = window.document.createElement('canvas');
    other.width = canvas.width;
    other.height = canvas.height;
    const context = other.getContext('2d')!;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, other.width, other.height);
    context.drawImage(image, 0, 0);
    expect(difference(canvas, other)).toBeLessThan(0.08);
    canvas.remove();
  });
});

test('writePNG paints through a canvas of the page: a picture of the drawing at the scale asked', async () => {
  const document = documentOf(REFERENCE_DRAWINGS[0]![1]());
  const svg = engine.WriteDocumentAPI.writeSVG(document, {});
  const [, , width = 0, height = 0] = (/viewBox="([^"]+)"/.exec(svg)?.[1] ?? '').split(' ').map(Number);
  const png = engine.WriteDocumentAPI.writePNG(document, { scale: 2 });
  const image = await imageOf(`data:image/png;base64,${png}`);
  expect([image.naturalWidth, image.naturalHeight]).toEqual([Math.ceil(width * 2), Math.ceil(height * 2)]);
  const preview = await imageOf(
    `data:image/png;base64,${engine.WriteDocumentAPI.writePreviewPNG(document, { width: 100, height: 100 })}`,
  );
  expect(Math.max(preview.naturalWidth, preview.naturalHeight)).toBe(100);
});

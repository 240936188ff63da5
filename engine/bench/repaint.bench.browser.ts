// A full-viewport repaint of the editor's canvas over drawings of about 20, 200 and 2,000 atoms,
// fitted to the viewport, as the panel draws it: layouts kept from the first frame.
import { expect, test } from 'vitest';
import { CurRect, createEngineModule } from '../src/index.js';

declare const __BENCH_DATA__: string;

const WIDTH = 1280;
const HEIGHT = 800;
const FRAMES = 200;

test('full-viewport repaint', async () => {
  const drawings = (await (await fetch(`/@fs${__BENCH_DATA__}`)).json()) as Record<
    string,
    { atoms: number; cdxml: string }
  >;
  const engine = createEngineModule();
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  document.body.append(canvas);
  const context = canvas.getContext('2d')!;
  const lines: string[] = [];
  for (const { atoms, cdxml } of Object.values(drawings)) {
    const doc = new engine.SKDocument(engine.ViewType.Normal);
    engine.ReadDocumentAPI.readCDXML(doc, cdxml);
    doc.resize(new engine.DocumentPosterSize(WIDTH * 20, HEIGHT * 20));
    doc.setZoomLevel(1);
    doc.scaleToFitContentInRect(new CurRect(10, 10, HEIGHT - 10, WIDTH - 10));
    const port = new engine.VxWebCanvasPort(undefined, undefined);
    port.context = context;
    doc.setPort(port);
    const rect = new CurRect(0, 0, HEIGHT, WIDTH);
    const draw = () => {
      const renderer = new engine.DocumentRenderer(doc);
      renderer.drawRect(rect);
      renderer.delete();
    };
    const t0 = performance.now();
    draw();
    const first = performance.now() - t0;
    const times: number[] = [];
    for (let i = 0; i < FRAMES; i++) {
      const start = performance.now();
      draw();
      // Reading a pixel waits for the drawing to be done.
      context.getImageData(0, 0, 1, 1);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const median = times[times.length >> 1] ?? 0;
    const goal = atoms >= 150 && atoms <= 250 ? '   (goal at 200 atoms: at most 4 ms)' : '';
    lines.push(
      `${String(atoms).padStart(5)} atoms: first frame ${first.toFixed(1).padStart(6)} ms, repaint median ${median.toFixed(2).padStart(6)} ms, 90th ${times[Math.floor(times.length * 0.9)]!.toFixed(2).padStart(6)} ms${goal}`,
    );
    doc.delete();
  }
  console.log(`Full-viewport repaint, ${WIDTH}×${HEIGHT}, median of ${FRAMES} frames\n${lines.join('\n')}`);
  expect(lines).toHaveLength(3);
});

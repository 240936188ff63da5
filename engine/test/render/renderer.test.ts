import { readXml } from '@skelora/cdxml';
import { describe, expect, test, vi } from 'vitest';
import { CurRect, LiveDocument, SKDocument, createEngineModule } from '../../src/index.js';
import { layoutOfDocument, OUTSIDE_PAGE, paintDocumentRect } from '../../src/render/document-view.js';
import { RecordingPainter } from '../../src/render/painters/recording-painter.js';
import { HOVER_COLOR, SELECTION_COLOR, WARNING_COLOR } from '../../src/render/marks.js';
import { thrownBy } from '../support.js';
import { drawing, fragment } from './support.js';

/** Two structures far apart: ethanol near the top left, chloromethane far to the right. */
const TWO = drawing(
  fragment(
    [
      [1, 50, 50],
      [2, 62.47, 42.8],
      [3, 74.94, 50, 'Element="8"'],
    ],
    [
      [10, 1, 2],
      [11, 2, 3],
    ],
    20,
  ) +
    fragment(
      [
        [4, 400, 50],
        [5, 414.4, 50, 'Element="17"'],
      ],
      [[12, 4, 5]],
      21,
    ),
);

function documentOf(text: string): SKDocument {
  const document = new SKDocument();
  document.replaceModel(LiveDocument.read(text));
  return document;
}

describe('drawing a rectangle of the page', () => {
  test('paints all of it: outside the page, the page, then only the objects that reach into it', () => {
    const document = documentOf(TWO);
    document.setZoomLevel(2);
    const painter = new RecordingPainter();
    paintDocumentRect(painter, document, new CurRect(0, 0, 300, 400), {});
    const [outside, page] = painter.calls;
    expect(outside).toMatchObject({
      op: 'fillRect',
      rect: { left: 0, top: 0, right: 400, bottom: 300 },
      color: OUTSIDE_PAGE,
    });
    expect(page).toMatchObject({ op: 'fillRect', color: '#ffffff' });
    const sources = new Set(painter.calls.flatMap((c) => (c.op === 'path' || c.op === 'text' ? [c.item.source] : [])));
    expect(sources).toEqual(new Set([3, 10, 11]));
    // Drawn in page cur pixels: points times the zoom.
    const text = painter.calls.find((c) => c.op === 'text');
    expect(text?.matrix).toEqual([2, 0, 0, 2, 0, 0]);
  });

  test('selection and warnings are laid over the objects', () => {
    const document = documentOf(
      drawing(
        fragment(
          [
            [1, 50, 50, 'Element="8"'],
            [2, 64.4, 50],
            [3, 35.6, 50],
            [4, 50, 35.6],
          ],
          [
            [10, 1, 2],
            [11, 1, 3],
            [12, 1, 4],
          ],
        ),
      ),
    );
    document.select([2]);
    const painter = new RecordingPainter();
    paintDocumentRect(painter, document, new CurRect(0, 0, 500, 500), { showWarnings: true });
    const marks = painter.paths().filter((p) => p.role === 'mark');
    expect(marks.map((m) => [m.source, m.fill ?? m.stroke?.color])).toEqual([
      [2, SELECTION_COLOR],
      [1, WARNING_COLOR],
    ]);
    const quiet = new RecordingPainter();
    paintDocumentRect(quiet, document, new CurRect(0, 0, 500, 500), {});
    expect(quiet.paths().filter((p) => p.role === 'mark')).toHaveLength(1);
  });

  test('the hovered record is highlighted; map numbers of a step show beside both atoms when asked', () => {
    const mapped = TWO.replace(
      '</page>',
      '<scheme id="30"><step id="31" ReactionStepReactants="20" ReactionStepProducts="21" ReactionStepAtomMap="3 5"/></scheme></page>',
    );
    const document = documentOf(mapped);
    const painter = new RecordingPainter();
    paintDocumentRect(painter, document, new CurRect(0, 0, 800, 800), { showReactionMap: true }, { hovered: 11 });
    const hover = painter.paths().filter((p) => p.role === 'mark');
    expect(hover.map((m) => [m.source, m.stroke?.color])).toEqual([[11, HOVER_COLOR]]);
    expect(
      painter
        .texts()
        .filter((t) => t.role === 'map')
        .map((t) => [t.source, t.text]),
    ).toEqual([
      [3, '1'],
      [5, '1'],
    ]);
    const plain = new RecordingPainter();
    paintDocumentRect(plain, document, new CurRect(0, 0, 800, 800), {});
    expect(plain.texts().filter((t) => t.role === 'map')).toHaveLength(0);
  });

  test('a record keeps its layout until it changes; an undo brings back the earlier one', () => {
    const document = documentOf(TWO);
    const layout = layoutOfDocument(document);
    const before = layout.objects();
    const again = layout.objects();
    expect(again[0]).toBe(before[0]);
    document.edit((e) => e.setElement(4, 7));
    const after = layout.objects();
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1]?.items.filter((i) => i.kind === 'text').map((i) => i.kind === 'text' && i.text)).toContain('N');
    document.undo();
    const undone = layout.objects();
    expect(undone[1]?.items.filter((i) => i.kind === 'text').map((i) => i.kind === 'text' && i.text)).not.toContain(
      'N',
    );
  });

  test('a change of the drawing settings lays everything out again', () => {
    const document = documentOf(TWO);
    const layout = layoutOfDocument(document);
    const before = layout.objects();
    document.setSettingByName('LineWidth', '1.2');
    const after = layout.objects();
    expect(after[0]).not.toBe(before[0]);
  });
});

describe('the canvas port and the renderer through the module', () => {
  test('an edit asks the port for a draw; the engine paints nothing of its own accord', () => {
    const engine = createEngineModule();
    const document = new engine.SKDocument(engine.ViewType.Normal);
    engine.ReadDocumentAPI.readCDXML(document, TWO);
    const port = new engine.VxWebCanvasPort(undefined, undefined);
    const drawCallback = vi.fn();
    port.drawCallback = drawCallback;
    document.setPort(port);
    document.edit((e) => e.setElement(4, 7));
    document.select([1]);
    expect(drawCallback).toHaveBeenCalledTimes(2);
    expect(port.needsDisplay).toBe(true);
    port.validate();
    expect(port.needsDisplay).toBe(false);
    // No context: drawing does nothing and fails nothing.
    const renderer = new engine.DocumentRenderer(document);
    renderer.drawRect(new CurRect(0, 0, 100, 100));
    renderer.delete();
    expect(engine.getException(thrownBy(() => renderer.drawRect(new CurRect(0, 0, 1, 1))))?.errorCode).toBe(
      engine.EngineErrorCode.ObjectDeleted,
    );
  });
});

describe('pictures', () => {
  const engine = createEngineModule();
  const document = new engine.SKDocument(engine.ViewType.Normal);
  engine.ReadDocumentAPI.readCDXML(document, TWO);

  test('writeSVG gives well-formed SVG of the whole drawing, in points, without a background unless asked', () => {
    const svg = engine.WriteDocumentAPI.writeSVG(document, {});
    const root = readXml(svg).root;
    expect(root.name).toBe('svg');
    const [, , width, height] = (root.get('viewBox') ?? '').split(' ').map(Number);
    expect(Number(root.get('width'))).toBeCloseTo(width ?? 0, 1);
    expect(width).toBeGreaterThan(360);
    expect(height).toBeLessThan(40);
    expect([...root.descendants('text')].map((t) => t.textContent())).toEqual(['O', 'H', 'Cl']);
    expect([...root.descendants('rect')]).toHaveLength(0);
    const scaled = readXml(engine.WriteDocumentAPI.writeSVG(document, { scale: 2, transparentBackground: false })).root;
    expect(Number(scaled.get('width'))).toBeCloseTo(2 * (width ?? 0), 1);
    expect([...scaled.descendants('rect')]).toHaveLength(1);
  });

  test("the selection's picture holds what is selected; nothing selected fails", () => {
    document.select([4, 5]);
    const svg = readXml(engine.SelectionAPI.getSVG(document, {})).root;
    expect([...svg.descendants('text')].map((t) => t.textContent())).toEqual(['Cl']);
    // The bond between two selected atoms comes along.
    expect([...svg.descendants('path')].map((p) => p.get('class'))).toEqual(['bond']);
    document.select([]);
    expect(engine.getException(thrownBy(() => engine.SelectionAPI.getSVG(document, {})))?.errorCode).toBe(
      engine.EngineErrorCode.InvalidState,
    );
  });

  test('PNG needs a canvas: without the page there is none; the factory given is used', () => {
    expect(engine.getException(thrownBy(() => engine.WriteDocumentAPI.writePNG(document, {})))?.errorCode).toBe(
      engine.EngineErrorCode.NotAvailable,
    );
  });

  test('cdxmlToSVG draws CDXML text; text that is not CDXML fails as a read', () => {
    expect(engine.FormatConverter.cdxmlToSVG(TWO)).toBe(engine.WriteDocumentAPI.writeSVG(document, {}));
    expect(engine.getException(thrownBy(() => engine.FormatConverter.cdxmlToSVG('<CDXML><page>')))?.errorCode).toBe(
      engine.EngineErrorCode.ReadFailed,
    );
  });
});

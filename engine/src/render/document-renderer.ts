// The renderer the panel makes for each draw: it paints a rectangle of the document onto the
// context its port holds.
import type { CurRect } from '../document/geometry.js';
import type { SKDocument } from '../document/sk-document.js';
import { EngineObject } from '../module/lifecycle.js';
import { paintDocumentRect } from './document-view.js';
import { CanvasPainter } from './painters/canvas-painter.js';
import { VxWebCanvasPort } from './port.js';
import type { RenderPreferences } from './style.js';

export class DocumentRenderer extends EngineObject {
  constructor(
    private readonly document: SKDocument,
    private readonly preferences: () => RenderPreferences = () => ({}),
  ) {
    super();
  }

  /** Paints the whole rectangle (cur pixels of the page) onto the port's context; without one, nothing. */
  drawRect(rect: CurRect): void {
    this.assertLive();
    const port = this.document.getPort();
    if (!(port instanceof VxWebCanvasPort) || !port.context) return;
    const painter = new CanvasPainter(port.context, () => port.invalidate());
    paintDocumentRect(painter, this.document, rect, this.preferences(), { hovered: port.hoveredId });
  }
}

/** The renderer class of one engine module, reading that module's preferences at each draw. */
export function rendererWithPreferences(preferences: () => RenderPreferences): typeof DocumentRenderer {
  return class extends DocumentRenderer {
    constructor(document: SKDocument) {
      super(document, preferences);
    }
  };
}

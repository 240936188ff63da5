// The canvas port the editor's panel lends the engine: where the document is drawn, and how the
// engine asks for a redraw. The engine never paints by itself.
import { EngineObject } from '../module/lifecycle.js';

/** What the panel gives the engine to draw with. */
export type DrawCallback = (rect?: unknown) => void;

export class VxWebCanvasPort extends EngineObject {
  /** The 2D context to draw on, already transformed to page cur pixels by the panel. */
  context: CanvasRenderingContext2D | null = null;
  drawCallback: DrawCallback | null = null;
  /** The tooltip model the engine fills. */
  canvasTooltipContent: unknown = null;
  /** The record under the pointer, highlighted while it rests there. */
  hoveredId: number | undefined = undefined;
  private page: unknown = null;
  private invalid = false;

  constructor(_first?: unknown, _second?: unknown) {
    super();
  }

  setPage(page: unknown): void {
    this.page = page;
  }

  getPage(): unknown {
    return this.page;
  }

  /** Marks the port as needing a draw and asks the panel for one; nothing is drawn here. */
  invalidate(rect?: unknown): void {
    this.invalid = true;
    this.drawCallback?.(rect);
  }

  /** Called by the panel once it has drawn. */
  validate(): void {
    this.invalid = false;
  }

  get needsDisplay(): boolean {
    return this.invalid;
  }

  setHovered(id: number | undefined): void {
    if (this.hoveredId === id) return;
    this.hoveredId = id;
    this.invalidate();
  }
}

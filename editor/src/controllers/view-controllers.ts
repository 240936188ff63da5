// Controllers that pass requests to the view bound to them: the event panel over the canvas,
// the text editor and the tool bar. Requests before a view binds have no visible effect.
import { UrlUtils } from '../loader/url-utils.js';

/** Engine cursor ids that ship a cursor file "bin<id>.cur" in the editor's "cursors/" folder. */
const CURSOR_FILE_RANGES: readonly (readonly [number, number])[] = [
  [2, 2],
  [128, 130],
  [132, 136],
  [200, 203],
  [205, 206],
  [208, 209],
  [211, 211],
  [259, 268],
  [273, 278],
  [300, 307],
  [311, 323],
];

export function hasCursorFile(id: number): boolean {
  return CURSOR_FILE_RANGES.some(([first, last]) => id >= first && id <= last);
}

/** The CSS cursor for an engine cursor id: its file, else the page's default pointer. */
export function cursorFor(id: number, basePath: string = UrlUtils.basePath): string {
  return hasCursorFile(id) ? `url("${UrlUtils.join(basePath, 'cursors', `bin${id}.cur`)}"), default` : 'default';
}

export class EventPanelController {
  private element: HTMLElement | null = null;
  private cursor = 'default';
  private cursorVisible = true;

  bind(element: HTMLElement | null): void {
    this.element = element;
    this.applyCursor();
  }

  focus(): void {
    this.element?.focus({ preventScroll: true });
  }

  setCursorVisible(visible: boolean): void {
    this.cursorVisible = visible;
    this.applyCursor();
  }

  setCursorByID(id: number): void {
    this.cursor = cursorFor(id);
    this.applyCursor();
  }

  private applyCursor(): void {
    if (this.element) this.element.style.cursor = this.cursorVisible ? this.cursor : 'none';
  }
}

/** What the editor asks of its rich text editor (the text-object editor binds itself). */
export interface BoundTextEditor {
  readonly isEditing: boolean;
  dismiss(): void;
  updatePositionForDynamicPage(): void;
  readonly container?: HTMLElement | null;
}

/** A controller of one view, which binds itself when it mounts. */
class ViewBinding<View> {
  protected view: View | null = null;

  bind(view: View | null): void {
    this.view = view;
  }
}

export class TextEditorController extends ViewBinding<BoundTextEditor> {
  getTextEditor(): BoundTextEditor | null {
    return this.view;
  }
}

/** What the editor asks of its tool bar. */
export interface BoundToolbar {
  readonly minWidth: number;
  updateLayout?(width: number, height: number): void;
}

export class ToolbarController extends ViewBinding<BoundToolbar> {
  getToolbarContainer(): BoundToolbar | null {
    return this.view;
  }

  updateLayout(width: number, height: number): void {
    this.view?.updateLayout?.(width, height);
  }
}

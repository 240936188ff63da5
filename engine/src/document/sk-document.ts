// One shown document: the live model, its journal, view scale and page, selection and the
// notifications the editor listens to.
import { contentBounds, parseRect, formatRect, type Rect, type XmlElement } from '@skelora/cdxml';
import { DocumentEditor } from '../edit/operations.js';
import { EngineError, EngineErrorCode } from '../module/errors.js';
import { EngineObject } from '../module/lifecycle.js';
import { LiveDocument } from '../model/live-document.js';
import { withAttribute } from '../model/patch.js';
import { UndoJournal } from '../undo/journal.js';
import type { CurPoint, DocumentPosterSize } from './geometry.js';
import { CurRect, EMPTY_BOUNDS, INTERN_UNITS_PER_POINT, ViewScale, type ContentBounds } from './geometry.js';
import { readSetting, settingText } from './settings.js';
import { ERROR_PREFERENCES, chemicalErrors, type ChemicalError } from '../chemistry/checks.js';
import { Preferences } from '../services/preferences.js';
import type { ToolbarModel } from '../toolbar/toolbar-model.js';

const DEFAULT_PREFERENCES = new Preferences();

export const ViewType = { Normal: 0 } as const;
export type ViewType = (typeof ViewType)[keyof typeof ViewType];

export type NotificationName =
  | 'ContentChanged'
  | 'ScaleChanged'
  | 'SizeChanged'
  | 'SelectionChanged'
  | 'ActiveResidueChanged'
  | 'ActiveToolbarToolChanged';

export type NotificationHandler = (notification: { data: unknown }) => void;

/** A page without a box of its own is one sheet of US letter in points, as the templates have. */
const SHEET_WIDTH = 540;
const SHEET_HEIGHT = 720;

function invalidatePort(port: unknown): void {
  const invalidate = (port as { invalidate?: unknown } | null)?.invalidate;
  if (typeof invalidate === 'function') (invalidate as () => void).call(port);
}

export class MainPage {
  constructor(
    /** The page in points. */
    private readonly box: Rect,
    readonly scale: ViewScale,
  ) {}
  /** The page in cur pixels, relative to itself. */
  get curRect(): CurRect {
    const width = (this.box.right - this.box.left) * this.scale.zoom;
    const height = (this.box.bottom - this.box.top) * this.scale.zoom;
    return new CurRect(0, 0, height, width);
  }
  /** The page in intern units. */
  get internRect(): CurRect {
    const u = INTERN_UNITS_PER_POINT;
    return new CurRect(this.box.top * u, this.box.left * u, this.box.bottom * u, this.box.right * u);
  }
  delete(): void {}
}

export class SKDocument extends EngineObject {
  private static active: SKDocument | null = null;

  private liveModel: LiveDocument = LiveDocument.blank();
  private undoJournal = new UndoJournal(this.liveModel);
  private documentEditor = new DocumentEditor(this.liveModel, this.undoJournal);
  private zoom = 1;
  private readonly handlers = new Map<NotificationName, NotificationHandler>();
  private readonly idleTasks: (() => void)[] = [];
  private readonly selection = new Set<number>();
  private port: unknown = null;
  private boundsCache: { model: LiveDocument; version: number; bounds: Rect | undefined } | null = null;
  private errorsCache: { model: LiveDocument; version: number; shown: string; errors: ChemicalError[] } | null = null;
  /** The command of the chosen tool. */
  activeTool = 'chooseSelectionTool_Marquee';
  /** The toolbar the editor gave the document; it names the tool a chosen command belongs to. */
  toolbarModel: ToolbarModel | null = null;
  /** Drawing tools keep new bonds at the style's length and at multiples of 15°. */
  fixedBondLengths = true;
  fixedBondAngles = true;

  constructor(readonly viewType: ViewType = ViewType.Normal) {
    super();
  }

  static setActiveDocument(document: SKDocument | null): void {
    SKDocument.active = document && !document.isDeleted() ? document : null;
  }

  static activeDocument(): SKDocument | null {
    return SKDocument.active && !SKDocument.active.isDeleted() ? SKDocument.active : null;
  }

  get model(): LiveDocument {
    this.assertLive();
    return this.liveModel;
  }

  get journal(): UndoJournal {
    this.assertLive();
    return this.undoJournal;
  }

  /** The editing operations, each one undo step that announces the change. */
  get editor(): DocumentEditor {
    this.assertLive();
    return this.documentEditor;
  }

  /** Puts a newly read drawing in place: no undo step, the journal starts afresh. */
  replaceModel(model: LiveDocument): void {
    this.assertLive();
    this.liveModel = model;
    this.undoJournal = new UndoJournal(model);
    this.documentEditor = new DocumentEditor(model, this.undoJournal);
    this.selection.clear();
    this.notify('ContentChanged', null);
  }

  // ---- notifications

  setNotificationHandler(name: NotificationName, handler: NotificationHandler | null): void {
    if (handler) this.handlers.set(name, handler);
    else this.handlers.delete(name);
  }

  notify(name: NotificationName, data: unknown): void {
    this.handlers.get(name)?.({ data });
    // What is drawn changed: the port asks the panel for a draw; nothing is painted here.
    if (name !== 'ActiveToolbarToolChanged' && name !== 'ActiveResidueChanged') invalidatePort(this.port);
  }

  /** Runs an edit of the model as one step (or as part of the step of `performWithUndoModified`). */
  edit<T>(action: (editor: DocumentEditor) => T): T {
    this.assertLive();
    const version = this.liveModel.version;
    let result: T | undefined;
    // One step for the whole action: the operations inside join it, and a failure undoes them all.
    this.undoJournal.edit('edit', () => {
      result = action(this.documentEditor);
    });
    if (this.liveModel.version !== version) this.notify('ContentChanged', null);
    return result as T;
  }

  undo(): boolean {
    return this.announcing(() => this.journal.undo());
  }

  redo(): boolean {
    return this.announcing(() => this.journal.redo());
  }

  performWithUndoDisabled<T>(action: () => T): T {
    return this.journal.performWithUndoDisabled(action);
  }

  performWithUndoModified<T>(action: () => T): T {
    return this.journal.performWithUndoModified(action);
  }

  markClean(): void {
    this.journal.markClean();
  }

  isClean(): boolean {
    return this.journal.isClean();
  }

  // ---- idle tasks

  addIdleTask(task: () => void): void {
    this.idleTasks.push(task);
  }

  doAllIdleTasks(): void {
    this.assertLive();
    while (this.idleTasks.length > 0) this.idleTasks.shift()?.();
  }

  // ---- view: port, page, zoom

  setPort(port: unknown): void {
    this.port = port;
  }

  getPort(): unknown {
    return this.port;
  }

  getZoomLevel(): number {
    return this.zoom;
  }

  /** Zooming changes the view only: no undo step, no content change. */
  setZoomLevel(zoom: number): void {
    this.assertLive();
    if (!Number.isFinite(zoom) || zoom <= 0) {
      throw new EngineError(EngineErrorCode.InvalidArgument, `The zoom ${zoom} is not above zero.`);
    }
    if (zoom === this.zoom) return;
    this.zoom = zoom;
    this.notify('ScaleChanged', { zoom });
  }

  getMainPage(): MainPage {
    return new MainPage(this.pageBox(), new ViewScale(this.zoom));
  }

  getMutableMainPage(): MainPage {
    return this.getMainPage();
  }

  /** Sets the page (poster) size, given in intern units; never an undo step. */
  resize(size: DocumentPosterSize): void {
    this.assertLive();
    if (!(size.width > 0 && size.height > 0)) {
      throw new EngineError(EngineErrorCode.InvalidArgument, 'A page needs a width and a height above zero.');
    }
    const root = this.liveModel.root;
    const hadPage = root.firstElement('page') !== undefined;
    const page = this.liveModel.cdxml.ensurePage().element;
    // A page made here is part of the drawing from now on, never of an undo step.
    if (!hadPage)
      this.liveModel.noteApplied({ kind: 'insert', parent: root, index: root.children.indexOf(page), child: page });
    const box = this.pageBox();
    const next: Rect = {
      left: box.left,
      top: box.top,
      right: box.left + size.width / INTERN_UNITS_PER_POINT,
      bottom: box.top + size.height / INTERN_UNITS_PER_POINT,
    };
    const text = formatRect(next);
    if (page.get('BoundingBox') === text) return;
    this.performWithUndoDisabled(() =>
      this.journal.edit('resize', (tx) =>
        tx.apply({ kind: 'attributes', element: page, attributes: withAttribute(page, 'BoundingBox', text) }),
      ),
    );
    this.notify('SizeChanged', { width: size.width, height: size.height });
  }

  /** The content's box in cur pixels, relative to the page. */
  contentBounds(): ContentBounds {
    const bounds = this.contentBoundsInPoints();
    if (!bounds) return { ...EMPTY_BOUNDS };
    const page = this.pageBox();
    const z = this.zoom;
    const left = (bounds.left - page.left) * z;
    const top = (bounds.top - page.top) * z;
    const right = (bounds.right - page.left) * z;
    const bottom = (bounds.bottom - page.top) * z;
    return { left, top, right, bottom, width: right - left, height: bottom - top };
  }

  /** Moves every object by a distance in cur pixels. */
  moveObjects(by: CurPoint): void {
    const ids = this.topLevelIds();
    if (ids.length === 0 || (by.x === 0 && by.y === 0)) return;
    this.edit((e) => e.move(ids, by.x / this.zoom, by.y / this.zoom));
  }

  /** Scales the content so it fills the rectangle (cur pixels), its top left at the rectangle's. */
  scaleToFitContentInRect(rect: CurRect): void {
    this.fitContent(rect, false);
  }

  /** As `scaleToFitContentInRect`, but content that already fits keeps its size. */
  shrinkToFitContentInRect(rect: CurRect): void {
    this.fitContent(rect, true);
  }

  /** Zooms so the whole page fits the rectangle. */
  scaleToFitPageInRect(rect: CurRect): void {
    const box = this.pageBox();
    const width = box.right - box.left;
    const height = box.bottom - box.top;
    if (!(rect.width > 0 && rect.height > 0 && width > 0 && height > 0)) return;
    this.setZoomLevel(Math.min(rect.width / width, rect.height / height));
  }

  // ---- selection

  select(ids: Iterable<number>): void {
    this.selection.clear();
    for (const id of ids) if (this.model.elementById(id)) this.selection.add(id);
    this.notify('SelectionChanged', null);
  }

  selectedIds(): number[] {
    return [...this.selection].filter((id) => this.model.elementById(id));
  }

  topLevelIds(): number[] {
    return this.model.cdxml.pages.flatMap((page) =>
      [...page.element.elements()].map((e) => Number(e.get('id'))).filter((id) => Number.isSafeInteger(id) && id > 0),
    );
  }

  // ---- chemistry warnings

  /** An engine preference; the module's documents read the module's. */
  protected preference(key: string): number | undefined {
    return DEFAULT_PREFERENCES.get(key);
  }

  /** Stereocentres without a configuration drawn; the module's documents ask the toolkit. */
  protected undefinedStereoAtoms(_fragment: XmlElement): XmlElement[] {
    return [];
  }

  /** The chemistry warnings the preferences show, worked out again only when the drawing changed. */
  processErrors(): ChemicalError[] {
    const model = this.model;
    const shown = Object.values(ERROR_PREFERENCES)
      .map((key) => this.preference(key) ?? 0)
      .join();
    const cached = this.errorsCache;
    if (cached && cached.model === model && cached.version === model.version && cached.shown === shown) {
      return cached.errors.map((e) => ({ ...e }));
    }
    const errors = chemicalErrors(
      model,
      (key) => this.preference(key),
      (fragment) => this.undefinedStereoAtoms(fragment),
    );
    this.errorsCache = { model, version: model.version, shown, errors };
    return errors.map((e) => ({ ...e }));
  }

  // ---- settings

  /** A document setting by datum id; lengths in intern units. */
  getSetting(id: number): number {
    const value = readSetting(this.model.root, id);
    if (value === undefined) throw new EngineError(EngineErrorCode.InvalidArgument, `There is no setting ${id}.`);
    return value;
  }

  setSetting(id: number, value: number): void {
    const stored = settingText(id, value);
    if (!stored) throw new EngineError(EngineErrorCode.InvalidArgument, `There is no setting ${id}.`);
    this.setSettingByName(stored.attribute, stored.text);
  }

  /** A document setting by its CDXML attribute name, as text; undefined when the document has none. */
  getSettingByName(name: string): string | undefined {
    return this.model.root.get(name);
  }

  setSettingByName(name: string, value: string | undefined): void {
    const root = this.model.root;
    if (root.get(name) === value) return;
    this.edit(() =>
      this.journal.edit('setting', (tx) =>
        tx.apply({ kind: 'attributes', element: root, attributes: withAttribute(root, name, value) }),
      ),
    );
  }

  protected override onDelete(): void {
    if (SKDocument.active === this) SKDocument.active = null;
    this.handlers.clear();
    this.idleTasks.length = 0;
  }

  private announcing(action: () => boolean): boolean {
    const done = action();
    if (done) this.notify('ContentChanged', null);
    return done;
  }

  private fitContent(rect: CurRect, shrinkOnly: boolean): void {
    const bounds = this.contentBounds();
    if (!(bounds.width > 0 && bounds.height > 0 && rect.width >= 0 && rect.height >= 0)) return;
    let factor = Math.min(rect.width / bounds.width, rect.height / bounds.height);
    if (shrinkOnly) factor = Math.min(factor, 1);
    const page = this.pageBox();
    const z = this.zoom;
    const about = { x: page.left + bounds.left / z, y: page.top + bounds.top / z };
    const ids = this.topLevelIds();
    this.edit((e) => {
      if (factor !== 1) e.scale(ids, factor, about);
      const dx = (rect.left - bounds.left) / z;
      const dy = (rect.top - bounds.top) / z;
      if (!shrinkOnly && (dx !== 0 || dy !== 0)) e.move(ids, dx, dy);
    });
  }

  /** The canvas asks at every frame: kept until the model changes. */
  private contentBoundsInPoints(): Rect | undefined {
    const model = this.model;
    const cached = this.boundsCache;
    if (cached && cached.model === model && cached.version === model.version) return cached.bounds;
    const bounds = contentBounds(model.cdxml);
    this.boundsCache = { model, version: model.version, bounds };
    return bounds;
  }

  private pageBox(): Rect {
    const page = this.model.cdxml.pages[0];
    const box = page && parseRect(page.element.get('BoundingBox'));
    if (box && box.right > box.left && box.bottom > box.top) return box;
    const across = page?.widthPages ?? 1;
    const down = page?.heightPages ?? 1;
    return { left: 0, top: 0, right: SHEET_WIDTH * across, bottom: SHEET_HEIGHT * down };
  }
}

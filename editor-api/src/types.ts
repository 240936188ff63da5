// The editor's page interface: what a host (the editor wrapper, the page application) and the
// editor itself agree on. Types only; the editor implements them.

/** The editor's configuration record, merged by the editor over its own defaults. */
export interface EditorConfiguration {
  /** The tool layout; absent gives the editor's default layout. */
  layout?: unknown;
  properties?: EditorProperties;
  /** A flag is on only when listed as enabled and not as disabled. */
  features?: { enabled?: readonly string[]; disabled?: readonly string[] };
  readonly [key: string]: unknown;
}

export interface EditorProperties {
  /** Address of the chemistry web service; the empty text for none. */
  chemService?: string;
  /** The document style by name, for example "ACS Document 1996". */
  styleSheet?: string;
  readonly [key: string]: unknown;
}

/** What a host hands to `attach`. */
export interface EditorAttachOptions {
  config: EditorConfiguration;
  /** The host element, already in the page; the editor puts its own container inside it. */
  element: HTMLElement;
  preservePageInfo: boolean;
  /**
   * Called exactly once with the ready editor; a failed attach never calls it, so a host gives up after
   * a time of its own and disposes an editor that arrives after that.
   */
  callback: (editor: SkeloraWeb) => void;
}

/**
 * The engine commands hosts run through `getCommandWithName`. "clear" deletes the selection as one
 * undoable step; it is not the editor's `clear()`, which empties the whole document.
 */
export type EngineCommandName = 'undo' | 'redo' | 'selectAll' | 'invertSelection' | 'clear';

/** A command of the editor, by its engine command name. */
export interface EditorCommand {
  readonly name: string;
  /** Read from the engine at each access. */
  readonly isEnabled: boolean;
  readonly isChecked: boolean;
  /** Runs the command; an engine failure is shown by the editor and `execute` returns normally. */
  execute(callback?: () => void): void;
}

export interface ZoomLimits {
  minimumZoomPercent?: number;
  maximumZoomPercent?: number;
}

/** The change data handed to the content-changed handler. */
export type ContentChangeData = unknown;

/** The editor object that `attach` hands to its callback. */
export interface SkeloraWeb {
  /** Unmounts the editor and removes its container; a second call does nothing. */
  dispose(): void;
  /** The command of an engine command name, or null when the engine knows none of that name. */
  getCommandWithName(name: string): EditorCommand | null;
  /** @deprecated The one content-changed handler; a later call replaces it. */
  setContentChangedHandler(handler: (data: ContentChangeData) => void): void;
  /** @deprecated The whole document as CDXML text. */
  getCDXML(): string;
  /** @deprecated Replaces the document, muted, and marks it clean. */
  loadCDXML(cdxml: string): void;
  zoomToContainer(limits: ZoomLimits): void;
  markAsSaved(): void;
  /** @deprecated Empties the document without an undo step. */
  clear(): void;
}

/** The editor manager; hosts use only `attach`. */
export interface SkeloraWebManager {
  attach(options: EditorAttachOptions): void;
}

/** The page-global namespace object the editor's loader sets. */
export interface NorvaneNotavoNamespace {
  SkeloraWebManager: SkeloraWebManager;
}
